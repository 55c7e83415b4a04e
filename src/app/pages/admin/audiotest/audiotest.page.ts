import { ChangeDetectionStrategy, Component, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeAudio } from '@capacitor-community/native-audio';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** The app's purchase sound, as the web view finds it. */
export const SONIDO_COMPRA = 'assets/sounds/sonidoCompra.mp3';
/** The native player's id for it, loaded once for the rest of the app's run. */
export const ASSET_ID = 'my-audio';

/** The two ways the app can play a sound. */
export interface Reproductores {
  nativo: boolean;
  preload(options: { assetId: string; assetPath: string }): Promise<void>;
  play(options: { assetId: string }): Promise<void>;
  audio(src: string): Pick<HTMLAudioElement, 'play'>;
}

export const REPRODUCTORES = new InjectionToken<Reproductores>('reproductores', {
  providedIn: 'root',
  factory: () => ({
    nativo: Capacitor.isNativePlatform(),
    // On a device the web build's files sit under "public/" of the app's assets.
    preload: (o) => NativeAudio.preload({ ...o, assetPath: 'public/' + o.assetPath }),
    play: (o) => NativeAudio.play(o),
    audio: (src) => new Audio(src),
  }),
});

let nativoCargado: Promise<void> | null = null;

/** Forgets that the native player has the sound (for tests of a fresh app run). */
export function olvidarSonidoNativo(): void {
  nativoCargado = null;
}

/** Plays the purchase sound through the device's player and through the web view; failures are silent. */
@Component({
  selector: 'app-audiotest',
  imports: [ScreenHeader, LargeTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="audiotest" />
    <ion-content [fullscreen]="true">
      <app-large-title title="audiotest" />
      <ion-button class="sonar" expand="block" fill="clear" shape="round" (click)="sonar()"> SOnar </ion-button>
      <ion-button class="reproducir" (click)="reproducir()">Reproducir Sonido</ion-button>
    </ion-content>
  `,
})
export class AudiotestPage {
  private readonly players = inject(REPRODUCTORES);
  /** The screen's own web audio element; a press while it plays does not restart it. */
  private readonly web = this.players.audio(SONIDO_COMPRA);
  /** In a browser " SOnar " has an element of its own, so both buttons may sound together. */
  private navegador: Pick<HTMLAudioElement, 'play'> | null = null;

  async sonar(): Promise<void> {
    try {
      if (!this.players.nativo) {
        this.navegador ??= this.players.audio(SONIDO_COMPRA);
        await this.navegador.play();
        return;
      }
      nativoCargado ??= this.players.preload({ assetId: ASSET_ID, assetPath: SONIDO_COMPRA }).catch((error: unknown) => {
        nativoCargado = null;
        throw error;
      });
      await nativoCargado;
      await this.players.play({ assetId: ASSET_ID });
    } catch (error) {
      console.warn('No se pudo reproducir el sonido', error);
    }
  }

  async reproducir(): Promise<void> {
    try {
      await this.web.play();
    } catch (error) {
      console.warn('No se pudo reproducir el sonido', error);
    }
  }
}
