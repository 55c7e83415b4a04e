import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { records } from '../core/answers';
import { asRecord, asText } from '../core/models';
import { freshOnReturn } from '../core/changes';
import { ReadNotice } from '../core/resource';
import { accionBitacora, cuandoAsiento, describirAsiento } from './asiento';
import { BitacoraFila, BitacoraService, FiltrosBitacora } from '../services/bitacora.service';

/** The kinds of write the record keeps, with the name each shows. */
export const TIPOS_BITACORA: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'cliente', label: 'Viajero' },
  { value: 'nota', label: 'Nota' },
  { value: 'compra', label: 'Compra' },
  { value: 'estatus', label: 'Estatus de compra' },
  { value: 'recibo', label: 'Recibos' },
  { value: 'dictamen', label: 'Dictamen de pago' },
  { value: 'reembolso', label: 'Reembolso' },
  { value: 'habitacion', label: 'Habitación' },
  { value: 'viaje', label: 'Viaje' },
  { value: 'hotel', label: 'Hotel' },
  { value: 'paquete', label: 'Paquete' },
  { value: 'comision', label: 'Comisión' },
];

export const NO_DISPONIBLE = 'La bitácora no está disponible en este servidor.';

/** A kind's name; an unknown kind shows as it came. */
export function tipoBitacora(tipo: unknown): string {
  return TIPOS_BITACORA.find((t) => t.value === asText(tipo))?.label ?? asText(tipo);
}

/** Height of one record row; the virtual rows rely on it. */
export const BITACORA_ROW_PX = 92;
/** At a desk a row is one line of columns. */
export const BITACORA_ROW_DESK_PX = 52;

/**
 * One row of the record: kind and action, when and who, the traveller (a button that asks to
 * filter by them when `filtrable`), and what changed.
 */
@Component({
  selector: 'app-bitacora-item',
  imports: [IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  styles: `
    ion-item { height: ${BITACORA_ROW_PX}px; --min-height: ${BITACORA_ROW_PX}px; overflow: hidden; }
    ion-label { margin: 4px 0; min-width: 0; }
    h3, p { margin: 1px 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    h3 { font-size: 0.95em; font-weight: bold; }
    .cliente { display: inline-block; max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; vertical-align: bottom;
      background: none; border: 0; padding: 0; color: var(--ion-color-primary); font: inherit; text-decoration: underline; cursor: pointer; }
    .quien, .cambios { font-size: 0.8em; }
    .columnas { height: ${BITACORA_ROW_DESK_PX}px; --min-height: ${BITACORA_ROW_DESK_PX}px; }
    .columnas ion-label { display: grid; grid-template-columns: 13rem 16rem 12rem minmax(0, 1fr); align-items: center; gap: 12px; }
    .columnas .cambios { font-size: 0.9em; }
  `,
  template: `
    <ion-item class="asiento" lines="full" [class.columnas]="columnas()">
      <ion-label>
        <h3>{{ tipo(fila().tipo) }}: {{ accion(fila().accion) }}</h3>
        <p class="quien"><span class="valor">{{ cuando(fila()) }}</span> · {{ texto(fila().usuario) || 'Sin usuario' }}</p>
        @if (texto(fila().cliente) || columnas()) {
          <p class="viajero">
            @if (filtrable()) {
              <button type="button" class="cliente" (click)="cliente.emit(fila())">{{ texto(fila().cliente) }}</button>
            } @else {
              {{ texto(fila().cliente) }}
            }
          </p>
        }
        <p class="cambios" [title]="cambios(fila())">{{ cambios(fila()) }}</p>
      </ion-label>
    </ion-item>
  `,
})
export class BitacoraItem {
  readonly fila = input.required<BitacoraFila>();
  readonly filtrable = input(false);
  /** One line of columns (a desk's list) rather than stacked lines. */
  readonly columnas = input(false);
  /** The traveller of the row was chosen as a filter. */
  readonly cliente = output<BitacoraFila>();
  protected readonly tipo = tipoBitacora;
  protected readonly texto = asText;
  protected readonly accion = accionBitacora;
  protected readonly cuando = cuandoAsiento;
  protected readonly cambios = describirAsiento;
}

export const PAGINA_BITACORA = 50;

/**
 * The record read by keyset pages: `cargar(filtros)` starts again from the newest row, `mas()` asks
 * for the rows older than the last one shown (nothing while a page is pending or after the last).
 * A backend without the record (its answer `null`) leaves `noDisponible` true and no notice; any
 * other failure shows the app-wide notice. Call it where `inject` works (a field initializer).
 */
export function paginasBitacora(what = 'getBitacora') {
  const service = inject(BitacoraService);
  const notice = inject(ReadNotice);
  const filas = signal<BitacoraFila[]>([]);
  const loading = signal(false);
  const loaded = signal(false);
  const fin = signal(false);
  const noDisponible = signal(false);
  let filtros: FiltrosBitacora = {};
  let turno = 0;
  let sub: Subscription | undefined;
  inject(DestroyRef).onDestroy(() => sub?.unsubscribe());
  // Every write is recorded: shown again after one, the record starts anew from the newest row.
  freshOnReturn(['personas', 'catalogo'], () => {
    if (loaded()) pedir(true);
  });

  const pedir = (desdeCero: boolean) => {
    const ultima = filas().at(-1)?.id;
    if (!desdeCero && (loading() || fin() || noDisponible() || asText(ultima) === '')) return;
    const id = ++turno;
    loading.set(true);
    if (desdeCero) fin.set(false);
    sub = service.getBitacora({ ...filtros, antes: desdeCero ? undefined : asText(ultima), limite: PAGINA_BITACORA }).subscribe({
      next: (answer) => {
        if (id !== turno) return;
        loading.set(false);
        loaded.set(true);
        if (answer === null) {
          noDisponible.set(true);
          filas.set([]);
          fin.set(true);
          return;
        }
        const nuevas = records<BitacoraFila>(answer);
        filas.set(desdeCero ? nuevas : [...filas(), ...nuevas]);
        fin.set(nuevas.length < PAGINA_BITACORA);
      },
      error: (error: unknown) => {
        if (id !== turno) return;
        loading.set(false);
        notice.failed(what, error);
      },
    });
  };

  return {
    filas: filas.asReadonly(),
    loading: loading.asReadonly(),
    loaded: loaded.asReadonly(),
    fin: fin.asReadonly(),
    noDisponible: noDisponible.asReadonly(),
    cargar(f: FiltrosBitacora) {
      filtros = { ...f };
      pedir(true);
    },
    mas: () => pedir(false),
  };
}
