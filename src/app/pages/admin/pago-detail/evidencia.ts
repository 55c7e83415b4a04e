import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { contentTypeOf, FileDownloads } from '../../../core/files';
import { Feedback } from '../../../core/feedback';

/** The zoom steps of a picture, as a share of the width it is shown at. */
export const ZOOMS = [1, 1.5, 2, 3, 4] as const;
const ANCHO_BASE_PX = 640;

/** How a file of evidence is shown: a picture inline, a PDF in a viewer, anything else only downloaded. */
export function clase(archivo: unknown): 'imagen' | 'pdf' | 'otro' {
  const type = contentTypeOf(archivo);
  if (type === 'application/pdf') return 'pdf';
  return type.startsWith('image/') ? 'imagen' : 'otro';
}

/**
 * The evidence of a payment on the review screen: a picture shown inline with zoom (buttons, or a
 * tap that doubles it; the zoomed picture scrolls inside its frame), a PDF opened in a viewer that
 * zooms. The file is read with the administrator's session, like any other request.
 */
@Component({
  selector: 'app-evidencia',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  styles: `
    .marco { max-height: 70vh; overflow: auto; border-radius: 8px; background: var(--ion-color-light); text-align: center; touch-action: pan-x pan-y pinch-zoom; }
    .marco img { display: block; margin: 0 auto; cursor: zoom-in; }
    .marco img.zoom { cursor: zoom-out; }
    .zoom-controles { display: flex; align-items: center; justify-content: center; gap: 8px; flex-wrap: wrap; }
    .nivel { min-width: 4em; text-align: center; }
    .aviso { margin: 8px 0; }
  `,
  template: `
    @switch (tipo()) {
      @case ('imagen') {
        @if (fallo()) {
          <p class="aviso">No se pudo mostrar la evidencia. Descárgala para verla.</p>
        } @else {
          <div class="marco">
            <img
              class="imagen"
              [class.zoom]="nivel() > 0"
              [src]="url()"
              alt="Evidencia del pago"
              [style.width.%]="zoom() * 100"
              [style.max-width.px]="zoom() * anchoBase"
              (click)="alternar()"
              (error)="fallo.set(true)"
            />
          </div>
          <div class="zoom-controles">
            <ion-button class="alejar" size="small" fill="outline" [disabled]="nivel() === 0" (click)="acercar(-1)">Alejar</ion-button>
            <span class="nivel" aria-live="polite">{{ zoom() * 100 }} %</span>
            <ion-button class="acercar" size="small" fill="outline" [disabled]="nivel() === zooms.length - 1" (click)="acercar(1)">Acercar</ion-button>
          </div>
        }
      }
      @case ('pdf') {
        <p class="aviso">La evidencia es un PDF.</p>
        <ion-button class="abrir" expand="block" fill="outline" (click)="abrir()"> Ver PDF </ion-button>
      }
    }
  `,
})
export class Evidencia {
  private readonly files = inject(FileDownloads);
  private readonly feedback = inject(Feedback);
  /** The file's address and its name (which tells its kind). */
  readonly url = input('');
  readonly archivo = input('');
  /** Shown when opening the PDF fails. */
  readonly fallida = input('');

  protected readonly zooms = ZOOMS;
  protected readonly tipo = computed(() => (this.url() ? clase(this.archivo()) : 'otro'));
  readonly nivel = signal(0);
  protected readonly zoom = computed(() => ZOOMS[this.nivel()]);
  /** At its own size the picture fills the frame up to a readable width (a desk's window is wider). */
  protected readonly anchoBase = ANCHO_BASE_PX;
  readonly fallo = signal(false);

  constructor() {
    // Another file starts at its own size, shown anew.
    effect(() => {
      this.url();
      this.nivel.set(0);
      this.fallo.set(false);
    });
  }

  acercar(paso: number): void {
    this.nivel.update((n) => Math.min(ZOOMS.length - 1, Math.max(0, n + paso)));
  }

  alternar(): void {
    this.nivel.update((n) => (n === 0 ? ZOOMS.indexOf(2) : 0));
  }

  async abrir(): Promise<void> {
    try {
      await this.files.openFile(this.url(), this.archivo(), contentTypeOf(this.archivo()));
    } catch (error) {
      console.error('apertura de evidencia', error instanceof Error ? error.message : '');
      await this.feedback.alert(undefined, this.fallida());
    }
  }
}
