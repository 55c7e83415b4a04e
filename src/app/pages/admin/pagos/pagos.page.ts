import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { records, TextPipe } from '../../../core/answers';
import { PAGO_BADGE } from '../../../core/codes';
import { screenCommands } from '../../../core/links';
import { asRecord, asText, Pago } from '../../../core/models';
import { APP_LOCALE, PlusAmountPipe } from '../../../core/money';
import { freshOnReturn } from '../../../core/changes';
import { readOn, readPages } from '../../../core/resource';
import { PagosService } from '../../../services/pagos.service';
import { ExportButton } from '../../../shared/export-button';
import { StatusBadge } from '../../../shared/status-badge';
import { RowTemplate, VirtualList } from '../../../shared/virtual-list';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** Height of one payment row; the virtual rows rely on every row having exactly this height. */
export const PAGO_ROW_PX = 112;

/** The review's status filters: every payment, those waiting for a verdict, validated, refused. */
export const FILTROS_PAGO = [
  { value: 'todos', label: 'Todos' },
  { value: 'porValidar', label: 'Por validar' },
  { value: 'validados', label: 'Validados' },
  { value: 'invalidados', label: 'Invalidados' },
] as const;
export type FiltroPago = (typeof FILTROS_PAGO)[number]['value'];

/** Rows asked for per page: a desk screen's worth several times over, a light answer. */
export const PAGINA_PAGOS = 50;

/** How many payments each filter holds under the search, as the first page tells it; unknown ones are absent. */
export function cuentasDe(answer: unknown): Partial<Record<FiltroPago, number>> {
  const cuentas = asRecord<Record<string, unknown>>(asRecord<{ cuentas?: unknown }>(answer).cuentas);
  const known = FILTROS_PAGO.map((f) => [f.value, cuentas[f.value]] as const).filter(([, n]) => typeof n === 'number' && Number.isFinite(n));
  return Object.fromEntries(known);
}

/** The day of a date-time as "yyyy-MM-dd": the backend's own day when it writes one, else parsed; nothing for odd values. */
export function diaDe(value: unknown): string {
  const text = asText(value);
  const day = /^\d{4}-\d{2}-\d{2}/.exec(text);
  if (day) return day[0];
  const date = new Date(text);
  return text === '' || Number.isNaN(date.getTime()) ? '' : formatDate(date, 'yyyy-MM-dd', APP_LOCALE);
}

/**
 * The payments that travellers reported, as the backend orders them, read in pages as the list
 * scrolls; the status filter and the search of concept and reporter are the backend's, each filter
 * with its count. Each row opens its detail, and the list as filter and search leave it can be
 * exported. Read anew from its first page on a return after a verdict or any other payment write.
 */
