/*
 * Loads a seller's commissions in a chain: the signed-in client id finds the seller, and the
 * seller's id finds the commissions. `load` starts this from the constructor and feeds two
 * resources, `vendedor` for the sales link and `comisiones` for the rest of the page. The computed
 * signals derive what the template shows from those two, so nothing has to be refreshed by hand
 * when an answer arrives. The seller answer is shared between both resources, which keeps it to a
 * single request.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { shareReplay, switchMap } from 'rxjs';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { records, TextPipe } from '../../../core/answers';
import { mesLargo } from '../../../core/agency-time';
import { APP_CONFIG } from '../../../core/config';
import { SignedInClient } from '../../../core/signed-in-client';
import { asRecord, asText } from '../../../core/models';
import { MxnPipe } from '../../../core/money';
import { read } from '../../../core/resource';
import { MisComisiones, ReferidoComision, Vendedor, VendedorService } from '../../traveller/dashboard/vendedor.service';
import { SalesLink, salesLink } from '../../../shared/sales-link';
import { ScreenHeader } from '../../../shared/screen-header';
import { Cargando, esperando } from '../../traveller/cargando';

/**
 * The element type of `meses`, taken from the service's type so the two can't drift apart;
 * `NonNullable` is needed before indexing because the list may be absent.
 */
type Mes = NonNullable<MisComisiones['meses']>[number];

/**
 * What a seller earns: the sales link to share, the commission rate, each month's commission and
 * whether the agency paid it, and every referral with what they paid and the commission it brought.
 */
@Component({
  selector: 'app-regalias',
  imports: [
    ScreenHeader,
    SalesLink,
    Cargando,
    MxnPipe,
    TextPipe,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .contenido { max-width: 900px; margin: 0 auto; }
    .mes ion-badge { margin-inline-start: 8px; }
    .cifra { text-align: end; }
  `,
  template: `
    <ion-header appScreenHeader title="Mis comisiones" defaultHref="/dashboard" [loading]="comisiones.loading()"></ion-header>
    <ion-content>
      <div class="contenido">
        <ion-card>
          <ion-card-header>
            <ion-card-subtitle>Link de venta</ion-card-subtitle>
            <ion-card-title class="total">{{ resumen().total | mxn }} ganados</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <app-sales-link [link]="link()" />
            @if (!esperando(comisiones)) {
              <p class="tasa">Tu comisión: {{ resumen().porcentaje | text }}% de cada pago validado de tus referidos. Por cobrar: {{ resumen().pendiente | mxn }}</p>
            }
          </ion-card-content>
        </ion-card>
        @if (esperando(comisiones)) {
          <app-cargando [rows]="3" />
        }
        <ion-list class="meses">
          <ion-list-header>Comisión por mes</ion-list-header>
          @for (m of meses(); track $index) {
            <ion-item class="mes">
              <ion-label>
                <h2>{{ mes(m.periodo) }}</h2>
                <p>Pagos validados {{ m.pagado | mxn }}@if (m.reembolsado) { · reembolsos {{ m.reembolsado | mxn }}}</p>
              </ion-label>
              <div slot="end" class="cifra">
                <b>{{ m.comision | mxn }}</b>
                <ion-badge [color]="m.pagada === null || m.pagada === undefined ? 'warning' : 'success'">{{ m.pagada === null || m.pagada === undefined ? 'Por pagar' : 'Pagada' }}</ion-badge>
              </div>
            </ion-item>
          } @empty {
            @if (!esperando(comisiones)) {
              <ion-item><ion-label>Aún no hay comisiones: comparte tu link.</ion-label></ion-item>
            }
          }
        </ion-list>
        <ion-list class="referidos">
          <ion-list-header>Tus referidos</ion-list-header>
          @for (r of referidos(); track $index) {
            <ion-item class="referido">
              <ion-label>
                <h2>{{ r.nombre | text }}</h2>
                <p>Pagado {{ r.pagado | mxn }}@if (r.reembolsado) { · reembolsado {{ r.reembolsado | mxn }}}</p>
              </ion-label>
              <ion-note slot="end">{{ r.comision | mxn }}</ion-note>
            </ion-item>
          } @empty {
            @if (!esperando(comisiones)) {
              <ion-item><ion-label>Aún no tienes referidos.</ion-label></ion-item>
            }
          }
        </ion-list>
      </div>
    </ion-content>
  `,
})
export class RegaliasPage {
  private readonly signedIn = inject(SignedInClient);
  private readonly vendedores = inject(VendedorService);
  /**
   * Used just for building the sales link; the requests go through the service.
   */
  private readonly baseUrl = inject(APP_CONFIG).baseUrl;
  protected readonly esperando = esperando;
  protected readonly mes = mesLargo;

  /**
   * Starts as an empty record, so the link is first computed without a code and again once the
   * seller arrives.
   */
  readonly vendedor = read('getVendedor', asRecord<Vendedor>, {});
  /**
   * Also drives the header's loading mark and the skeleton, which therefore cover the wait for the
   * seller as well, since this read runs through both requests.
   */
  readonly comisiones = read('getComisiones', asRecord<MisComisiones>, {});
  protected readonly resumen = computed(() => this.comisiones.value());
  /**
   * `records` gives an empty list when the field is not a list, so the template's loop and its
   * empty text work on a mistyped answer too.
   */
  protected readonly meses = computed(() => records<Mes>(this.comisiones.value().meses));
  protected readonly referidos = computed(() => records<ReferidoComision>(this.comisiones.value().referidos));
  /**
   * The optional access gives an empty origin where there is no `location` object, instead of
   * throwing.
   */
  protected readonly link = computed(() => salesLink(this.baseUrl, globalThis.location?.origin ?? '', this.vendedor.value().code));

  constructor() {
    // A constructor can't await, so `void` marks the promise as deliberately left running; the
    // view renders with the initial empty records meanwhile.
    void this.load();
  }

  private async load(): Promise<void> {
    const idCliente = await this.signedIn.idCliente();
    // With no client id neither read is started, and both resources keep their initial empty
    // records.
    if (idCliente === undefined) return;
    // HTTP observables are cold, so the two loads below would each request the seller.
    // `shareReplay(1)` runs the request once and hands the same answer to both, even if it arrives
    // before the second one subscribes.
    const vendedor = this.vendedores.getVendedor(idCliente).pipe(shareReplay(1));
    this.vendedor.load(vendedor);
    // `switchMap` waits for the seller and then asks for its commissions: an answer with id 4
    // leads to the commissions of seller 4. An error skips the callback, so a failed seller read
    // makes no second request and reaches `comisiones` as its own failure. The shared stream
    // carries the raw answer, hence the `asRecord` here in addition to the one in `vendedor`.
    this.comisiones.load(vendedor.pipe(switchMap((answer) => this.vendedores.getComisiones(asRecord<Vendedor>(answer).id))));
  }
}
