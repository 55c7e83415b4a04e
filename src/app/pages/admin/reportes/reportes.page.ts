/*
 * Draws the agency's report from a single request made when the page is built. The answer lands in
 * the `reportes` resource, and computed lists derive from it: stacked cards, a two-column row of
 * cards, and the monthly charts. The chart options come from plain functions above the class,
 * which take the raw monthly list and check it themselves. The cards are drawn without waiting for
 * the answer, while the charts wait until the request has loaded or failed, so their no-data text
 * does not appear too early.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { records } from '../../../core/answers';
import { codeValue } from '../../../core/codes';
import { asRecord, asText, ReporteMes, Reportes } from '../../../core/models';
import { formatMxn } from '../../../core/money';
import { read } from '../../../core/resource';
import { ReportService } from '../../../services/report.service';
import { AgingTable } from '../../../shared/aging-table';
import { ColumnChart } from './column-chart';
import type { ColumnOptions } from './echarts';
import { ScreenHeader } from '../../../shared/screen-header';


/**
 * `titulo` is kept beside the options because the template needs it when `opciones` is null, as
 * the heading over the no-data text. It is also the key the chart loop tracks by, so two charts on
 * the page need different titles.
 */
export interface Grafica {
  titulo: string;
  /** Null where the answer carries no monthly figures. */
  opciones: ColumnOptions | null;
}

const SEP = ' | ';
const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "2026-03" shown as "mar 2026"; any other text as it came. */
export function nombreMes(value: unknown): string {
  const m = /^(\d{4})-(\d{2})$/.exec(asText(value));
  // -1 stands for text that did not match, and month 00 gives the same value. Month 13 fits the
  // pattern but gives 12, past the end of `MESES`, so the range check below sends both back as
  // they came; 2026-03 gives 2 and becomes mar 2026.
  const i = m ? Number(m[2]) - 1 : -1;
  return m && i >= 0 && i < 12 ? `${MESES[i]} ${m[1]}` : asText(value);
}

/** A column a month of one monthly figure, or null where the answer has no monthly list. */
export function graficaMensual(porMes: unknown, campo: 'ventas' | 'cobranza', titulo: string): Grafica {
  // Only a missing or mistyped list gives null options. An empty array passes and produces a chart
  // without columns.
  if (!Array.isArray(porMes)) return { titulo, opciones: null };
  const meses = records<ReporteMes>(porMes);
  // The names and the values are both mapped from `meses`, so one index means the same month in
  // both. The axis, the columns and the description rely on that; filtering one list alone would
  // shift amounts to other months.
  const nombres = meses.map((m) => nombreMes(m.mes));
  // A figure that is not a number stays without a value rather than turning into 0, which would
  // read as a real amount.
  const valores = meses.map((m) => codeValue(m[campo]));
  // Text equivalent of the chart for screen readers. With 1500 for January 2026 and nothing for
  // February it ends in: ene 2026: $1,500.00; feb 2026: sin dato.
  const descripcion = `${titulo}, una columna por mes: ` + nombres.map((n, i) => `${n}: ${formatMxn(valores[i]) || 'sin dato'}`).join('; ') + '.';
  // Tooltips keep the cents, while the vertical axis cuts a trailing .00 to shorten its labels:
  // $5,000.00 becomes $5,000 but $0.50 stays. The month names are turned 45 degrees, and the
  // bottom margin and `nameGap` leave room for them above the axis name.
  return {
    titulo,
    opciones: {
      aria: { enabled: true, description: descripcion },
      title: { text: titulo, left: 'center', textStyle: { fontSize: 14 } },
      tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, valueFormatter: (v) => formatMxn(v) },
      grid: { left: 64, right: 16, top: 48, bottom: 56 },
      xAxis: { type: 'category', data: nombres, name: 'Mes', nameLocation: 'middle', nameGap: 36, axisLabel: { rotate: 45, fontSize: 10 } },
      yAxis: { type: 'value', name: 'Pesos', axisLabel: { formatter: (v: number) => formatMxn(v).replace(/\.00$/, '') } },
      series: [{ type: 'bar', name: campo === 'ventas' ? 'Ventas' : 'Cobranza', data: valores }],
    },
  };
}

/**
 * Where " Mostrar detalles " leads: the receipts still unpaid past their deadline, and the payments
 * review under the matching status filter. The collection costs have no list of their own, so
 * their cards offer none.
 */
const DETALLES = {
  recibos: { ruta: '/admin/pagosvencidos', query: null },
  porValidar: { ruta: '/pagos', query: { estatus: 'porValidar' } },
  validados: { ruta: '/pagos', query: { estatus: 'validados' } },
  invalidados: { ruta: '/pagos', query: { estatus: 'invalidados' } },
} as const;