@Component({
  selector: 'app-pagos',
  imports: [
    ScreenHeader,
    LargeTitle,
    RouterLink,
    IonRouterLink,
    TextPipe,
    PlusAmountPipe,
    StatusBadge,
    ExportButton,
    VirtualList,
    RowTemplate,
    IonButton,
    IonContent,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page { display: flex; flex-direction: column; height: 100%; }
    .page > * { flex: none; }
    .page > app-virtual-list { flex: 1 1 auto; }
    ion-searchbar { --background: #fff; }
    .exportar { display: flex; justify-content: flex-end; padding: 0 12px; }
    .pago { height: ${PAGO_ROW_PX}px; --min-height: ${PAGO_ROW_PX}px; overflow: hidden; }
    .pago ion-label { margin: 6px 0; min-width: 0; }
    /* The payer and the amount are what a reviewer scans for: the amount never shrinks, the name
       takes the rest of the line (two lines at most) and the concept gives way first. */
    .pago .linea { display: flex; align-items: baseline; gap: 8px; min-width: 0; }
    .pago .quien { flex: 1 1 auto; min-width: 0; margin: 0 0 3px; font-weight: bold; white-space: normal; overflow: hidden;
      display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow-wrap: anywhere; line-height: 1.25; }
    .pago .monto { flex: none; margin: 0; font-weight: bold; white-space: nowrap; }
    .pago p { margin: 0 0 3px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .pago .fecha { flex: none; white-space: nowrap; }
    ion-segment { width: auto; margin: 0 8px; }
    ion-segment-button { min-width: 0; --padding-start: 2px; --padding-end: 2px; text-transform: none; letter-spacing: 0; }
    /* Four filters share a 360 px line: a label and its count may take two lines, never more width. */
    ion-segment-button ion-label.filtro { white-space: normal; line-height: 1.2; font-size: 13px; margin: 6px 0; }
    .cuenta { white-space: nowrap; }
    .reintentar { flex: none; }
  `,
  template: `
    <ion-header appScreenHeader title="Pagos" color="dark" [loading]="paginas.loading()" />
    <ion-content [fullscreen]="true" [scrollY]="false">
      <div class="page">
        <app-large-title title="pagos" />
        <ion-searchbar placeholder="Buscar" [debounce]="500" (ionInput)="buscar($event.detail.value)" />
        <ion-segment class="filtros" [value]="filtro()" (ionChange)="filtrar($event.detail.value)" aria-label="Filtrar por estatus">
          @for (f of filtros; track f.value) {
            <ion-segment-button [value]="f.value"
              ><ion-label class="filtro"
                >{{ f.label }}
                @if (cuentas()[f.value] !== undefined) {
                  <span class="cuenta">({{ cuentas()[f.value] }})</span>
                }
              </ion-label></ion-segment-button
            >
          }
        </ion-segment>
        <div class="exportar"><app-export-button lista="pagos" [q]="texto()" [filtros]="filtrosExportacion()" /></div>
        <ion-list-header>Ultimos pagos</ion-list-header>
        <app-virtual-list
          [items]="paginas.filas()"
          [rowHeight]="rowPx"
          [loading]="!paginas.loaded() && !paginas.failed()"
          [empty]="vacio()"
          (reachedEnd)="paginas.mas()"
        >
          <ng-template appRow let-p>
            <ion-item class="pago" button detail="false" [routerLink]="detalle(p)" routerDirection="forward">
              <ion-label>
                <div class="linea">
                  <h2 class="quien">{{ p.emitidopor | text }}</h2>
                  <span class="monto">{{ p.monto | plusAmount }}</span>
                </div>
                <p class="concepto">{{ p.concepto | text }}</p>
                <div class="linea">
                  <span class="fecha">{{ dia(p.created_at) }}</span>
                  <app-status-badge [table]="badges" [code]="p.idEstatus" />
                </div>
              </ion-label>
            </ion-item>
          </ng-template>
        </app-virtual-list>
        @if (paginas.failed()) {
          <ion-button class="reintentar" fill="clear" expand="block" (click)="paginas.reintentar()"> Reintentar </ion-button>
        }
      </div>
    </ion-content>
  `,
})
export class PagosPage {
  private readonly service = inject(PagosService);
  protected readonly rowPx = PAGO_ROW_PX;
  protected readonly badges = PAGO_BADGE;
  protected readonly dia = diaDe;
  readonly paginas = readPages('getRevisionPagos', records<Pago>, cuentasDe, {});
  /** The search as typed, blanks kept. */
  readonly texto = signal('');
  /** The status filter to open with (`?estatus=porValidar`), as the reports' details ask. */
  readonly estatus = input<string>();
  readonly filtro = signal<FiltroPago>('todos');
  protected readonly filtros = FILTROS_PAGO;
  protected readonly cuentas = this.paginas.extra;
  /** The export holds what the list shows: the same search and status filter. */
  protected readonly filtrosExportacion = computed((): Record<string, string> => ({ estatus: this.filtro() === 'todos' ? '' : this.filtro() }));
  protected readonly vacio = computed(() => {
    if (this.paginas.failed()) return '';
    return this.texto() === '' && this.filtro() === 'todos' ? 'No hay pagos reportados.' : 'Ningún pago coincide con la búsqueda y el filtro.';
  });

  constructor() {
    // Read anew from the first page on a return after a write (a verdict, a payment recorded at the office).
    freshOnReturn(['personas'], () => this.leer(true));
    // The first read goes with the filter the link asks for: one request on opening.
    readOn(this.estatus, (pedido) => this.filtrar(pedido, true));
  }

  /** Runs once the typing has paused; a text unchanged reads nothing. */
  buscar(texto: unknown): void {
    const nuevo = asText(texto);
    if (nuevo === this.texto()) return;
    this.texto.set(nuevo);
    this.leer();
  }

  /** Another status filter reads its first page; `siempre` reads even when the filter stays. */
  filtrar(valor: unknown, siempre = false): void {
    const elegido = FILTROS_PAGO.find((f) => f.value === valor);
    if (elegido && elegido.value !== this.filtro()) {
      this.filtro.set(elegido.value);
      this.leer();
    } else if (siempre) this.leer();
  }

  /** The first page of the list under the current filter and search. */
  private leer(misma = false): void {
    // Every payment is the backend's default: no filter is sent for it.
    const estatus = this.filtro() === 'todos' ? '' : this.filtro();
    const q = this.texto();
    this.paginas.cargar((despues) => this.service.getRevisionPagos({ estatus, q, despues, limite: PAGINA_PAGOS }), misma);
  }

  protected detalle(p: Pago): string[] {
    return screenCommands('/admin/pago-detail/', p.id);
  }
}
