import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { records, TextPipe } from '../../../core/answers';
import { PAGO_BADGE, PAGO_ESTATUS, sameCode } from '../../../core/codes';
import { screenCommands } from '../../../core/links';
import { asRecord, asText, Pago } from '../../../core/models';
import { APP_LOCALE, PlusAmountPipe } from '../../../core/money';
import { freshOnReturn } from '../../../core/changes';
import { read, readOn } from '../../../core/resource';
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

/** Whether a payment falls under a status filter; a refused one went back to pending payment. */
export function enFiltro(p: Pago, filtro: FiltroPago): boolean {
  switch (filtro) {
    case 'porValidar':
      return sameCode(p.idEstatus, PAGO_ESTATUS.pendienteValidacion);
    case 'validados':
      return sameCode(p.idEstatus, PAGO_ESTATUS.validado);
    case 'invalidados':
      return asRecord<{ invalidado?: unknown }>(p).invalidado === true || sameCode(p.idEstatus, PAGO_ESTATUS.pendientePago);
    default:
      return true;
  }
}

/**
 * The search of the review: the lower-cased concept or reporter contains the lower-cased text,
 * blanks included (a lone blank keeps the payments whose texts hold one); an empty text keeps all.
 * Only the payments under the status filter are kept.
 */
export function filtrarPagos(todos: readonly Pago[], texto: unknown, filtro: FiltroPago = 'todos'): Pago[] {
  const buscado = asText(texto).toLowerCase();
  return todos.filter(
    (p) =>
      enFiltro(p, filtro) &&
      (buscado === '' || asText(p.concepto).toLowerCase().includes(buscado) || asText(p.emitidopor).toLowerCase().includes(buscado)),
  );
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
 * The payments that travellers reported, newest as the backend orders them, narrowed by a search of
 * concept and reporter; each opens its detail, and the list as the search leaves it can be exported.
 * Read anew on a return after a verdict or any other payment write.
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
  `,
  template: `
    <ion-header appScreenHeader title="Pagos" color="dark" />
    <ion-content [fullscreen]="true" [scrollY]="false">
      <div class="page">
        <app-large-title title="pagos" />
        <ion-searchbar placeholder="Buscar" [debounce]="500" (ionInput)="buscar($event.detail.value)" />
        <ion-segment class="filtros" [value]="filtro()" (ionChange)="filtrar($event.detail.value)" aria-label="Filtrar por estatus">
          @for (f of filtros; track f.value) {
            <ion-segment-button [value]="f.value"
              ><ion-label class="filtro">{{ f.label }} <span class="cuenta">({{ cuentas()[f.value] }})</span></ion-label></ion-segment-button
            >
          }
        </ion-segment>
        <div class="exportar"><app-export-button lista="pagos" [q]="texto()" /></div>
        <ion-list-header>Ultimos pagos</ion-list-header>
        <app-virtual-list
          [items]="visibles()"
          [rowHeight]="rowPx"
          [loading]="lista.loading() && !lista.loaded()"
          [empty]="lista.value().length ? 'Ningún pago coincide con la búsqueda y el filtro.' : 'No hay pagos reportados.'"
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
      </div>
    </ion-content>
  `,
})
export class PagosPage {
  private readonly service = inject(PagosService);
  protected readonly rowPx = PAGO_ROW_PX;
  protected readonly badges = PAGO_BADGE;
  protected readonly dia = diaDe;
  readonly lista = read('getPagosAdmin', records<Pago>, []);
  readonly texto = signal('');
  /** The status filter to open with (`?estatus=porValidar`), as the reports' details ask. */
  readonly estatus = input<string>();
  readonly filtro = signal<FiltroPago>('todos');
  protected readonly filtros = FILTROS_PAGO;
  readonly visibles = computed(() => filtrarPagos(this.lista.value(), this.texto(), this.filtro()));
  /** How many payments each filter holds, whatever the search. */
  protected readonly cuentas = computed(() => {
    const todos = this.lista.value();
    return Object.fromEntries(FILTROS_PAGO.map((f) => [f.value, todos.filter((p) => enFiltro(p, f.value)).length])) as Record<FiltroPago, number>;
  });

  /** Read anew on a return after a write (a verdict, a payment recorded at the office). */
  private readonly fresh = freshOnReturn(['personas'], () => this.lista.load(this.service.getPagosAdmin()));

  constructor() {
    this.fresh.reload();
    readOn(this.estatus, (pedido) => this.filtrar(pedido));
  }

  /** Runs once the typing has paused; the filter always starts from the whole list. */
  buscar(texto: unknown): void {
    this.texto.set(asText(texto));
  }

  filtrar(valor: unknown): void {
    const elegido = FILTROS_PAGO.find((f) => f.value === valor);
    if (elegido) this.filtro.set(elegido.value);
  }

  protected detalle(p: Pago): string[] {
    return screenCommands('/admin/pago-detail/', p.id);
  }
}
