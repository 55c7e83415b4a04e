import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ensureIonic } from './ionic';
import { asText, Envelope } from './models';

export const CONNECTION_ERROR = 'Error de conexión con el servidor';

/** True when a write envelope reports success: `success` exactly the number 1. */
export function envelopeOk(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as Envelope).success === 1;
}

/** Text of a write envelope as the back office shows it. */
export function envelopeMessage(answer: unknown): string {
  const respuesta = asText((answer as Envelope | null)?.respuesta);
  return envelopeOk(answer) ? respuesta : 'Error: ' + respuesta;
}

/** The `respuesta` a failed request carried in its body, if the backend sent one. */
export function failureMessage(error: unknown): string {
  const body = (error as { error?: unknown } | null)?.error;
  if (body && typeof body === 'object') return asText((body as Envelope).respuesta);
  return '';
}

/** The class of an alert's button that removes something for good (global styles colour it). */
export const IRREVERSIBLE = 'alert-button-irreversible';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Toasts and alerts shared by every screen. Each method resolves when the user can go on. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  constructor() {
    // A notice on the landing comes before Ionic has been set up by any screen.
    ensureIonic();
  }

  /** Shows a toast and resolves when it has closed. */
  async toast(message: string, color: string, duration = 2000, position: ToastPosition = 'bottom'): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration, position });
    await toast.present();
    await toast.onDidDismiss();
  }

  /** Shows a toast and resolves as soon as it is on screen (it closes by itself later). */
  async notice(message: string, color: string, duration = 3000, position: ToastPosition = 'bottom'): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration, position });
    await toast.present();
  }

  /** The outcome of a back-office write: success colour for `success` 1, danger otherwise. */
  writeResult(answer: unknown, position: ToastPosition = 'bottom'): Promise<void> {
    return this.toast(envelopeMessage(answer), envelopeOk(answer) ? 'success' : 'danger', 2000, position);
  }

  /** A blocking alert with one "OK" button; resolves when it is dismissed. */
  async alert(header: string | undefined, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * Asks before an irreversible step: resolves true only when the user picks `accept`
   * (closing the alert or "Cancelar" resolves false). A step that removes something shows
   * `accept` in the danger colour; `tone` 'plain' keeps the usual colour for one that records.
   */
  async confirm(message: string, accept = 'Eliminar', header?: string, tone: 'danger' | 'plain' = 'danger'): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        tone === 'danger' ? { text: accept, role: 'confirm', cssClass: IRREVERSIBLE } : { text: accept, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * Asks before a step that needs a reason, with the reason typed in the same alert: it stays open
   * (adding `missing` to its message) while the reason is empty. Resolves the trimmed reason, or
   * null when the user gave up.
   */
  async reason(o: { header: string; message: string; accept: string; label: string; missing: string; back?: string }): Promise<string | null> {
    let motivo: string | null = null;
    const alert = await this.alerts.create({
      header: o.header,
      message: o.message,
      inputs: [{ name: 'motivo', type: 'textarea', placeholder: o.label, attributes: { maxlength: 500, 'aria-label': o.label } }],
      buttons: [
        { text: o.back ?? 'Volver', role: 'cancel' },
        {
          text: o.accept,
          role: 'confirm',
          handler: (data: { motivo?: unknown } | undefined) => {
            const texto = typeof data?.motivo === 'string' ? data.motivo.trim() : '';
            if (!texto) {
              alert.message = `${o.message} ${o.missing}`;
              return false;
            }
            motivo = texto;
            return true;
          },
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? motivo : null;
  }

  /** The alert shown when a back-office request fails. */
  connectionError(): Promise<void> {
    return this.alert(undefined, CONNECTION_ERROR);
  }
}
