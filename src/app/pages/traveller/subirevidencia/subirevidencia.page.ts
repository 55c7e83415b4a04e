import { HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonText } from '@ionic/angular/ion-text';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Feedback } from '../../../core/feedback';
import { SignedInClient } from '../../../core/signed-in-client';
import { records } from '../../../core/answers';
import { pagoCancelado } from '../../../core/codes';
import { asRecord, asText, Envelope, MiPago } from '../../../core/models';
import { formatMxn } from '../../../core/money';
import { read } from '../../../core/resource';
import { sameCode } from '../../../core/roles';
import { ClienteService } from '../../../services/cliente.service';
import { AppNavigation } from '../../../core/navigation';
import { PagosService } from '../../../services/pagos.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** Agency accounts a traveller may have paid into; value and text alike. */
export const CUENTAS_DEPOSITO = ['BANORTE - 1188', 'BBVA - 8829', 'BBVA - 6552'] as const;

/** Kinds of evidence file the backend takes (it checks the content too). */
export const TIPOS_EVIDENCIA = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'] as const;
/** The backend's limit for one evidence file. */
export const MAX_EVIDENCIA_BYTES = 10 * 1024 * 1024;

export const ENVIO_NO_DISPONIBLE = 'El envío de evidencias no está disponible en este servidor.';
export const ENVIO_FALLIDO = 'No se pudo enviar la evidencia. Revisa tu conexión e inténtalo de nuevo.';

export interface NuevoPago {
  concepto: string;
  monto: string;
  banco: string;
  fechapago: string;
  fileE: string;
}

/** Why the form cannot be sent yet, or null when it can. */
export function faltaParaEnviar(pago: NuevoPago, archivo: File | null): string | null {
  if (!archivo) return 'Elige una foto o un PDF de tu comprobante.';
  if (!(TIPOS_EVIDENCIA as readonly string[]).includes(archivo.type)) return 'El comprobante debe ser una foto (JPEG, PNG o WebP) o un PDF.';
  if (archivo.size > MAX_EVIDENCIA_BYTES) return 'El comprobante pesa más de 10 MB.';
  if (pago.concepto.trim() === '') return 'Escribe el concepto del pago.';
  const monto = Number(pago.monto);
  if (pago.monto.trim() === '' || !Number.isFinite(monto) || monto <= 0) return 'Escribe el monto que pagaste.';
  if (pago.banco === '') return 'Elige la cuenta en la que depositaste.';
  return null;
}

/** What a failed upload tells the traveller: the backend's own `respuesta` when it sent one. */
export function motivoDeFallo(error: unknown): string {
  if (error instanceof HttpErrorResponse && error.status === 404) return ENVIO_NO_DISPONIBLE;
  const body = (error as { error?: unknown } | null)?.error;
  const respuesta = body && typeof body === 'object' ? asText((body as Envelope).respuesta) : '';
  return respuesta || ENVIO_FALLIDO;
}

/** The card's title and subtitle: the payment's concept and its amount in pesos. */
export function tarjetaDePago(pago: (MiPago & { concepto?: unknown }) | undefined): { titulo: string; monto: string } {
  const concepto = asText(pago?.concepto).trim() || `Pago ${asText(pago?.frecuencia).trim()}`.trim();
  const monto = formatMxn(pago?.fnCantidad);
  return { titulo: concepto, monto: monto && `${monto} MXN` };
}

/**
 * The payment-evidence form, under a card naming the payment and its amount (the concept and the
 * amount start filled in with them). Below the fields the traveller chooses a picture (the camera on a device) or a PDF and sends it with the
 * concept, amount and account, seeing the upload's progress. A failure keeps the chosen file and
 * says why; a success tells the backend's answer and goes back. The back button (to the payments
 * when there is no history) is the way out on the web and on iOS, which have no back key.
 */
