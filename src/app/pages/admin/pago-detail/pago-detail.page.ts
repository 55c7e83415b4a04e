import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { of } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { TextPipe } from '../../../core/answers';
import { metodoPago, PAGO_CHIP, render } from '../../../core/codes';
import { APP_CONFIG } from '../../../core/config';
import { envelopeMessage, envelopeOk, Feedback } from '../../../core/feedback';
import { contentTypeOf, FileDownloads, safeFileName } from '../../../core/files';
import { imageUrl } from '../../../core/images';
import { asRecord, asText, Id, Numeric, Pago } from '../../../core/models';
import { read, write } from '../../../core/resource';
import { PagosService } from '../../../services/pagos.service';
import { ComprobanteButton } from '../../../shared/comprobante-button';
import { Evidencia } from './evidencia';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** A payment as its detail reads it; the reference backend adds the account paid into and the kind of movement. */
export interface PagoDetalle extends Pago {
  banco?: string;
  /** What the traveller typed with the evidence, or the office's reference of a payment received there. */
  referencia?: string;
  tipoMovimiento?: string;
  /** The receipt's folio of a validated payment, where the backend has issued one. */
  folio?: Numeric;
  /** A payment received at the office: how it was paid and the day it came in ("yyyy-MM-dd"). */
  metodo?: string;
  recibidoEl?: string;
  /** The verdict's envelope, on the answer to a validation or invalidation. */
  success?: Id;
  respuesta?: string;
}

export const ACCION_FALLIDA = 'No se pudo obtener la evidencia. Inténtalo de nuevo.';
export const FALTA_MOTIVO = 'Indica el motivo para el viajero.';
const VEREDICTOS = { validar: 'Pago validado.', invalidar: 'Pago invalidado.' } as const;

/** Whether a verdict's answer carries the payment (an id), rather than only a message or nothing. */
function traePago(answer: unknown): boolean {
  return asText(asRecord<Pago>(answer).id) !== '';
}

/**
 * One reported payment: status, amount, concept, reporter, where and how it was paid where the
 * backend says so, its evidence file, and the verdict buttons. A verdict tells its outcome and
 * shows the payment as the backend answers it (read anew when the answer carries none).
 */
