/*
 * Shows the account of one purchase from three separate reads: the client's payments, the
 * purchase's receipts and the account figures. The payments come for the whole client, so they are
 * first narrowed to this purchase, and both the list and the totals are derived from that narrowed
 * set. The receipts and the account are shown as they arrive. Opening the page and returning to it
 * after a write run the same reload, which starts the three reads together; the derived values
 * then follow by themselves.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { records, TextPipe } from '../../../core/answers';
import { conceptoDeRecibo, PAGO_BADGE, PAGO_ESTATUS, sameCode } from '../../../core/codes';
import { screenCommands } from '../../../core/links';
import { asRecord, asText, CuentaCompra, Id, PagoAdmin, Recibo } from '../../../core/models';
import { formatMxn, MxnPipe, PlusAmountPipe } from '../../../core/money';
import { pagosDeCompra as deLaCompra } from '../../../core/filters';
import { freshOnReturn } from '../../../core/changes';
import { read } from '../../../core/resource';
import { ClienteService } from '../../../services/cliente.service';
import { StatusBadge } from '../../../shared/status-badge';
import { Reembolsos } from './reembolsos';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** A back-office payment row; the reference backend also names the purchase it belongs to. */
export interface PagoCuenta extends PagoAdmin {
  /**
   * Optional, and the list tracks its rows by position, so a payment without an id is still shown.
   */
  id?: Id;
  /**
   * Decides whether a payment belongs on this page. It may come as a number or as text: 9 and '9'
   * both match the route's '9'. When no payment in the answer carries it, the whole list is kept.
   */
  idCompra?: Id;
}

/**
 * The three amounts are finished text such as '$1,550.25', meant for display. Further sums have to
 * start from the payments, since Number() of such text is NaN.
 */
export interface Totales {
  validado: string;
  /**
   * Money the client has reported and nobody has validated yet; it is counted in `pagado` as well.
   */
  porValidar: string;
  /**
   * The sum of the other two, worked out in cents before they become text. It can therefore be
   * higher than the account's own `pagado`, which comes from the backend.
   */
  pagado: string;
}

/** The account's totals, as currency: validated payments, those waiting for validation, and both. */
export function totalesDeCuenta(pagos: readonly PagoCuenta[]): Totales {
  // Summed in cents so that 0.1 + 0.2 is 0.30, not 0.30000000000000004.
  const centavos = (estatus: number) =>
    pagos.filter((p) => sameCode(p.idEstatus, estatus)).reduce((sum, p) => sum + (Math.round(Number(p.monto) * 100) || 0), 0);
  // Each amount is rounded to whole cents before it is added, so '750.25' counts as 75025. An
  // amount that is no number gives NaN, which `|| 0` turns into 0; without that, one odd payment
  // would make the whole total NaN. Statuses are compared with sameCode, so '7' and 7 are the same
  // code.
  const validado = centavos(PAGO_ESTATUS.validado);
  // A payment has one status, so it cannot be in both sums. One that is still to be paid is in
  // neither, though it does appear in the list.
  const porValidar = centavos(PAGO_ESTATUS.pendienteValidacion);
  // Back from cents to currency at the last step: 80000 and 75025 give $800.00 and $750.25, and
  // their sum 155025 gives $1,550.25. An empty list gives $0.00 three times.
  return { validado: formatMxn(validado / 100), porValidar: formatMxn(porValidar / 100), pagado: formatMxn((validado + porValidar) / 100) };
}

/**
 * The account of one purchase: totals of its payments, the ways to its receipts and payments, and
 * the lists of its payments and receipts with their status, read anew on a return after a write.
 */
