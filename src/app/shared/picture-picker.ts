import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { devicePicture, onDevice, TIPOS_IMAGEN } from '../core/pictures';

/**
 * Two ways to give a picture: "Tomar foto" (the device's camera through Capacitor on a phone, the
 * browser's camera input elsewhere) and "Elegir archivo" (a picture, or a PDF where `pdf` is set).
 * What was chosen is handed over as it came; the screen reduces it.
 */
@Component({
  selector: 'app-picture-picker',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  styles: `
    input[type='file'] { display: none; }
    .botones { display: flex; gap: 8px; flex-wrap: wrap; }
  `,
  template: `
    <input #archivo type="file" class="archivo" [attr.aria-label]="etiqueta() + ': elegir archivo'" [accept]="aceptados()" (change)="elegir(archivo)" />
    <input #camara type="file" class="camara" [attr.aria-label]="etiqueta() + ': tomar foto'" accept="image/*" capture="environment" (change)="elegir(camara)" />
    <div class="botones">
      <ion-button size="small" fill="outline" [disabled]="disabled() || abriendo()" (click)="tomar(camara)">
        <ion-icon slot="start" name="camera-outline" aria-hidden="true" /> Tomar foto
      </ion-button>
      <ion-button size="small" fill="outline" [disabled]="disabled() || abriendo()" (click)="archivo.click()">
        <ion-icon slot="start" name="image-outline" aria-hidden="true" /> Elegir archivo
      </ion-button>
    </div>
  `,
})
export class PicturePicker {
  /** What the picture is ("Frente"), for the inputs' labels. */
  readonly etiqueta = input('Foto');
  readonly pdf = input(false);
  readonly disabled = input(false);
  readonly chosen = output<Blob>();
  protected readonly abriendo = signal(false);

  protected aceptados(): string {
    return [...TIPOS_IMAGEN, ...(this.pdf() ? ['application/pdf'] : [])].join(',');
  }

  protected async tomar(camara: HTMLInputElement): Promise<void> {
    if (!onDevice()) {
      camara.click();
      return;
    }
    this.abriendo.set(true);
    const picture = await devicePicture('camera');
    this.abriendo.set(false);
    if (picture) this.chosen.emit(picture);
  }

  /** A file chosen (or a picture taken in a browser); choosing nothing keeps what was there. */
  protected elegir(input: HTMLInputElement): void {
    const file = input.files?.[0];
    input.value = '';
    if (file) this.chosen.emit(file);
  }
}