@Component({
  selector: 'app-pago-detail',
  imports: [
    ScreenHeader,
    LargeTitle,
    TextPipe,
    ComprobanteButton,
    Evidencia,
    IonContent,
    IonChip,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
    IonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .estatus { display: flex; align-items: center; gap: 8px; padding: 0 16px; }
    .veredicto ion-button { width: 100%; }
    .datos h3 { font-size: 0.9em; margin: 0; color: var(--ion-color-medium); }
    .datos p { margin: 2px 0 8px; overflow-wrap: anywhere; }
    .evidencia { display: block; padding: 0 16px; }
    .oficina { padding: 0 16px; }
  `,
  template: `
    <ion-header appScreenHeader title="Detalle del pago" [loading]="pago.loading() || veredicto.busy()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Detalle del pago" />
      <div class="estatus">
        <span>Estatus :</span>
        @if (chip(); as c) {
          <ion-chip [color]="c.color" [style.background]="c.rgb ?? null" [style.color]="c.rgb ? 'white' : null">{{ c.label }}</ion-chip>
        }
      </div>
      <ion-card color="dark" class="pago">
        <ion-card-header>
          <ion-card-title>{{ '$' }}{{ datos().monto | text }}</ion-card-title>
          <ion-card-subtitle>{{ datos().concepto | text }}</ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <ion-button class="descargar" [disabled]="!(datos().evidencia | text)" (click)="descargar()">Descargar archivo</ion-button>
          <app-comprobante-button color="light" [idPago]="datos().id ?? idpago()" [folio]="datos().folio" [estatus]="datos().idEstatus" />
        </ion-card-content>
      </ion-card>
      @if (metodo()) {
        <p class="oficina">Pago recibido en oficina: {{ metodo() }}. No lleva evidencia.</p>
      } @else {
        <app-evidencia class="evidencia" [url]="evidenciaUrl()" [archivo]="archivo()" [fallida]="accionFallida" />
      }
      <ion-grid class="veredicto">
        <ion-row>
          <ion-col size="6"><ion-button shape="round" [disabled]="veredicto.busy()" (click)="dictaminar('validar')"> Validar </ion-button></ion-col>
          <ion-col size="6"><ion-button shape="round" color="danger" [disabled]="veredicto.busy()" (click)="dictaminar('invalidar')"> Invalidar </ion-button></ion-col>
        </ion-row>
      </ion-grid>
      <ion-grid class="datos">
        <ion-row>
          <ion-col size="6" class="emitido">
            <h3>Emitido por</h3>
            <p><ion-text color="primary">{{ datos().emitidopor | text }}</ion-text></p>
          </ion-col>
          @if (!metodo() && (datos().referencia | text)) {
            <!-- What the traveller typed, beside the agency's concept; receipts print only the concept.
                 A payment received at the office shows its reference with its method below. -->
            <ion-col size="6" class="referencia">
              <h3>Referencia del viajero</h3>
              <p>{{ datos().referencia | text }}</p>
            </ion-col>
          }
          @if (datos().banco | text) {
            <ion-col size="6" class="banco">
              <h3>Deposito en </h3>
              <p>{{ datos().banco | text }}</p>
            </ion-col>
          }
          @if (datos().tipoMovimiento | text) {
            <ion-col size="6" class="movimiento">
              <h3>Tipo de movimiento</h3>
              <p>{{ datos().tipoMovimiento | text }}</p>
            </ion-col>
          }
          <ion-col size="6" class="importe">
            <h3>Importe</h3>
            <p>{{ '$' }}{{ datos().monto | text }}</p>
          </ion-col>
          @if (metodo()) {
            <ion-col size="6" class="metodo">
              <h3>Método</h3>
              <p>{{ metodo() }}</p>
            </ion-col>
          }
          <!-- A payment taken at the office: the reference of its card or transfer, after its method. -->
          @if (metodo() && (datos().referencia | text)) {
            <ion-col size="6" class="referencia">
              <h3>Referencia</h3>
              <p>{{ datos().referencia | text }}</p>
            </ion-col>
          }
          @if (datos().recibidoEl | text) {
            <ion-col size="6" class="recibido">
              <h3>Fecha de pago</h3>
              <p>{{ datos().recibidoEl | text }}</p>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
    </ion-content>
  `,
})
export class PagoDetailPage implements OnInit {
  private readonly service = inject(PagosService);
  private readonly feedback = inject(Feedback);
  private readonly files = inject(FileDownloads);
  private readonly baseUrl = inject(APP_CONFIG).baseUrl;

  readonly idpago = input<string>();
  readonly pago = read('getPagoDetail', (a) => asRecord<PagoDetalle>(a), {});
  protected readonly datos = this.pago.value;
  protected readonly chip = computed(() => render(PAGO_CHIP, this.datos().idEstatus));
  protected readonly metodo = computed(() => metodoPago(this.datos().metodo));
  protected readonly archivo = computed(() => asText(this.datos().evidencia));
  protected readonly evidenciaUrl = computed(() => (this.archivo() ? imageUrl(this.baseUrl, 'pZB07', this.archivo()) : ''));
  protected readonly accionFallida = ACCION_FALLIDA;
  readonly veredicto = write();

  ngOnInit(): void {
    this.pago.load(this.service.getPagoDetail(this.idpago()));
  }

  /**
   * Sends " Validar " or " Invalidar " for the payment shown; an invalidation first asks for the
   * reason the traveller is told. The answer takes the place of the payment (an older read still
   * pending never overwrites it); an answer without the payment leaves it shown and reads it anew.
   * An invalidation done is told in the warning colour, not as good news.
   */
  async dictaminar(cual: keyof typeof VEREDICTOS): Promise<void> {
    if (this.veredicto.busy()) return;
    const idPago = this.datos().id ?? this.idpago();
    let motivo = '';
    if (cual === 'invalidar') {
      const quien = asText(this.datos().emitidopor).trim();
      const dado = await this.feedback.reason({
        header: 'Invalidar pago',
        message: `El pago${quien ? ` de ${quien}` : ''} volverá a quedar pendiente de pago. Escribe el motivo: el viajero lo recibirá en su aviso.`,
        accept: 'Invalidar',
        label: 'Motivo para el viajero',
        missing: FALTA_MOTIVO,
      });
      if (dado === null) return;
      motivo = dado;
    }
    const request = () => (cual === 'validar' ? this.service.validarPago({ idPago }) : this.service.invalidarPago({ idPago, motivo }));
    const hecho = await this.veredicto.run(request, { feedback: 'none' });
    if (!hecho.sent || hecho.failed) return;
    const answer = asRecord<PagoDetalle>(hecho.answer);
    if (traePago(answer)) this.pago.load(of(answer));
    else this.pago.load(this.service.getPagoDetail(idPago));
    const envelope = 'success' in answer || 'respuesta' in answer;
    if (!envelope && !traePago(answer)) return;
    const hecha = envelope ? envelopeOk(answer) : true;
    const mensaje = envelope ? envelopeMessage(answer) : VEREDICTOS[cual];
    if (hecha && cual === 'invalidar') void this.feedback.toast(mensaje, 'warning');
    else if (envelope) void this.feedback.writeResult(answer);
    else void this.feedback.toast(mensaje, 'success');
  }

  /** The evidence file, saved under its own base name and opened as the kind of file it is. */
  async descargar(): Promise<void> {
    const file = asText(this.datos().evidencia);
    if (file === '') return;
    try {
      await this.files.downloadFile(imageUrl(this.baseUrl, 'pZB07', file), safeFileName(file, 'evidencia'), contentTypeOf(file));
    } catch (error) {
      console.error('descarga de evidencia', error);
      await this.feedback.alert(undefined, ACCION_FALLIDA);
    }
  }
}
