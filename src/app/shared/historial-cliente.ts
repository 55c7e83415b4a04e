/*
 * Shows one traveller's history by binding a pager from `paginasBitacora` to the template. The
 * constructor asks the pager to load whenever the traveller's id changes and has text. The
 * template follows the pager's signals: skeletons until the first answer is loaded, then rows or
 * the empty text, with a button for the next page until `fin()`.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { asText } from '../core/models';
import { readOn } from '../core/resource';
import { BitacoraItem, paginasBitacora } from './bitacora';

/**
 * A traveller's history: the rows of the record that concern them, newest first, a page at a time
 * (" Ver más " asks for the next). On a backend without the record the section is not shown.
 */
@Component({
  selector: 'app-historial-cliente',
  imports: [BitacoraItem, IonList, IonListHeader, IonButton, IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  styles: `
    .vacio { padding: 8px 16px; margin: 0; }
    ion-skeleton-text { height: 18px; margin: 12px 16px; width: auto; }
  `,
  template: `
    @if (!paginas.noDisponible()) {
      <section class="historial" aria-label="Historial">
        <ion-list-header><h2>Historial</h2></ion-list-header>
        @if (!paginas.loaded()) {
          <div role="status" aria-label="Cargando historial"><ion-skeleton-text [animated]="true" /><ion-skeleton-text [animated]="true" /></div>
        } @else {
          <!-- The list holds only its rows: the empty text and the button sit beside it. -->
          @if (paginas.filas().length) {
            <ion-list>
              @for (fila of paginas.filas(); track $index) {
                <app-bitacora-item [fila]="fila" />
              }
            </ion-list>
          } @else {
            <p class="vacio">Sin movimientos registrados.</p>
          }
          @if (!paginas.fin()) {
            <ion-button class="mas" fill="clear" expand="block" [disabled]="paginas.loading()" (click)="paginas.mas()"> Ver más </ion-button>
          }
        }
      </section>
    }
  `,
})
export class HistorialCliente {
  readonly idCliente = input<unknown>();
  /**
   * Keeps the rows and the paging state of this instance. It has to be initialised before the
   * constructor body, whose `readOn` callback uses it.
   */
  protected readonly paginas = paginasBitacora('getHistorialCliente');

  constructor() {
    // An id without text stops at `id &&`, so no request goes out that would lack the traveller
    // filter. The "Ver más" button passes no id: the pager keeps the filter given here, and the
    // next page is asked with the same `cliente`, for example 15.
    readOn(() => asText(this.idCliente()), (id) => id && this.paginas.cargar({ cliente: id }));
  }
}
