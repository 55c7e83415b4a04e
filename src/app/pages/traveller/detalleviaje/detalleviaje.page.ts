/*
 * Shows one purchase together with its payments, built from two answers that arrive independently:
 * the client's payment list and the purchase's detail. Opening the screen, or returning after a
 * write, leads to the private load step, which needs the client's id before it can start either
 * request. The answers land in signals from which the rest is computed: the payments are narrowed
 * to this purchase, then cut to the batch drawn so far, and the cancelled state comes from the
 * detail. For each drawn payment the template then decides between offering a download, an upload
 * or neither.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { SignedInClient } from '../../../core/signed-in-client';
import { screenCommands } from '../../../core/links';
import { freshOnReturn } from '../../../core/changes';
import { read } from '../../../core/resource';
import { compraCancelada, estadoDePago, PAGO_ESTATUS, PAGO_LINEA_VIAJE, pagoPorPagar, sameCode } from '../../../core/codes';
import { APP_CONFIG } from '../../../core/config';
import { contentTypeOf, FileDownloads } from '../../../core/files';
import { ImgPipe, imageUrl } from '../../../core/images';
import { asText, Compra, MiPago } from '../../../core/models';
import { ClienteService } from '../../../services/cliente.service';
import { CompraService } from '../../../services/compra.service';
import { firstRecord, ignoreFailure, records, TextPipe } from '../../../core/answers';
import { Cargando, esperando } from '../cargando';
import { pagosDeCompra } from '../../../core/filters';
import { ComprobanteButton } from '../../../shared/comprobante-button';
import { ClienteItem } from '../../../shared/cliente-item';
import { ScreenHeader } from '../../../shared/screen-header';

/** Payments drawn at first and added each time the traveller nears the end of the list. */
export const PAGOS_POR_TANDA = 30;

/**
 * One purchase as the traveller follows it: trip, hotel, room and transport, and the status of
 * its payments (all of the client's where the payments do not name their purchase). Loaded once.
 */
