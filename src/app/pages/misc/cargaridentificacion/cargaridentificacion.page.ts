/*
 * Follows a traveller's identity document from form to upload. A chosen file goes through `elegir`
 * and `prepararLado` into the `forma` signal, which holds the kind, the typed fields and both
 * sides. `enviar` checks that signal with `faltaParaGuardar`, uploads it and reads the stored
 * document again, so the card on top shows the new state. Uploads depend on the client id that
 * `load` sets from the constructor. Preview addresses are object URLs owned by `forma`, so
 * whatever replaces or discards a side has to revoke its URL.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonText } from '@ionic/angular/ion-text';
import { agencyToday } from '../../../core/agency-time';
import { DOCUMENTO_ESTADOS, render, TIPOS_DOCUMENTO } from '../../../core/codes';
import { SignedInClient } from '../../../core/signed-in-client';
import { asRecord, asText } from '../../../core/models';
import { MAX_BYTES_DOCUMENTO, reducePicture } from '../../../core/pictures';
import { read, write } from '../../../core/resource';
import { Documento, DocumentoService } from '../../../services/documento.service';
import { PicturePicker } from '../../../shared/picture-picker';
import { ScreenHeader } from '../../../shared/screen-header';
import { Cargando, esperando } from '../../traveller/cargando';

/**
 * The union follows the table in core/codes, but `tipo()` accepts two literal values and other
 * code branches on 'INE', so a new kind has to be handled there as well.
 */
export type TipoDocumento = (typeof TIPOS_DOCUMENTO)[number]['value'];

/** One side of the document, ready to send, with a preview address for pictures. */
export interface Lado {
  /**
   * The bytes to upload, as returned by `prepararLado`: a reduced picture, or the PDF unchanged.
   */
  blob: Blob;
  /**
   * An object URL made by `elegir`, or null for a PDF, in which case the template shows a line of
   * text instead. It keeps the blob in memory until revoked.
   */
  vista: string | null;
}

/**
 * `ultimos` and `vence` hold the text as typed; trimming and upper-casing wait until `enviar`.
 * `reverso` may stay filled after a switch to passport, and is then left out of the upload.
 */
export interface FormaDocumento {
  tipo: TipoDocumento;
  ultimos: string;
  vence: string;
  frente: Lado | null;
  reverso: Lado | null;
}

/** Why the form cannot be sent yet, or null when it can. `hoy` is the agency's day ("yyyy-MM-dd"). */
export function faltaParaGuardar(f: FormaDocumento, hoy: string): string | null {
  // Lower case passes because `enviar` upper-cases the value: " a1b2" is accepted here and sent as
  // "A1B2", while "a1b" and "a-12" are refused.
  if (!/^[0-9A-Za-z]{4}$/.test(f.ultimos.trim())) return 'Escribe los últimos 4 caracteres del número del documento.';
  // The shape must be settled before the next line, since comparing dates as strings follows the
  // calendar only when both are zero-padded yyyy-MM-dd. An empty date stops here.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(f.vence)) return 'Escribe la fecha de vencimiento del documento.';
  // A document expiring today still passes: with `hoy` "2027-03-10", "2027-03-10" is accepted and
  // "2027-03-09" is refused.
  if (f.vence < hoy) return 'El documento ya venció: carga uno vigente.';
  if (!f.frente) return f.tipo === 'INE' ? 'Falta la foto del frente de tu INE.' : 'Falta la foto de la página de datos de tu pasaporte.';
  // Only an INE needs a back; a passport is complete with its data page in `frente`.
  if (f.tipo === 'INE' && !f.reverso) return 'Falta la foto del reverso de tu INE.';
  return null;
}

/**
 * A side as chosen, made ready to send: a picture reduced on the device (long side up to 2,000
 * px), a PDF as it is; anything else, or too large, is refused with the reason.
 */
export async function prepararLado(elegido: Blob, reduce: (b: Blob) => Promise<Blob> = reducePicture): Promise<Blob | string> {
  // A PDF is not reduced, so its size counts as chosen; exactly `MAX_BYTES_DOCUMENTO` still
  // passes. The 4 MB in the message is plain text and has to change together with that constant.
  if (elegido.type === 'application/pdf') {
    return elegido.size > MAX_BYTES_DOCUMENTO ? 'El PDF pesa más de 4 MB.' : elegido;
  }
  // A file whose type the browser leaves empty is refused here too.
  if (!elegido.type.startsWith('image/')) return 'Elige una foto o un PDF.';
  try {
    // The await keeps a rejected `reduce` inside this try. Returned without it, the rejection
    // would reach `elegir`, which would then never set `preparando` back to false. The limit is
    // applied to the reduced picture, so a large original can still be accepted.
    const reducida = await reduce(elegido);
    return reducida.size > MAX_BYTES_DOCUMENTO ? 'La foto es demasiado grande aun reducida.' : reducida;
  } catch {
    return 'No se pudo leer la foto: usa una imagen JPEG o PNG.';
  }
}

