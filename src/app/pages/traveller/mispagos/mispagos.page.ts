import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { apiPath } from '../../../core/api';
import { PAGO_MIS_PAGOS, render } from '../../../core/codes';
import { asRecord, asText, Cliente, MiPago } from '../../../core/models';
import { MxnPipe } from '../../../core/money';
import { AppNavigation } from '../../../core/navigation';
import { SessionStore } from '../../../core/session-store';
import { ClienteService } from '../../../services/cliente.service';
import { ignoreFailure, records, TextPipe } from '../../../core/answers';
import { ClienteItem } from '../../../shared/cliente-item';

/** Height of one payment row; the virtual scroll relies on every row having exactly this height. */
export const PAGO_ROW_PX = 112;

/**
 * The payments a search keeps: the text is lower-cased and trimmed; an empty text keeps them all;
 * otherwise a payment stays when its frequency, hotel names or room type contain the text.
 * The order of the whole list is kept.
 */
export function filtrarPagos(pagos: readonly MiPago[], texto: unknown): MiPago[] {
  const buscado = asText(texto).toLowerCase().trim();
  if (buscado === '') return [...pagos];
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
    ClienteItem,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    MxnPipe,
    TextPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItem,
    IonLabel,
    IonListHeader,
    IonSearchbar,
    IonList,
    IonIcon,
    IonBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page { display: flex; flex-direction: column; height: 100%; }
    .page > * { flex: none; }
    .page > .pagos { flex: 1 1 auto; min-height: 0; overscroll-behavior: contain; }
    .pagos ion-list { padding: 0; }
    /* The rows' wrapper would otherwise grow to the widest line and push the badges off screen. */
    :host ::ng-deep .pagos .cdk-virtual-scroll-content-wrapper { right: 0; }
    .pago { height: ${PAGO_ROW_PX}px; --min-height: ${PAGO_ROW_PX}px; overflow: hidden; }
    .pago ion-label { margin: 8px 0; min-width: 0; flex: 1 1 0; }
    .pago ion-badge { flex: none; margin-inline-start: 8px; }
    .pago h2, .pago p { margin: 1px 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .vacio { text-align: center; padding: 16px; }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>Mis Pagos</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="page">
        <app-cliente-item class="who" [name]="cliente().name" [foto]="cliente().foto" [menu]="true" />
        <ion-list-header>Mis pagos</ion-list-header>
        <ion-searchbar placeholder="Buscar pagos..." [debounce]="300" (ionInput)="buscar($event.detail.value)" />
        <cdk-virtual-scroll-viewport class="pagos ion-content-scroll-host" [itemSize]="rowPx" minBufferPx="900" maxBufferPx="1800">
          <ion-list>
            <ion-item *cdkVirtualFor="let pago of filtrados(); trackBy: porPosicion" class="pago" button detail="false" (click)="abrir(pago)">
              @if (estatus(pago.idEstatus); as e) {
                <ion-icon slot="start" [name]="e.icon" [color]="e.color" aria-hidden="true" />
              }
              <ion-label>
                <p><b>{{ pago.fnCantidad | mxn }}</b></p>
                <h2>Pago {{ pago.frecuencia | text }}</h2>
                <p>{{ pago.nombreHotel | text }}</p>
                <p>Hotel {{ pago.hotel | text }} - HAB. {{ pago.tipoOcupacion | text }}</p>
              </ion-label>
              @if (estatus(pago.idEstatus); as e) {
                <ion-badge slot="end" [color]="e.color">{{ e.label }}</ion-badge>
              }
            </ion-item>
          </ion-list>
          @if (todos().length === 0) {
            <p class="vacio">No hay pagos registrados.</p>
          }
        </cdk-virtual-scroll-viewport>
      </div>
      <ion-refresher slot="fixed" (ionRefresh)="$event.target.complete()">
        <ion-refresher-content />
      </ion-refresher>
    </ion-content>
  `,
})
export class MispagosPage {
  private readonly store = inject(SessionStore);
  private readonly clientes = inject(ClienteService);
  private readonly navigation = inject(AppNavigation);

  protected readonly rowPx = PAGO_ROW_PX;
  readonly cliente = signal<Cliente>({});
  readonly todos = signal<MiPago[]>([]);
  readonly filtrados = signal<MiPago[]>([]);
  readonly texto = signal('');

  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  protected readonly porPosicion = (index: number) => index;

  protected estatus(code: unknown) {
    return render(PAGO_MIS_PAGOS, code);
  }

  /** Every entry, the first included: client and payments afresh; the search is not re-applied. */
  async ionViewWillEnter(): Promise<void> {
    await this.store.create();
    const idCliente = await this.store.get('idCliente');
    this.clientes.getCliente(idCliente).subscribe({
      next: (answer) => this.cliente.set(asRecord<Cliente>(answer)),
      error: ignoreFailure('getCliente'),
    });
    this.clientes.getMisPagos(idCliente).subscribe({
      next: (answer) => {
        const pagos = records<MiPago>(answer);
        this.todos.set(pagos);
        this.filtrados.set([...pagos]);
      },
      error: ignoreFailure('getMisPagos'),
    });
  }

  /** Runs when the search bar's own debounce has passed after the last keystroke. */
  buscar(texto: unknown): void {
    this.texto.set(asText(texto));
    this.filtrados.set(filtrarPagos(this.todos(), texto));
    this.viewport().scrollToIndex(0);
  }

  abrir(pago: MiPago): void {
    void this.navigation.forward(apiPath('/mispagos/subirevidencia/', pago.id));
  }
}
