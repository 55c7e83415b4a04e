import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { Shown } from '../../core/resource';

/**
 * True while a screen's first answer is awaited: nothing has arrived and nothing has failed yet.
 * The screen then shows `<app-cargando>` instead of its empty text.
 */
export function esperando(lectura: Pick<Shown<unknown>, 'loaded' | 'failed'>): boolean {
  return !lectura.loaded() && !lectura.failed();
}

/** Skeleton rows shown in place of a list (or a record's fields) whose first answer is awaited. */
@Component({
  selector: 'app-cargando',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'cargando', role: 'status', 'aria-label': 'Cargando', style: 'display: block; padding: 8px 16px' },
  styles: `ion-skeleton-text { height: 18px; margin: 12px 0; }`,
  template: `
    @for (n of filas(); track $index) {
      <ion-skeleton-text [animated]="true" />
    }
  `,
})
export class Cargando {
  /** How many skeleton rows. */
  readonly rows = input(4);
  protected filas(): number[] {
    return Array.from({ length: this.rows() }, (_, i) => i);
  }
}
