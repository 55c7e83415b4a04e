/*
 * Lists the client's payments with a search over them and opens the evidence screen on a tap. Each
 * entry to the screen loads the client first and then the payments, while a pull to refresh
 * repeats only the payments. The answer and the search text are separate signals, and the rows are
 * computed from both, so either may change without touching the other. The rows go to a virtual
 * scroll that works out positions from one fixed height, which the styles share through the same
 * constant.
 */
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { finalize } from 'rxjs';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { SignedInClient } from '../../../core/signed-in-client';
import { screenLink } from '../../../core/links';
import { read } from '../../../core/resource';
import { estadoDePago, PAGO_ESTATUS, PAGO_MIS_PAGOS, pagoCancelado, sameCode } from '../../../core/codes';
import { asText, MiPago } from '../../../core/models';
import { MxnPipe } from '../../../core/money';
import { AppNavigation } from '../../../core/navigation';
import { ClienteService } from '../../../services/cliente.service';
import { records, TextPipe } from '../../../core/answers';
import { Cargando, esperando } from '../cargando';
import { ComprobanteButton } from '../../../shared/comprobante-button';
import { ClienteItem } from '../../../shared/cliente-item';
import { ScreenHeader } from '../../../shared/screen-header';

/** Height of one payment row; the virtual scroll relies on every row having exactly this height. */
export const PAGO_ROW_PX = 132;

/**
 * The payments a search keeps: the text is lower-cased and trimmed; an empty text keeps them all;
 * otherwise a payment stays when its frequency, hotel names or room type contain the text.
 * The order of the whole list is kept.
 */
export function filtrarPagos(pagos: readonly MiPago[], texto: unknown): MiPago[] {
  // The search text has an unknown type, so it is made into text first; null ends up as an empty
  // search. '  Oasis  ' is compared as 'oasis'.
  const buscado = asText(texto).toLowerCase().trim();
  // Returns a new array here as well, so in every case the caller owns the result and the list
  // passed in is untouched.
  if (buscado === '') return [...pagos];
  // One matching field is enough, and the match may lie inside a word: 'ple' finds TRIPLE. Fields
  // are compared one at a time, so a text cannot match across two of them. Accents count:
  // 'mazatlan' does not match 'Mazatlán'.
  return pagos.filter((pago) =>
    [pago.frecuencia, pago.nombreHotel, pago.hotel, pago.tipoOcupacion].some((campo) =>
      asText(campo).toLowerCase().includes(buscado),
    ),
  );
}

/**
 * The traveller's payments of every purchase, reloaded on every entry (so a return from the
 * evidence screen shows fresh statuses). The list is virtual: thousands of rows scroll smoothly.
 */