@Component({
  selector: 'app-estatusviaje',
  imports: [
    ScreenHeader,
    LargeTitle,
    RouterLink,
    IonRouterLink,
    TextPipe,
    PlusAmountPipe,
    MxnPipe,
    StatusBadge,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonButton,
    IonIcon,
    IonAccordionGroup,
    IonAccordion,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonText,
    Reembolsos,
    IonBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .resumen ion-card { margin: 6px; }
    .cuenta p { margin: 0 6px; font-size: 0.9em; }
    .resumen ion-card-title { font-size: 1.3em; }
    .concepto { font-size: 0.85em; font-weight: bold; }
    .fin { text-align: end; flex: none; margin-inline-start: 8px; }
    .fin p { margin: 0 0 4px; }
    /* The success colour as text on white reads too faint: the same green, darker, for the amounts. */
    .fin ion-text[color='success'] { --ion-color-base: #1a7f37 !important; }
    .fechas { display: flex; gap: 16px; font-size: 0.85em; }
    .fechas p { margin: 0; }
    /* At a desk the figures, the actions and the refunds stand beside the payments and the receipts
       (the figures one per row while that column is narrow, the actions always). */
    @media (min-width: 992px) {
      .cuenta-compra { display: grid; grid-template-columns: minmax(0, 2fr) minmax(0, 3fr); grid-template-rows: auto 1fr; align-items: start; }
      .resumen, app-reembolsos { grid-column: 1; }
      ion-accordion-group { grid-column: 2; grid-row: 1 / span 2; margin: 16px 10px 0; }
    }
  `,
  template: `
    <ion-header appScreenHeader title="Estatus del viaje" color="dark" [loading]="pagos.loading() || recibos.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Estatus del viaje" />
      <div class="cuenta-compra">
      <ion-grid class="resumen">
        <ion-row>
          <ion-col size="6" size-lg="12" size-xl="6">
            <ion-card color="dark" class="pagado">
              <ion-card-header><ion-card-title>{{ totales().pagado }}</ion-card-title><ion-card-subtitle>Total pagado al dia de hoy :</ion-card-subtitle></ion-card-header>
            </ion-card>
          </ion-col>
          <ion-col size="6" size-lg="12" size-xl="6">
            <ion-card color="dark" class="acumulado">
              <ion-card-header><ion-card-title>{{ (cuenta.value().programado | mxn) || '—' }}</ion-card-title><ion-card-subtitle>Acumulado (R+P) :</ion-card-subtitle></ion-card-header>
            </ion-card>
          </ion-col>
        </ion-row>
        <ion-row>
          <ion-col size="6" size-lg="12" size-xl="6">
            <ion-card color="dark" class="validado">
              <ion-card-header><ion-card-title>{{ totales().validado }}</ion-card-title><ion-card-subtitle>Total validado al dia de hoy :</ion-card-subtitle></ion-card-header>
            </ion-card>
          </ion-col>
          <ion-col size="6" size-lg="12" size-xl="6">
            <ion-card color="dark" class="por-validar">
              <ion-card-header><ion-card-title>{{ totales().porValidar }}</ion-card-title><ion-card-subtitle>Total por validar al dia de hoy :</ion-card-subtitle></ion-card-header>
            </ion-card>
          </ion-col>
        </ion-row>
        @if (cuenta.value().precio | mxn) {
          <!-- The one schedule of the purchase against its price: nothing is owed twice or past it. -->
          <ion-row class="cuenta">
            <ion-col size="12">
              <p>Precio {{ cuenta.value().precio | mxn }} · Programado {{ cuenta.value().programado | mxn }} · Pagado {{ cuenta.value().pagado | mxn }} · Por pagar {{ cuenta.value().porPagar | mxn }} · Adeudo {{ cuenta.value().adeudo | mxn }}</p>
            </ion-col>
          </ion-row>
        }
        <ion-row class="acciones">
          <ion-col size="6" size-lg="12">
            <ion-button expand="block" [routerLink]="link('/crearrecibo')" routerDirection="forward"><ion-icon slot="start" name="add" aria-hidden="true" />Crear Recibo</ion-button>
            <ion-button expand="block" [routerLink]="link('/anadirpago')" routerDirection="forward"><ion-icon slot="start" name="add" aria-hidden="true" />Registrar pago</ion-button>
          </ion-col>
          <ion-col size="6" size-lg="12">
            <ion-button expand="block" [routerLink]="link('/crearrecibo-multiples')" routerDirection="forward"><ion-icon slot="start" name="duplicate-outline" aria-hidden="true" />Crear recibos Multiples</ion-button>
            <ion-button expand="block"><ion-icon slot="start" name="calculator-outline" aria-hidden="true" />Reg Gasto Cobranza </ion-button>
          </ion-col>
        </ion-row>
      </ion-grid>
      <ion-accordion-group [multiple]="true" [value]="abiertas">
        <ion-accordion value="pagos">
          <ion-item slot="header" color="primary"><ion-label>Pagos</ion-label></ion-item>
          <ion-card slot="content" class="pagos">
            <ion-card-header><ion-card-title>Pagos </ion-card-title><ion-card-subtitle>pagos realizados por este usuario</ion-card-subtitle></ion-card-header>
            <ion-list>
              @for (pago of pagosDeCompra(); track $index) {
                <ion-item-sliding>
                  <ion-item class="pago">
                    <ion-label class="concepto">{{ pago.concepto | text }}</ion-label>
                    <div class="fin">
                      <p><ion-text color="success">{{ pago.monto | plusAmount }}</ion-text></p>
                      <app-status-badge [table]="badges" [code]="pago.idEstatus" />
                    </div>
                    <ion-icon slot="end" name="chevron-back" aria-hidden="true" />
                  </ion-item>
                  <ion-item-options side="end">
                    <ion-item-option color="success">Validar</ion-item-option>
                    <ion-item-option color="danger">Invalidar</ion-item-option>
                  </ion-item-options>
                </ion-item-sliding>
              }
            </ion-list>
          </ion-card>
        </ion-accordion>
        <ion-accordion value="recibos">
          <ion-item slot="header" color="primary"><ion-label>Recibos</ion-label></ion-item>
          <ion-card slot="content" class="recibos">
            <ion-card-header><ion-card-title>Recibos </ion-card-title><ion-card-subtitle>Recibos a pagar por este usuario</ion-card-subtitle></ion-card-header>
            <ion-list>
              @for (recibo of recibos.value(); track $index) {
                <ion-item-sliding>
                  <ion-item class="recibo">
                    <ion-label>
                      <b>{{ concepto(recibo.frecuencia) }}</b>
                      <div class="fechas">
                        <div>
                          <p>{{ ' F.Pago ' }}</p>
                          <p class="valor">{{ recibo.fechaPago | text }}</p>
                        </div>
                        <div>
                          <p>{{ ' F.Lim.Pago ' }}<span class="valor">{{ recibo.fechalimitePago | text }}</span></p>
                        </div>
                      </div>
                      <ion-button expand="full" fill="clear"> Editar </ion-button>
                    </ion-label>
                    <div class="fin">
                      <p><ion-text color="success">{{ recibo.fnCantidad | plusAmount }}</ion-text></p>
                      @if (recibo.cancelado === true) {
                        <ion-badge class="cancelado" color="medium">Cancelado</ion-badge>
                      } @else {
                        <app-status-badge [table]="badges" [code]="recibo.idEstatus" />
                      }
                    </div>
                    <ion-icon slot="end" name="chevron-back" aria-hidden="true" />
                  </ion-item>
                  <ion-item-options side="end">
                    <ion-item-option color="success">Validar</ion-item-option>
                    <ion-item-option color="danger">Invalidar</ion-item-option>
                  </ion-item-options>
                </ion-item-sliding>
              }
            </ion-list>
          </ion-card>
        </ion-accordion>
      </ion-accordion-group>
      <app-reembolsos [idCompra]="idcompra()" />
      </div>
    </ion-content>
  `,
})
export class EstatusviajePage implements OnInit {
  private readonly clientes = inject(ClienteService);
  /**
   * A template reaches members of its class and not imported functions, so the function is held
   * here to be called for each receipt.
   */
  protected readonly concepto = conceptoDeRecibo;

  /**
   * Used for the payments' request alone; the receipts, the account, the links and the refunds go
   * by the purchase's id.
   */
  readonly idcliente = input<string>();
  /**
   * Comes from the route as text, and is undefined until Angular binds it, so it is read inside
   * functions and computed values and not in a field's initial value.
   */
  readonly idcompra = input<string>();
  /**
   * One table serves both lists, so a payment and a receipt with the same status code show the
   * same badge.
   */
  protected readonly badges = PAGO_BADGE;
  /**
   * Both sections start open. The words must equal the `value` of the two accordions in the
   * template, and a list is accepted because the group is set to `multiple`.
   */
  protected readonly abiertas = ['pagos', 'recibos'];
  /**
   * Holds the client's payments for other purchases too, so the template and the totals use
   * `pagosDeCompra` instead. An answer that is not a list leaves it empty.
   */
  readonly pagos = read('getMisPagosAdmin', records<PagoCuenta>, []);
  /** A receipt of a cancelled purchase comes marked `cancelado` (kept, not deleted). */
  readonly recibos = read('getMisRecibosxCompra', records<Recibo & { cancelado?: unknown }>, []);
  /**
   * Follows both the payments and the purchase's id. The imported filter has the same name as this
   * field, hence its alias `deLaCompra`.
   */
  readonly pagosDeCompra = computed(() => deLaCompra(this.pagos.value(), this.idcompra()));
  /**
   * Built on the narrowed list and not on `pagos`: a payment of 1000 for another purchase would
   * otherwise be added to this one's totals.
   */
  readonly totales = computed(() => totalesDeCuenta(this.pagosDeCompra()));
  /**
   * Empty until its answer comes, and after an answer that is no record. Meanwhile the "Acumulado"
   * card shows a dash and the line with price and debt is left out, as it depends on the price.
   * The header's progress bar follows the payments and receipts, not this read.
   */
  readonly cuenta = read('getCuentaCompra', asRecord<CuentaCompra>, {});

  /** Read anew on a return after a write (new receipts, a payment recorded, a verdict). */
  private readonly fresh = freshOnReturn(['personas'], () => {
    // Asked by client, unlike the two reads below, which is why the result needs the filter in
    // `pagosDeCompra`.
    this.pagos.load(this.clientes.getMisPagosAdmin(this.idcliente()));
    // Read along with the payments because the page shows both side by side: a payment just
    // recorded changes the totals summed here and the figures the backend works out.
    this.cuenta.load(this.clientes.getCuentaCompra(this.idcompra()));
    // The three reads do not wait for one another, so a failure here leaves an empty receipt list
    // while the payments and the account still show.
    this.recibos.load(this.clientes.getMisRecibosxCompra(this.idcompra()));
  });

  /**
   * The first read belongs here and not in the constructor: by now both ids are bound, and the
   * requests are built from them.
   */
  ngOnInit(): void {
    this.fresh.reload();
  }

  /**
   * Gives the router commands for a screen about this purchase: '/crearrecibo' with purchase 9
   * leads to /crearrecibo/9. The prefix is passed without a closing slash, since the id is a step
   * of its own.
   */
  protected link(prefix: string): string[] {
    return screenCommands(prefix, this.idcompra());
  }
}