/** The agency's sales and collection figures and its sales and collection of the last twelve months. */
@Component({
  selector: 'app-reportes',
  imports: [
    RouterLink,
    IonRouterLink,
    ScreenHeader,
    AgingTable,
    ColumnChart,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    /* A coloured card makes its title inherit the card's text colour, so the green is set here. */
    ion-card-title.exito { color: var(--ion-color-success); }
    .grafica { margin: 16px 0; }
    .sin-datos { text-align: center; }
    .sin-datos h2 { font-size: 14px; font-weight: bold; }
  `,
  template: `
    <ion-header appScreenHeader title="Reportes" defaultHref="/dashboardadmin" color="dark" [loading]="reportes.loading()" />
    <ion-content [fullscreen]="true">
      @for (card of tarjetas(); track card.caption) {
        <ion-card color="dark" class="cifra">
          <ion-card-header>
            <ion-card-subtitle>{{ card.caption }}</ion-card-subtitle>
            <ion-card-title [class.exito]="card.color === 'success'">{{ card.figura }}</ion-card-title>
          </ion-card-header>
          @if (card.detalle; as d) {
            <ion-card-content>
              <ion-button fill="outline" color="light" [routerLink]="d.ruta" [queryParams]="d.query" routerDirection="forward">Mostrar detalles</ion-button>
            </ion-card-content>
          }
        </ion-card>
      }
      <ion-grid class="ion-no-padding">
        <ion-row>
          @for (card of tarjetasFila(); track card.caption) {
            <ion-col size="6">
              <ion-card color="dark" class="cifra">
                <ion-card-header>
                  <ion-card-subtitle>{{ card.caption }}</ion-card-subtitle>
                  <ion-card-title>{{ card.figura }}</ion-card-title>
                </ion-card-header>
              </ion-card>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
      <app-aging-table />
      @if (reportes.loaded() || reportes.failed()) {
        @for (g of graficas(); track g.titulo) {
          <section class="grafica">
            @if (g.opciones; as opciones) {
              <app-column-chart [options]="opciones" />
            } @else {
              <div class="sin-datos">
                <h2>{{ g.titulo }}</h2>
                <p>Sin datos por mes</p>
              </div>
            }
          </section>
        }
      }
    </ion-content>
  `,
})
export class ReportesPage {
  private readonly service = inject(ReportService);
  readonly reportes = read('getReportes', (a) => asRecord<Reportes>(a), {});

  protected readonly tarjetas = computed(() => {
    const r = this.reportes.value();
    const n = (v: unknown) => asText(v);
    const monto = (v: unknown) => ' ' + formatMxn(v);
    // A caption is also the key its card is tracked by, so captions must differ. With 12 purchases
    // worth 3400 this month the figure reads 12 | $3,400.00. The refunds card joins only when the
    // answer has `montoReembolsos`; a null there still shows the card, since the test is for
    // undefined alone.
    return [
      { caption: 'Ventas de ayer', figura: ' ' + n(r.comprasAyerCount) + SEP + formatMxn(r.comprasAyer) + SEP + n(r.fechaAyer), color: undefined, detalle: null },
      { caption: 'Ventas de este mes', figura: n(r.comprasMesCantidad) + SEP + formatMxn(r.comprasMesDinero), color: 'success', detalle: null },
      { caption: 'Ventas de este año', figura: n(r.comprasAnnoCantidad) + SEP + formatMxn(r.comprasAnnoDinero) + ' al dia de ' + n(r.fechaAyer), color: undefined, detalle: null },
      { caption: 'Recibos pendientes x pagar', figura: monto(r.montoRecibosxpagar), color: undefined, detalle: DETALLES.recibos },
      { caption: 'Pagos pendientes x validar', figura: monto(r.montoPagosxvalidar), color: undefined, detalle: DETALLES.porValidar },
      { caption: 'Pagos validados', figura: monto(r.montoPagosvalidados), color: undefined, detalle: DETALLES.validados },
      { caption: 'Pagos invalidados', figura: monto(r.montoPagosinvalidados), color: undefined, detalle: DETALLES.invalidados },
      ...(r.montoReembolsos === undefined ? [] : [{ caption: 'Reembolsos', figura: monto(r.montoReembolsos), color: undefined, detalle: null }]),
    ];
  });

  /**
   * Kept apart from `tarjetas` because the template lays these out side by side, half the width
   * each, without a details button.
   */
  protected readonly tarjetasFila = computed(() => {
    const r = this.reportes.value();
    return [
      { caption: 'Gastos de cobranza sobre pagos', figura: ' ' + formatMxn(r.totalGCcompras) },
      { caption: 'Gastos de cobranza sobre recibos', figura: ' ' + formatMxn(r.totalGCrecibos) },
    ];
  });

  protected readonly graficas = computed(() => {
    // Both charts take the same list, so they show the same months, or both fall back to their
    // no-data text.
    const porMes = this.reportes.value().porMes;
    return [graficaMensual(porMes, 'ventas', 'Ventas x mes en pesos'), graficaMensual(porMes, 'cobranza', 'Cobranza x mes en pesos')];
  });

  constructor() {
    this.reportes.load(this.service.getPagosAdmin());
  }
}
