/*
 * Builds a seller's sales link, splits it for display, and draws it with buttons to share or copy
 * it. The page hands the finished link to the component, which derives the two displayed parts
 * from it and draws nothing while it is empty. Both buttons hold one busy flag while their call is
 * pending, and then tell the outcome in a toast where there is something to say.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Feedback } from '../core/feedback';
import { copyText, shareLink } from '../core/share';
import { seg } from '../core/api';
import { asText } from '../core/models';

/** The seller's personal sales link: the backend's base address (or this page's origin), /APV/ and the code. */
export function salesLink(baseUrl: string, origin: string, code: unknown): string {
  const text = asText(code);
  // No code gives no link at all, rather than an address ending in /APV/. The base is expected
  // without a closing slash, since one is written here.
  return text === '' ? '' : `${baseUrl || origin}/APV/${seg(text)}`;
}


/** A sales link split where it may wrap: the address up to /APV/ wraps anywhere, the code never. */
export function linkParts(link: string): { base: string; code: string } {
  // The last match counts, so a base address that itself holds /APV/ is still cut just before the
  // code.
  const at = link.lastIndexOf('/APV/');
  return at < 0 ? { base: link, code: '' } : { base: link.slice(0, at + 5), code: link.slice(at + 5) };
}

export const COPIADO = 'Link copiado. Pégalo donde quieras compartirlo.';
export const SIN_COPIAR = 'No se pudo copiar el link: mantenlo presionado para copiarlo.';

/** The seller's sales link, shown whole, with buttons that copy it and share it. */
@Component({
  selector: 'app-sales-link',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  styles: `
    .link { font-size: 1.1em; font-weight: 600; user-select: text; margin: 0 0 8px; }
    .base { overflow-wrap: anywhere; }
    .code { white-space: nowrap; }
    .acciones { display: flex; gap: 8px; flex-wrap: wrap; }
  `,
  template: `
    @if (link()) {
      <p class="link sales-link"><span class="base">{{ parts().base }}</span><wbr /><span class="code">{{ parts().code }}</span></p>
      <div class="acciones">
        <ion-button class="compartir" size="small" [disabled]="busy()" (click)="compartir()">
          <ion-icon slot="start" name="share-social-outline" aria-hidden="true" /> Compartir
        </ion-button>
        <ion-button class="copiar" size="small" fill="outline" [disabled]="busy()" (click)="copiar()">
          <ion-icon slot="start" name="copy-outline" aria-hidden="true" /> Copiar
        </ion-button>
      </div>
    }
  `,
})
export class SalesLink {
  private readonly feedback = inject(Feedback);
  readonly link = input('');
  protected readonly parts = computed(() => linkParts(this.link()));
  readonly busy = signal(false);

  async compartir(): Promise<void> {
    // Stops a second tap that lands before the buttons are redrawn as disabled.
    if (this.busy()) return;
    this.busy.set(true);
    const outcome = await shareLink(this.link(), 'Viaja conmigo', 'Regístrate con mi link y elige tu viaje:');
    this.busy.set(false);
    // A link that was shared, or a sheet that was closed, gets no toast.
    if (outcome === 'copied') void this.feedback.toast(COPIADO, 'success');
    if (outcome === 'failed') void this.feedback.toast(SIN_COPIAR, 'warning', 3000);
  }

  async copiar(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    const ok = await copyText(this.link());
    this.busy.set(false);
    void this.feedback.toast(ok ? COPIADO : SIN_COPIAR, ok ? 'success' : 'warning', ok ? 2000 : 3000);
  }
}
