import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { records, TextPipe } from '../../../core/answers';
import { PAGO_BADGE } from '../../../core/codes';
import { screenCommands } from '../../../core/links';
import { asText, Pago } from '../../../core/models';
import { APP_LOCALE, PlusAmountPipe } from '../../../core/money';
import { read } from '../../../core/resource';
import { PagosService } from '../../../services/pagos.service';
import { ExportButton } from '../../../shared/export-button';
import { StatusBadge } from '../../../shared/status-badge';
import { RowTemplate, VirtualList } from '../../../shared/virtual-list';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** Height of one payment row; the virtual rows rely on every row having exactly this height. */
export const PAGO_ROW_PX = 112;

/**
 * The search of the review: the lower-cased concept or reporter contains the lower-cased text,
 * blanks included (a lone blank keeps the payments whose texts hold one); an empty text keeps all.
 */
export function filtrarPagos(todos: readonly Pago[], texto: unknown): Pago[] {
  const buscado = asText(texto).toLowerCase();
  if (buscado === '') return [...todos];
  return todos.filter((p) => asText(p.concepto).toLowerCase().includes(buscado) || asText(p.emitidopor).toLowerCase().includes(buscado));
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
 * Loaded once: a verdict shows here when the screen is opened anew.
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
    .pago ion-label { margin: 6px 0; }
    .pago h2, .pago p { margin: 0 0 3px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  `,
  template: `
    <ion-header appScreenHeader title="Pagos" color="dark" />
    <ion-content [fullscreen]="true" [scrollY]="false">
      <div class="page">
        <app-large-title title="pagos" />
        <ion-searchbar placeholder="Buscar" [debounce]="500" (ionInput)="buscar($event.detail.value)" />
        <div class="exportar"><app-export-button lista="pagos" [q]="texto()" /></div>
        <ion-list-header>Ultimos pagos</ion-list-header>
        <app-virtual-list
          [items]="visibles()"
          [rowHeight]="rowPx"
          [loading]="lista.loading() && !lista.loaded()"
          [empty]="lista.value().length ? 'Ningún pago coincide con la búsqueda.' : 'No hay pagos reportados.'"
        >
          <ng-template appRow let-p>
            <ion-item class="pago" button detail="false" [routerLink]="detalle(p)" routerDirection="forward">
              <ion-label>
                <h2><b>{{ p.concepto | text }}</b> {{ p.emitidopor | text }}</h2>
                <p class="fecha">{{ dia(p.created_at) }}</p>
                <p class="monto">{{ p.monto | plusAmount }}</p>
                <app-status-badge [table]="badges" [code]="p.idEstatus" />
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
  readonly visibles = computed(() => filtrarPagos(this.lista.value(), this.texto()));

  constructor() {
    this.lista.load(this.service.getPagosAdmin());
  }

  /** Runs once the typing has paused; the filter always starts from the whole list. */
  buscar(texto: unknown): void {
    this.texto.set(asText(texto));
  }

  protected detalle(p: Pago): string[] {
    return screenCommands('/admin/pago-detail/', p.id);
  }
}