@Component({
  selector: 'app-detalleviaje',
  imports: [
    ScreenHeader,
    ClienteItem,
    Cargando,
    ComprobanteButton,
    RouterLink,
    IonRouterLink,
    ImgPipe,
    TextPipe,
    IonContent,
    IonItem,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonIcon,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .viaje h1 { color: rgb(226, 43, 150); margin: 0 0 8px; }
    .viaje h3 { margin: 0; font-size: 0.9em; color: var(--ion-color-medium); }
    .viaje p { margin: 2px 0 0; }
    .hotel img { display: block; width: 100%; max-height: 35vh; object-fit: cover; }
    h2.estatus { padding: 0 16px; }
    /* Off-screen payments skip layout and paint, so a long history stays light once drawn. */
    .pago { content-visibility: auto; contain-intrinsic-size: auto 168px; }
    .pago p { margin: 2px 0; }
    .linea ion-icon, .descargar ion-icon { vertical-align: middle; }
    .descargar { display: inline-block; margin-top: 4px; }
    .cancelada { color: var(--ion-color-danger); font-weight: 600; margin: 0; }
    .cancelada ion-icon { vertical-align: middle; }
  `,
  template: `
    <ion-header appScreenHeader title="Detalle del viaje" color="primary" />
    <ion-content>
      <app-cliente-item class="who" [name]="cliente.value().name" [foto]="cliente.value().foto" [defaultPicture]="true" [menu]="true" />
      <ion-grid class="viaje">
        <ion-row>
          <ion-col size="12"><h1>{{ compra().nombre | text }}</h1></ion-col>
        </ion-row>
        @if (cancelada()) {
          <ion-row>
            <ion-col size="12">
              <p class="cancelada" role="status">
                <ion-icon name="close-circle-outline" aria-hidden="true" /> Viaje cancelado{{ (compra().motivoCancelacion | text) ? ': ' + (compra().motivoCancelacion | text) : '' }}.
                No hay pagos pendientes.
              </p>
            </ion-col>
          </ion-row>
        }
        <ion-row>
          <ion-col>
            <h3>Fecha de inicio</h3>
            <p>{{ compra().fechaInicio | text }}</p>
          </ion-col>
          <ion-col>
            <h3>Fecha fin</h3>
            <p>{{ compra().fechaFinal | text }}</p>
          </ion-col>
        </ion-row>
      </ion-grid>
      <ion-card class="hotel">
        @if (compra().imgPrincipal | text) {
          <img [src]="compra().imgPrincipal | img: 'hoteles'" alt="" />
        }
        <ion-card-header>
          <ion-card-title color="tertiary">Hotel {{ compra().nombreHotel | text }}</ion-card-title>
          <ion-card-subtitle>{{ compra().Destino | text }}</ion-card-subtitle>
        </ion-card-header>
      </ion-card>
      <ion-card class="detalle">
        <ion-card-header><ion-card-title>Detalle de la compra</ion-card-title></ion-card-header>
        <ion-card-content>
          <ion-list>
            <ion-item>
              <ion-icon slot="start" name="bed-outline" aria-hidden="true" />
              <ion-label>
                <h3>Habitacion</h3>
                <p>{{ compra().tipoOcupacion | text }}</p>
              </ion-label>
            </ion-item>
            <ion-item lines="none">
              <ion-label>
                <h3>TRANSPORTE</h3>
                <p>{{ compra().mediotransporte | text }}</p>
              </ion-label>
            </ion-item>
          </ion-list>
        </ion-card-content>
      </ion-card>
      <h2 class="estatus">Estatus de los pagos</h2>
      @if (esperando(misPagos)) {
        <app-cargando [rows]="3" />
      }
      <ion-list class="pagos">
        @for (pago of mostrados(); track $index) {
          <ion-item class="pago">
            <ion-label>
              <p><b>Pago por transferencia</b></p>
              <h2>{{ pago.frecuencia | text }}</h2>
              <p>$ {{ pago.fnCantidad | text }}</p>
              <p>Hotel {{ pago.hotel | text }} - HAB. {{ pago.tipoOcupacion | text }}</p>
              @if (linea(pago); as l) {
                <p class="linea" [style.color]="l.rgb"><ion-icon [name]="l.icon" aria-hidden="true" />{{ l.label }}</p>
              }
              @if (validado(pago)) {
                <a class="descargar" [href]="pago.evidencia | img: 'pZB07'" (click)="descargar($event, pago)"><ion-icon name="cloud-download-outline" aria-hidden="true" /> Descargar </a>
                <app-comprobante-button [idPago]="pago.id" [folio]="pago.folio" [estatus]="pago.idEstatus" />
              } @else if (porPagar(pago)) {
                <ion-button class="subir" size="small" color="warning" [routerLink]="link('/mispagos/subirevidencia/', pago.id)" routerDirection="forward"><ion-icon slot="start" name="cloud-download-outline" aria-hidden="true" /> Subir evidencia </ion-button>
              }
            </ion-label>
            <ion-icon slot="end" name="chevron-forward-outline" color="medium" aria-hidden="true" />
          </ion-item>
        }
      </ion-list>
      <ion-infinite-scroll [disabled]="mostrados().length >= pagos().length" (ionInfinite)="masPagos(); $event.target.complete()">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    </ion-content>
  `,
})
export class DetalleviajePage {
  private readonly signedIn = inject(SignedInClient);
  private readonly clientes = inject(ClienteService);
  private readonly compras = inject(CompraService);
  private readonly files = inject(FileDownloads);
  /**
   * Needed only by descargar, which builds the full address itself; the template's links get
   * theirs from the img pipe.
   */
  private readonly baseUrl = inject(APP_CONFIG).baseUrl;

  /**
   * Template expressions reach only members of the class, so imported helpers such as this one and
   * esperando are exposed as fields.
   */
  protected readonly link = screenCommands;
  protected readonly esperando = esperando;
  /**
   * Read once from the route snapshot when the page is built, so a later change of the parameter
   * on the same instance would go unnoticed. An absent parameter comes as null from paramMap and
   * is turned into undefined.
   */
  readonly idcompra = inject(ActivatedRoute).snapshot.paramMap.get('idcompra') ?? undefined;
  /**
   * The signal belongs to SignedInClient, not to this page: load refreshes it there and the header
   * item here follows.
   */
  readonly cliente = this.signedIn.cliente;
  /**
   * Starts as an empty list, so the computed lists below work before the first answer.
   */
  readonly misPagos = read('getMisPagos', records<MiPago>, []);
  /**
   * Starts as an empty record, so the template can read fields such as compra().nombre without a
   * null check while the answer is pending.
   */
  readonly detalle = read('getDetalleCompra', firstRecord<Compra>, {});
  /**
   * The same signal under a shorter name, not a copy. Field initialisers run in order, so this
   * line has to stay below detalle.
   */
  readonly compra = this.detalle.value;
  /**
   * Recomputed whenever a new payment list arrives. The infinite scroll compares its length with
   * that of mostrados to know when everything is drawn.
   */
  readonly pagos = computed(() => pagosDeCompra(this.misPagos.value(), this.idcompra));
  // A long payment history is drawn in batches as the traveller scrolls, so the screen opens at once.
  private readonly limite = signal(PAGOS_POR_TANDA);
  /**
   * A slice end beyond the list is harmless: with 70 payments, limits of 30, 60 and 90 draw 30, 60
   * and 70 rows, and at 70 of 70 the infinite scroll is disabled.
   */
  protected readonly mostrados = computed(() => this.pagos().slice(0, this.limite()));

  /** Read anew on a return after a write (evidence sent: the payment then waits for validation). */
  private readonly fresh = freshOnReturn(['personas'], () => void this.load());

  constructor() {
    // load is private and reached only through the callback handed to fresh, so this call is what
    // starts the first read when the page is built.
    this.fresh.reload();
  }

  /**
   * Called by the infinite scroll near the end of the list. No request is made: the payments are
   * already in memory and only the number drawn grows, from 30 to 60 to 90. The template calls
   * complete() right after it, which lets the scroll fire again.
   */
  masPagos(): void {
    // The limit is not put back when the payments are read again, so a traveller who had 60 rows
    // drawn keeps 60 after a return to the screen.
    this.limite.update((n) => n + PAGOS_POR_TANDA);
  }

  /**
   * Looks the payment up in the table of states meant for this screen. The template draws the
   * coloured line only when the result is truthy, so a payment without a matching state simply has
   * none.
   */
  protected linea(pago: MiPago) {
    return estadoDePago(PAGO_LINEA_VIAJE, pago);
  }

  /** The purchase was cancelled: the trip is marked with its reason and nothing is payable. */
  protected readonly cancelada = computed(() => compraCancelada(this.compra()));

  /**
   * Tested before porPagar in the template, so a validated payment gets the download link and the
   * receipt button and is not offered an upload. The comparison goes through sameCode rather than
   * === because a status code may come as a number or as text.
   */
  protected validado(pago: MiPago): boolean {
    return sameCode(pago.idEstatus, PAGO_ESTATUS.validado);
  }

  /**
   * Two conditions from different answers: the payment's own state, and the purchase not being
   * cancelled. Because cancelada is a signal, upload buttons drawn before the detail arrived
   * disappear once it reports a cancellation.
   */
  protected porPagar(pago: MiPago): boolean {
    return pagoPorPagar(pago) && !this.cancelada();
  }

  /** The evidence of a validated payment, through the app's one download facility. */
  descargar(event: Event | null, pago: MiPago): void {
    // The link keeps a real href, so without this the browser would follow it as well as run the
    // download. The event may be null, which lets the method be called without a click.
    event?.preventDefault();
    // The evidence field is turned into text once, because the address, the suggested file name
    // and the content type are all derived from it.
    const file = asText(pago.evidencia);
    // Uses the same image folder as the link's href, so both point to the same file. The name
    // falls back to 'evidencia' when the field holds no text. The promise is not returned, so a
    // rejection has to be handled here; no caller could catch it.
    this.files
      .downloadFile(imageUrl(this.baseUrl, 'pZB07', file), file || 'evidencia', contentTypeOf(file))
      .catch(ignoreFailure('descarga de evidencia'));
  }

  /**
   * Runs on the first opening and on each refresh. Its promise is discarded by the callback in
   * fresh, so nothing waits for the two answers; the screen updates through the signals instead.
   */
  private async load(): Promise<void> {
    // The payments are requested by client, so this id must be known first. The same call also
    // brings the client shown at the top.
    const idCliente = await this.signedIn.load();
    // Without a client id neither request is sent, and both resources keep what they held.
    if (idCliente === undefined) return;
    // The whole payment list of the client is requested; pagosDeCompra does the narrowing
    // afterwards, on the device.
    this.misPagos.load(this.clientes.getMisPagos(idCliente));
    // Started without waiting for the payments, so either answer may come first and each part of
    // the screen fills in on its own.
    this.detalle.load(this.compras.getDetalleCompra(this.idcompra));
  }
}