@Component({
  selector: 'app-mispagos',
  imports: [
    ScreenHeader,
    ClienteItem,
    Cargando,
    ComprobanteButton,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    MxnPipe,
    TextPipe,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItem,
    IonLabel,
    IonListHeader,
    IonSearchbar,
    IonIcon,
    IonBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page { display: flex; flex-direction: column; height: 100%; }
    .page > * { flex: none; }
    .page > .pagos { flex: 1 1 auto; min-height: 0; overscroll-behavior: contain; }
    .pagos .lista { padding: 0; }
    /* The rows' wrapper would otherwise grow to the widest line and push the badges off screen. */
    :host ::ng-deep .pagos .cdk-virtual-scroll-content-wrapper { right: 0; }
    .pago { height: ${PAGO_ROW_PX}px; --min-height: ${PAGO_ROW_PX}px; overflow: hidden; }
    .pago ion-label { margin: 8px 0; min-width: 0; flex: 1 1 0; }
    .pago.con-comprobante ion-label { max-width: 58%; }
    .pago .fin { flex: none; max-width: 40%; margin-inline-start: 8px; align-self: flex-start; margin-top: 12px; }
    .pago .fin ion-badge { white-space: normal; text-align: center; line-height: 1.25; }
    .fila { position: relative; height: ${PAGO_ROW_PX}px; }
    .fila .sobre { position: absolute; right: 16px; bottom: 12px; max-width: 40%; z-index: 1; }
    .fila .sobre ion-button { margin: 0; font-size: 11px; white-space: normal; height: auto; --padding-top: 4px; --padding-bottom: 4px; }
    .pago h2, .pago p { margin: 1px 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .vacio { text-align: center; padding: 16px; }
    .pago .motivo { color: var(--ion-color-danger); }
  `,
  template: `
    <ion-header appScreenHeader title="Mis Pagos" color="primary" />
    <ion-content [scrollY]="false">
      <div class="page">
        <app-cliente-item class="who" [name]="cliente.value().name" [foto]="cliente.value().foto" [menu]="true" />
        <ion-list-header>Mis pagos</ion-list-header>
        <ion-searchbar placeholder="Buscar pagos..." [debounce]="300" (ionInput)="buscar($event.detail.value)" />
        @if (esperando(pagos)) {
          <app-cargando [rows]="6" />
        }
        <cdk-virtual-scroll-viewport class="pagos ion-content-scroll-host" [itemSize]="rowPx" minBufferPx="900" maxBufferPx="1800">
          <div class="lista" role="list" aria-label="Mis pagos">
            <div *cdkVirtualFor="let pago of filtrados(); trackBy: porPosicion" class="fila" role="listitem">
            <!-- A cancelled payment is no longer owed: it opens no evidence form. -->
            <ion-item class="pago" [class.con-comprobante]="conComprobante(pago)" [button]="!cancelado(pago)" detail="false" (click)="abrir(pago)">
              @if (estatus(pago); as e) {
                <ion-icon slot="start" [name]="e.icon" [color]="e.color" aria-hidden="true" />
              }
              <ion-label>
                <p><b>{{ pago.fnCantidad | mxn }}</b></p>
                <h2>Pago {{ pago.frecuencia | text }}</h2>
                <p>{{ pago.nombreHotel | text }}</p>
                @if (cancelado(pago)) {
                  <p class="motivo">Compra cancelada{{ (pago.motivoCancelacion | text) ? ': ' + (pago.motivoCancelacion | text) : '' }}</p>
                } @else {
                  <p>Hotel {{ pago.hotel | text }} - HAB. {{ pago.tipoOcupacion | text }}</p>
                  @if (pago.fechalimite | text) {
                    <p class="limite">Vence: {{ pago.fechalimite | text }}</p>
                  }
                }
              </ion-label>
              <div slot="end" class="fin">
                @if (estatus(pago); as e) {
                  <ion-badge [color]="e.color">{{ e.label }}</ion-badge>
                }
              </div>
            </ion-item>
            <!-- Beside the row's button, not inside it: one control never holds another. -->
            <span class="sobre"><app-comprobante-button [idPago]="pago.id" [folio]="pago.folio" [estatus]="pago.idEstatus" /></span>
            </div>
          </div>
          @if (pagos.loaded() && pagos.value().length === 0) {
            <p class="vacio">No hay pagos registrados.</p>
          }
        </cdk-virtual-scroll-viewport>
      </div>
      <ion-refresher slot="fixed" (ionRefresh)="refrescar($event.target)">
        <ion-refresher-content />
      </ion-refresher>
    </ion-content>
  `,
})
export class MispagosPage {
  private readonly signedIn = inject(SignedInClient);
  private readonly clientes = inject(ClienteService);
  private readonly navigation = inject(AppNavigation);

  /**
   * The scroll multiplies this by the index to place a row: number 10 starts at 1320 px. The same
   * constant sets the row height in the styles, so change it there and here together by changing
   * PAGO_ROW_PX. The template's buffers of 900 and 1800 px come to about 7 and 14 rows.
   */
  protected readonly rowPx = PAGO_ROW_PX;
  protected readonly esperando = esperando;
  readonly cliente = this.signedIn.cliente;
  /**
   * A failed reload leaves the previous list in place, so rows already shown stay.
   */
  readonly pagos = read('getMisPagos', records<MiPago>, []);
  /**
   * Kept as typed; filtrarPagos does the trimming and lower-casing.
   */
  readonly texto = signal('');
  /** The search stays applied to every new answer (a return to the screen, a pull to refresh). */
  readonly filtrados = computed(() => filtrarPagos(this.pagos.value(), this.texto()));

  /**
   * A required view query can be read only once the view exists. buscar reads it in answer to the
   * search bar, which is part of that same view.
   */
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  /**
   * Rows are tracked by place, not by id, so a new answer or search refills the row views instead
   * of rebuilding them, and missing or repeated ids do no harm.
   */
  protected readonly porPosicion = (index: number) => index;

  /**
   * Asked twice per row, for the icon and for the badge. A code without a known state, such as 99,
   * leaves both out.
   */
  protected estatus(pago: MiPago) {
    return estadoDePago(PAGO_MIS_PAGOS, pago);
  }

  /**
   * The template's check for the button look and the cancellation text; abrir uses the same
   * function, so look and behaviour agree.
   */
  protected readonly cancelado = pagoCancelado;

  /** Every entry, the first included: client and payments afresh. */
  async ionViewWillEnter(): Promise<void> {
    // Loads the client anew for the header and yields the id that the payments request needs,
    // hence the order.
    const idCliente = await this.signedIn.load();
    if (idCliente === undefined) return;
    this.pagos.load(this.clientes.getMisPagos(idCliente));
  }

  /** Pull to refresh: the payments are read again and the control closes once they answer or fail. */
  async refrescar(control: { complete(): unknown }): Promise<void> {
    // Asks for the id only, unlike ionViewWillEnter: a pull sends no new request for the client
    // already shown.
    const idCliente = await this.signedIn.idCliente();
    if (idCliente === undefined) {
      // With no id there is no request whose end could close the control, so it is closed here;
      // otherwise its spinner would stay.
      control.complete();
      return;
    }
    // finalize runs once, on completion, on error and on unsubscription alike, so the spinner does
    // not outlive the request. The method itself resolves earlier, when the request has just been
    // started.
    this.pagos.load(this.clientes.getMisPagos(idCliente).pipe(finalize(() => control.complete())));
  }

  /** Runs when the search bar's own debounce has passed after the last keystroke. */
  buscar(texto: unknown): void {
    this.texto.set(asText(texto));
    // A search can cut a long list to a few rows. Someone at row 2000, 264000 px down, would
    // otherwise be far beyond the end of the new list.
    this.viewport().scrollToIndex(0);
  }

  /** A validated payment with its folio: its receipt button sits over the row's end. */
  protected conComprobante(pago: MiPago): boolean {
    // Both conditions are needed, and a folio of blanks counts as none. The class this switches on
    // limits the row's text to 58% of the width, leaving room for the button, which may take 40%.
    return asText(pago.folio).trim() !== '' && sameCode(pago.idEstatus, PAGO_ESTATUS.validado);
  }

  abrir(pago: MiPago): void {
    // The click handler is bound on cancelled rows too, since only their button look is removed,
    // so the refusal has to be made here.
    if (pagoCancelado(pago)) return;
    // Payment 3 leads to /mispagos/subirevidencia/3. The navigation is not awaited; a later return
    // enters the page again and reloads the statuses.
    void this.navigation.forward(screenLink('/mispagos/subirevidencia/', pago.id));
  }
}
