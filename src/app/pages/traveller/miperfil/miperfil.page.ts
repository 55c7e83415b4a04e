/*
 * Shows the signed-in traveller's data and lets them replace their photo. A chosen picture passes
 * through a preparation step that yields either a picture ready to send or a sentence saying why
 * not; the sentence goes to the screen, the picture to the upload. After a successful upload the
 * client is loaded again, and the shared client signal brings the new photo to the template. Two
 * flags, one for preparing and one for sending, keep a second choice from starting meanwhile.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { asText } from '../../../core/models';
import { SignedInClient } from '../../../core/signed-in-client';
import { TextPipe } from '../../../core/answers';
import { Cargando, esperando } from '../cargando';
import { ClienteItem } from '../../../shared/cliente-item';
import { PicturePicker } from '../../../shared/picture-picker';
import { IonText } from '@ionic/angular/ion-text';
import { MAX_BYTES_FOTO, squarePicture } from '../../../core/pictures';
import { read, write } from '../../../core/resource';
import { DocumentoService } from '../../../services/documento.service';
import { ScreenHeader } from '../../../shared/screen-header';

/** A chosen picture made into the profile photo: its centred square at 512 px; the reason when it cannot be. */
export async function prepararFoto(elegida: Blob, square: (b: Blob) => Promise<Blob> = squarePicture): Promise<Blob | string> {
  // Refuses by declared type before any decoding is tried. A blob without a type has an empty
  // string there and is refused too.
  if (!elegida.type.startsWith('image/')) return 'Elige una foto (JPEG, PNG o WebP).';
  try {
    // Awaited inside the try on purpose: returning the bare promise would let a rejection escape
    // the catch.
    const foto = await square(elegida);
    // The limit applies to the reduced square, not to the picture chosen, so a large original may
    // still pass. A result of exactly MAX_BYTES_FOTO is accepted.
    return foto.size > MAX_BYTES_FOTO ? 'La foto es demasiado grande.' : foto;
  } catch {
    // A picture that cannot be processed becomes a text like the other refusals, so the caller has
    // one kind of failure to handle.
    return 'No se pudo leer la foto: usa una imagen JPEG o PNG.';
  }
}

/** The signed-in traveller's contact data, read-only, and their photo, which they may change. Loaded once. */
@Component({
  selector: 'app-miperfil',
  imports: [
    ScreenHeader,
    ClienteItem,
    PicturePicker,
    IonText,
    Cargando,
    TextPipe,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    h1 { padding: 0 16px; }
    .foto { padding: 0 16px 8px; }
    .cambiar { margin: 0 0 4px; font-size: 0.85em; color: var(--ion-color-medium); }
    .motivo { display: block; margin-top: 8px; }
  `,
  template: `
    <ion-header appScreenHeader title="Perfil" />
    <ion-content>
      <h1>Mi Perfil</h1>
      <app-cliente-item class="who" [name]="cliente.value().name" [foto]="cliente.value().foto" />
      <section class="foto" aria-label="Foto de perfil">
        <p class="cambiar">Cambia tu foto de perfil</p>
        <app-picture-picker etiqueta="Foto de perfil" [disabled]="subir.busy() || preparando()" (chosen)="cambiarFoto($event)" />
        @if (motivo()) {
          <ion-text color="danger" class="motivo" role="alert">{{ motivo() }}</ion-text>
        }
      </section>
      @if (esperando(cliente)) {
        <app-cargando />
      } @else {
      <ion-list class="datos">
        <ion-item>
          <ion-icon slot="start" name="call" aria-hidden="true" />
          <ion-label>{{ cliente.value().phone | text }}</ion-label>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" name="mail" aria-hidden="true" />
          <ion-label>{{ cliente.value().email | text }}</ion-label>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" name="calendar-number-outline" aria-hidden="true" />
          <ion-label>{{ edad() }}</ion-label>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" name="man-outline" aria-hidden="true" />
          <ion-label>{{ cliente.value().genero | text }}</ion-label>
        </ion-item>
      </ion-list>
      }
    </ion-content>
  `,
})
export class MiperfilPage {
  private readonly signedIn = inject(SignedInClient);
  private readonly documentos = inject(DocumentoService);
  readonly subir = write();
  /**
   * Covers the time before the upload starts, when subir is not yet busy; the picker is disabled
   * while either is true.
   */
  readonly preparando = signal(false);
  /**
   * The reason shown under the picker; an empty text hides it.
   */
  readonly motivo = signal('');
  readonly cliente = this.signedIn.cliente;
  protected readonly esperando = esperando;
  /** The age followed by " años"; nothing while the age is unknown. */
  protected readonly edad = computed(() => {
    // An age of 34 reads "34 años"; the empty case keeps a lone " años" off the screen.
    const edad = asText(this.cliente.value().edad);
    return edad === '' ? '' : edad + ' años';
  });

  constructor() {
    void this.signedIn.load();
  }

  /** The chosen picture, cropped and reduced here, replaces the photo; the profile is read again. */
  async cambiarFoto(elegida: Blob): Promise<void> {
    // The disabled picker is not the only guard: a choice that still gets here during preparation
    // or upload is dropped.
    if (this.subir.busy() || this.preparando()) return;
    // Clears the reason left by an earlier choice, so it does not stand beside a new attempt.
    this.motivo.set('');
    this.preparando.set(true);
    const foto = await prepararFoto(elegida);
    // Reached after a refused picture as well, because prepararFoto returns its reasons instead of
    // throwing them. No await lies between here and run, so no other choice can slip in between.
    this.preparando.set(false);
    // The type of the result tells the two outcomes apart: text is a refusal and ends here, before
    // anything is sent.
    if (typeof foto === 'string') {
      this.motivo.set(foto);
      return;
    }
    const outcome = await this.subir.run(this.documentos.subirFoto(foto));
    // The client is read again only when the upload was sent, did not fail and was accepted;
    // otherwise the photo on screen stays as it was.
    if (outcome.sent && !outcome.failed && outcome.ok) void this.signedIn.load();
  }
}
