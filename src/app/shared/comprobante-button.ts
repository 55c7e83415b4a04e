import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { apiPath } from '../core/api';
import { APP_CONFIG } from '../core/config';
import { Feedback } from '../core/feedback';
import { FileDownloads } from '../core/files';
import { asText } from '../core/models';
import { sameCode } from '../core/roles';

export const COMPROBANTE_FALLIDO = 'No se pudo descargar el comprobante.';
const VALIDADO = 4;

/** The address of a payment's receipt (a PDF), served by the backend to its payer and administrators. */
export function comprobanteUrl(baseUrl: string, idPago: unknown): string {
  return baseUrl + apiPath('/public/api/comprobanteAPI/', idPago);
}

/**
 * " Descargar comprobante " of a validated payment that has a folio: downloads its receipt as
 * `comprobante-<folio>.pdf`. Without a folio, or for a payment not validated, nothing is shown.
 */
@Component({
  selector: 'app-comprobante-button',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    @if (shown()) {
      <ion-button class="comprobante" size="small" fill="outline" [color]="color()" [disabled]="busy()" (click)="descargar($event)"> Descargar comprobante </ion-button>
    }
  `,
})
export class ComprobanteButton {
  private readonly files = inject(FileDownloads);
  private readonly feedback = inject(Feedback);
  private readonly baseUrl = inject(APP_CONFIG).baseUrl;

  readonly idPago = input<unknown>();
  readonly folio = input<unknown>();
  readonly estatus = input<unknown>();
  /** The button's colour: the default suits a light background; "light" suits a dark card. */
  readonly color = input('primary');

  protected readonly busy = signal(false);
  protected readonly shown = computed(
    () => asText(this.folio()).trim() !== '' && asText(this.idPago()).trim() !== '' && sameCode(this.estatus(), VALIDADO),
  );

  /** One download at a time; the row or card around the button is not opened by the tap. */
  async descargar(event?: Event): Promise<void> {
    event?.stopPropagation();
    if (this.busy() || !this.shown()) return;
    this.busy.set(true);
    try {
      const folio = asText(this.folio()).trim();
      await this.files.downloadFile(comprobanteUrl(this.baseUrl, this.idPago()), `comprobante-${folio}.pdf`, 'application/pdf');
    } catch (error) {
      console.error('descarga de comprobante', error instanceof Error ? error.message : '');
      await this.feedback.alert(undefined, COMPROBANTE_FALLIDO);
    } finally {
      this.busy.set(false);
    }
  }
}