@Component({
  selector: 'app-subirevidencia',
  imports: [
    ScreenHeader,
    LargeTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonProgressBar,
    IonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .envio { padding: 0 16px 16px; }
    .envio input[type='file'] { display: none; }
    .elegir { display: flex; gap: 8px; flex-wrap: wrap; }
    .archivo { margin: 8px 0; overflow-wrap: anywhere; }
    .motivo { display: block; margin: 8px 0; }
    ion-progress-bar { margin: 8px 0; }
  `,
  template: `
    <ion-header appScreenHeader title="Subir evidencia de pago" defaultHref="/mispagos" />
    <ion-content [fullscreen]="true">
      <app-large-title title="subirevidencia" />
      @if (cancelado(); as c) {
        <!-- A payment cancelled with its purchase is owed no more: there is nothing to report. -->
        <ion-card class="cancelado" color="light">
          <ion-card-header><ion-card-title>Pago cancelado</ion-card-title></ion-card-header>
          <ion-card-content role="status">
            <p>Este pago ya no se cobra: su compra se canceló{{ c.motivo ? '. Motivo: ' + c.motivo : '' }}.</p>
          </ion-card-content>
        </ion-card>
      } @else {
        <ion-card>
          <ion-card-header>
            <ion-card-title>{{ tarjeta().titulo }}</ion-card-title>
            <ion-card-subtitle class="monto-pago">{{ tarjeta().monto }}</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>
            <p class="instrucciones"> Ingresa la cantidad a abonar y una captura de tu tranferencia o un archivo que evidencie el pago </p>
            <form (submit)="$event.preventDefault()">
              <ion-item>
                <ion-input label="Concepto" labelPlacement="floating" type="text" name="concepto" [required]="true" [value]="nuevoPago().concepto" (ionInput)="escribir('concepto', $event.detail.value)" />
              </ion-item>
              <ion-item>
                <ion-input label="Monto " labelPlacement="floating" type="number" name="monto" [required]="true" [value]="nuevoPago().monto" (ionInput)="escribir('monto', $event.detail.value)" />
              </ion-item>
              <ion-item>
                <ion-select label="Deposite a la cuenta" placeholder="BANCO XXXX" interface="popover" [value]="nuevoPago().banco || null" (ionChange)="escribir('banco', $event.detail.value)">
                  @for (cuenta of cuentas; track cuenta) {
                    <ion-select-option [value]="cuenta">{{ cuenta }}</ion-select-option>
                  }
                </ion-select>
              </ion-item>
              <ion-item>
                <ion-input label="Correo Electrónico" labelPlacement="floating" type="email" name="correo" [required]="true" />
              </ion-item>
            </form>
          </ion-card-content>
        </ion-card>
        <section class="envio">
          <input #elegido type="file" class="elegido" [accept]="aceptados" (change)="elegir(elegido)" />
          <input #foto type="file" class="foto" accept="image/jpeg,image/png,image/webp" capture="environment" (change)="elegir(foto)" />
          <div class="elegir">
            <ion-button fill="outline" [disabled]="enviando()" (click)="elegido.click()">Elegir foto o PDF</ion-button>
            <ion-button fill="outline" [disabled]="enviando()" (click)="foto.click()">Tomar foto</ion-button>
          </div>
          @if (archivo(); as a) {
            <p class="archivo">{{ a.name }} ({{ tamano() }})</p>
          }
          @if (enviando()) {
            <ion-progress-bar aria-label="Progreso del envío" [value]="progreso()" [type]="progreso() === null ? 'indeterminate' : 'determinate'" />
          }
          @if (motivo()) {
            <ion-text color="danger" class="motivo" role="alert">{{ motivo() }}</ion-text>
          }
          <ion-button class="enviar" expand="block" [disabled]="enviando()" (click)="enviar()">Enviar evidencia</ion-button>
        </section>
      }
    </ion-content>
  `,
})
export class SubirevidenciaPage {
  private readonly pagos = inject(PagosService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(AppNavigation);
  private readonly signedIn = inject(SignedInClient);
  private readonly clientes = inject(ClienteService);

  protected readonly cuentas = CUENTAS_DEPOSITO;
  protected readonly aceptados = TIPOS_EVIDENCIA.join(',');
  readonly idpago = inject(ActivatedRoute).snapshot.paramMap.get('idpago') ?? undefined;
  /** What the form holds. */
  readonly nuevoPago = signal<NuevoPago>({ concepto: '', monto: '', banco: '', fechapago: '', fileE: '' });
  readonly archivo = signal<File | null>(null);
  readonly enviando = signal(false);
  /** Share of the file sent (0 to 1), or null while the size is unknown. */
  readonly progreso = signal<number | null>(null);
  /** Why the last attempt could not be sent or failed. */
  readonly motivo = signal('');
  /** The traveller's payments, to name the one this evidence is for and to tell one cancelled with its purchase before any form is filled. */
  readonly misPagos = read('getMisPagos', records<MiPago & { concepto?: unknown }>, []);
  readonly pago = computed(() => this.misPagos.value().find((p) => asText(p.id) !== '' && sameCode(p.id, this.idpago)));
  readonly cancelado = computed(() => {
    const pago = this.pago();
    return pago && pagoCancelado(pago) ? { motivo: asText(pago.motivoCancelacion) } : null;
  });
  protected readonly tarjeta = computed(() => tarjetaDePago(this.pago()));
  protected readonly tamano = computed(() => {
    const bytes = this.archivo()?.size ?? 0;
    return bytes < 1024 * 1024 ? `${Math.max(1, Math.round(bytes / 1024))} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  });

  constructor() {
    void this.cargarPago();
    // The payment's concept and amount fill the fields the traveller has not typed in yet.
    effect(() => {
      const pago = this.pago();
      if (!pago) return;
      untracked(() =>
        this.nuevoPago.update((p) => ({
          ...p,
          concepto: p.concepto || tarjetaDePago(pago).titulo,
          monto: p.monto || (Number.isFinite(Number(pago.fnCantidad)) && asText(pago.fnCantidad) !== '' ? String(Number(pago.fnCantidad)) : ''),
        })),
      );
    });
  }

  private async cargarPago(): Promise<void> {
    const idCliente = await this.signedIn.idCliente();
    if (idCliente !== undefined) this.misPagos.load(this.clientes.getMisPagos(idCliente));
  }

  escribir(campo: 'concepto' | 'monto' | 'banco', valor: unknown): void {
    this.nuevoPago.update((pago) => ({ ...pago, [campo]: asText(valor) }));
  }

  /** A file chosen (or a picture taken); choosing nothing keeps the file chosen before. */
  elegir(input: HTMLInputElement): void {
    const archivo = input.files?.[0];
    if (!archivo) return;
    this.archivo.set(archivo);
    this.nuevoPago.update((pago) => ({ ...pago, fileE: archivo.name }));
    this.motivo.set('');
    input.value = '';
  }

  async enviar(): Promise<void> {
    if (this.enviando()) return;
    const archivo = this.archivo();
    const falta = faltaParaEnviar(this.nuevoPago(), archivo);
    if (falta || !archivo) {
      this.motivo.set(falta ?? '');
      return;
    }
    this.enviando.set(true);
    this.motivo.set('');
    this.progreso.set(null);
    const idCliente = await this.signedIn.idCliente();
    if (idCliente === undefined) {
      this.enviando.set(false);
      return;
    }
    const { concepto, monto, banco } = this.nuevoPago();
    this.pagos.subirEvidencia(this.idpago, { archivo, concepto, monto, banco }).subscribe({
      next: (event) => {
        if (event.type === HttpEventType.UploadProgress) {
          this.progreso.set(event.total ? event.loaded / event.total : null);
        } else if (event.type === HttpEventType.Response) {
          this.respuesta(event.body);
        }
      },
      error: (error: unknown) => {
        this.enviando.set(false);
        console.warn('Envío de evidencia fallido', error instanceof HttpErrorResponse ? error.status : '');
        // An ended session is told by the session handler, which also opens the login.
        if (error instanceof HttpErrorResponse && error.status === 401) return;
        this.motivo.set(motivoDeFallo(error));
      },
    });
  }

  /** An envelope that refuses keeps the file and says why; any other answer is a success. */
  private respuesta(body: unknown): void {
    this.enviando.set(false);
    const envelope = asRecord<Envelope>(body);
    if ('success' in envelope && envelope.success !== 1) {
      this.motivo.set(asText(envelope.respuesta) || ENVIO_FALLIDO);
      return;
    }
    this.progreso.set(1);
    void this.feedback.toast(asText(envelope.respuesta) || 'Evidencia enviada.', 'success');
    this.navigation.back();
  }
}