/**
 * The traveller's identity document: what the agency has (kind, last four, expiry and whether it
 * will do for the trip), and the form to hand in an INE (front and back) or a passport page, from
 * the camera or a file. Pictures are reduced here before they are sent.
 */
@Component({
  selector: 'app-cargaridentificacion',
  imports: [
    ScreenHeader,
    Cargando,
    PicturePicker,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonButton,
    IonBadge,
    IonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .contenido { max-width: 720px; margin: 0 auto; }
    .lado { padding: 8px 16px; }
    .lado h3 { margin: 8px 0; font-size: 1em; }
    .vista { display: block; max-width: 100%; max-height: 180px; margin: 8px 0; border-radius: 8px; object-fit: contain; }
    .motivo { display: block; margin: 8px 16px; }
    .guardar { margin: 16px; }
    ion-badge { white-space: normal; }
  `,
  template: `
    <ion-header appScreenHeader title="Mi identificación" defaultHref="/dashboard" [loading]="documento.loading()"></ion-header>
    <ion-content>
      <div class="contenido">
        <ion-card class="actual">
          <ion-card-header><ion-card-title>Tu documento</ion-card-title></ion-card-header>
          <ion-card-content>
            @if (esperando(documento)) {
              <app-cargando [rows]="2" />
            } @else if (tieneDocumento()) {
              <p class="resumen">{{ tipoTexto(documento.value().tipo) }} ···· {{ documento.value().ultimos }} · vence el {{ documento.value().vence }}</p>
              @if (estado(); as e) {
                <ion-badge class="estado" [color]="e.color">{{ e.label }}</ion-badge>
              }
              @if (documento.value().estado === 'Vence antes del viaje') {
                <p>Vence antes de que termine tu viaje {{ documento.value().nombreViaje }} ({{ documento.value().fechaFinal }}): carga uno que lo cubra.</p>
              }
            } @else {
              <p class="resumen">Aún no has cargado tu identificación.</p>
            }
          </ion-card-content>
        </ion-card>

        <ion-list>
          <ion-item>
            <ion-segment [value]="forma().tipo" (ionChange)="tipo($event.detail.value)" aria-label="Tipo de documento">
              @for (t of tipos; track t.value) {
                <ion-segment-button [value]="t.value"><ion-label>{{ t.label }}</ion-label></ion-segment-button>
              }
            </ion-segment>
          </ion-item>
          <ion-item>
            <ion-input class="ultimos" label="Últimos 4 caracteres del número" labelPlacement="stacked" [maxlength]="4" autocapitalize="characters"
              [value]="forma().ultimos" (ionInput)="campo('ultimos', $event.detail.value)" />
          </ion-item>
          <ion-item>
            <ion-input class="vence" type="date" label="Fecha de vencimiento" labelPlacement="stacked" [value]="forma().vence" (ionInput)="campo('vence', $event.detail.value)" />
          </ion-item>
        </ion-list>

        <section class="lado frente">
          <h3>{{ forma().tipo === 'INE' ? 'Frente de tu INE' : 'Página de datos de tu pasaporte' }}</h3>
          <app-picture-picker etiqueta="Frente" [pdf]="true" [disabled]="guardar.busy() || preparando()" (chosen)="elegir('frente', $event)" />
          @if (forma().frente; as l) {
            @if (l.vista) { <img class="vista" [src]="l.vista" alt="Frente elegido" /> } @else { <p>PDF listo para enviar</p> }
          }
        </section>
        @if (forma().tipo === 'INE') {
          <section class="lado reverso">
            <h3>Reverso de tu INE</h3>
            <app-picture-picker etiqueta="Reverso" [pdf]="true" [disabled]="guardar.busy() || preparando()" (chosen)="elegir('reverso', $event)" />
            @if (forma().reverso; as l) {
              @if (l.vista) { <img class="vista" [src]="l.vista" alt="Reverso elegido" /> } @else { <p>PDF listo para enviar</p> }
            }
          </section>
        }
        @if (motivo()) {
          <ion-text color="danger" class="motivo" role="alert">{{ motivo() }}</ion-text>
        }
        <ion-button class="guardar" expand="block" [disabled]="guardar.busy() || preparando()" (click)="enviar()">Guardar identificación</ion-button>
      </div>
    </ion-content>
  `,
})
export class CargaridentificacionPage {
  private readonly signedIn = inject(SignedInClient);
  private readonly documentos = inject(DocumentoService);
  protected readonly tipos = TIPOS_DOCUMENTO;
  protected readonly esperando = esperando;

  readonly documento = read('getDocumento', asRecord<Documento>, {});
  /**
   * Updates replace the object instead of changing it in place, so the signal notifies this OnPush
   * template.
   */
  readonly forma = signal<FormaDocumento>({ tipo: 'INE', ultimos: '', vence: '', frente: null, reverso: null });
  /**
   * One message shared by `elegir` and `enviar`; the empty string hides it.
   */
  readonly motivo = signal('');
  /**
   * True while a side is being made ready. It disables both pickers and the button, so two
   * preparations don't overlap and a half-ready form is not sent.
   */
  readonly preparando = signal(false);
  readonly guardar = write();
  /**
   * A record without a `tipo`, such as the initial empty one, counts as no document.
   */
  protected readonly tieneDocumento = computed(() => asText(this.documento.value().tipo) !== '');
  protected readonly estado = computed(() => render(DOCUMENTO_ESTADOS, this.documento.value().estado));
  /**
   * Stays undefined until `load` gets an answer, and also when there is no client; `enviar` sends
   * nothing in either case.
   */
  private idCliente: unknown;

  constructor() {
    // `forma` is read when the page is destroyed, not now, so the URLs released are those held at
    // that moment.
    inject(DestroyRef).onDestroy(() => this.soltar(this.forma()));
    void this.load();
  }

  private async load(): Promise<void> {
    this.idCliente = await this.signedIn.idCliente();
    if (this.idCliente === undefined) return;
    this.documento.load(this.documentos.getDocumento(this.idCliente));
  }

  /**
   * A kind missing from the table is shown as its own text instead of a blank.
   */
  protected tipoTexto(tipo: unknown): string {
    return TIPOS_DOCUMENTO.find((t) => t.value === tipo)?.label ?? asText(tipo);
  }

  /**
   * The segment's event value is loosely typed; the guard drops anything else and narrows it for
   * the update. Sides already chosen survive a change of kind.
   */
  tipo(value: unknown): void {
    if (value !== 'INE' && value !== 'PASAPORTE') return;
    this.forma.update((f) => ({ ...f, tipo: value }));
  }

  campo(nombre: 'ultimos' | 'vence', value: unknown): void {
    this.forma.update((f) => ({ ...f, [nombre]: asText(value) }));
  }

  async elegir(lado: 'frente' | 'reverso', elegido: Blob): Promise<void> {
    this.preparando.set(true);
    this.motivo.set('');
    const listo = await prepararLado(elegido);
    this.preparando.set(false);
    // A string is the reason for refusal. The side chosen earlier stays in the form, along with
    // its preview.
    if (typeof listo === 'string') {
      this.motivo.set(listo);
      return;
    }
    // Read after the await so that it is the side held now; its URL is revoked before the new one
    // takes its place, or its picture would stay in memory.
    const anterior = this.forma()[lado];
    if (anterior?.vista) URL.revokeObjectURL(anterior.vista);
    const vista = listo.type.startsWith('image/') ? URL.createObjectURL(listo) : null;
    this.forma.update((f) => ({ ...f, [lado]: { blob: listo, vista } }));
  }

  async enviar(): Promise<void> {
    // Repeats the button's disabled condition, so a second call during an upload or a preparation
    // does nothing.
    if (this.guardar.busy() || this.preparando()) return;
    // One snapshot serves the check, the upload and the release afterwards. The pickers are
    // disabled while saving, so its sides are still those on screen when the answer comes.
    const f = this.forma();
    const falta = faltaParaGuardar(f, agencyToday());
    this.motivo.set(falta ?? '');
    // `faltaParaGuardar` already refuses a missing front; testing it again lets the compiler treat
    // `f.frente` as present below.
    if (falta || !f.frente || this.idCliente === undefined) return;
    // A back photographed before switching to passport is sent as null, not uploaded by accident.
    const outcome = await this.guardar.run(
      this.documentos.subirDocumento({
        tipo: f.tipo,
        ultimos: f.ultimos.trim().toUpperCase(),
        vence: f.vence,
        frente: f.frente.blob,
        reverso: f.tipo === 'INE' ? (f.reverso?.blob ?? null) : null,
      }),
    );
    // Unless all three hold, the form keeps its fields and pictures, so the traveller can try
    // again without choosing them anew.
    if (outcome.sent && !outcome.failed && outcome.ok) {
      // The URLs are released while `f` still holds them; the next line empties the form but keeps
      // the kind.
      this.soltar(f);
      this.forma.set({ tipo: f.tipo, ultimos: '', vence: '', frente: null, reverso: null });
      this.documento.load(this.documentos.getDocumento(this.idCliente));
    }
  }

  /**
   * Skips absent sides and PDFs. It leaves `forma` untouched, so a caller must replace the form
   * afterwards or be leaving the page.
   */
  private soltar(f: FormaDocumento): void {
    for (const l of [f.frente, f.reverso]) if (l?.vista) URL.revokeObjectURL(l.vista);
  }
}
