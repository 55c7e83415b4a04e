/*
 * Renders one of two home panels, or none, according to the role held in the session. Two
 * independent paths fill it: the constructor starts the seller load once, and the Ionic entry hook
 * refreshes the traveller data each time the page is entered. Both read the role from the session
 * store into one signal, from which the visible panel is computed. Answers land in resources
 * created by read, and the template draws from their values and shows skeleton rows while a first
 * answer is awaited.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { seg } from '../../../core/api';
import { SignedInClient } from '../../../core/signed-in-client';
import { screenCommands } from '../../../core/links';
import { read } from '../../../core/resource';
import { shareReplay, switchMap } from 'rxjs';
import { compraCancelada, ROLE, sameCode } from '../../../core/codes';
import { APP_CONFIG } from '../../../core/config';
import { DEFAULT_PHOTO } from '../../../core/images';
import { asRecord, MiCompra } from '../../../core/models';
import { SessionStore } from '../../../core/session-store';
import { ClienteService } from '../../../services/cliente.service';
import { records, TextPipe } from '../../../core/answers';
import { Cargando, esperando } from '../cargando';
import { Referido, Vendedor, VendedorService } from './vendedor.service';
import { SalesLink, salesLink } from '../../../shared/sales-link';
import { ClienteItem } from '../../../shared/cliente-item';
import { ScreenHeader } from '../../../shared/screen-header';

/** A neutral person silhouette for referred travellers, who have no picture of their own here. */
export const PLACEHOLDER_AVATAR =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#c5cad3"/>' +
      '<circle cx="32" cy="25" r="12" fill="#f4f5f8"/><path d="M10 60c2-13 11-20 22-20s20 7 22 20z" fill="#f4f5f8"/></svg>',
  );

/**
 * Lets callers, the spec among them, import salesLink from this page although it lives in shared.
 */
export { salesLink };

/**
 * Home screen of travellers (role 3) and sellers (role 2). The seller panel loads once; the
 * traveller panel reloads on every entry so that a purchase made deeper in the stack shows on return.
 */
@Component({
  selector: 'app-dashboard',
  imports: [
    SalesLink,
    ScreenHeader,
    ClienteItem,
    Cargando,
    RouterLink,
    IonRouterLink,
    TextPipe,
    IonContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonAccordionGroup,
    IonAccordion,
    IonList,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .levels { display: flex; gap: 8px; padding: 0 12px; }
    .levels ion-button { flex: 1; }
    .trip p { margin: 2px 0; }
    .trip ion-icon { vertical-align: middle; }
    .trip .cancelada { color: var(--ion-color-danger); font-weight: 600; }
  `,
  template: `
    <ion-header appScreenHeader title="Bienvenido" color="primary" />
    <ion-content>
      @if (panel() === 'vendedor') {
        <app-cliente-item class="who" [name]="vendedor.value().name" [foto]="defaultPhoto" [defaultPicture]="true" [bell]="true" [menu]="true" />
        <ion-card>
          <ion-card-header>
            <ion-card-subtitle>Link de venta</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>
            <app-sales-link [link]="link()" />
            <ion-button class="comisiones" fill="clear" size="small" routerLink="/regalias" routerDirection="forward">Ver mis comisiones</ion-button>
            <ion-accordion-group>
              <ion-accordion value="referidos">
                <ion-item slot="header" color="primary"><ion-label>Referidos</ion-label></ion-item>
                <ion-list slot="content" class="referidos">
                  @if (esperando(referidos)) {
                    <app-cargando [rows]="2" />
                  }
                  @for (r of referidos.value(); track $index) {
                    <ion-item>
                      <ion-avatar slot="start"><img [src]="placeholderAvatar" alt="" /></ion-avatar>
                      <ion-label>
                        <h2>{{ r.nombre | text }}</h2>
                        <p>{{ r.nombreViaje | text }}</p>
                      </ion-label>
                    </ion-item>
                  }
                </ion-list>
              </ion-accordion>
            </ion-accordion-group>
          </ion-card-content>
        </ion-card>
      } @else if (panel() === 'viajero') {
        <app-cliente-item class="who" [name]="cliente.value().name" [foto]="cliente.value().foto" [defaultPicture]="true" [bell]="true" [menu]="true" />
        <div class="levels">
          <ion-button color="tertiary"><ion-icon slot="start" name="ribbon-outline" aria-hidden="true" /> Nivel 0 </ion-button>
          <ion-button color="tertiary"><ion-icon slot="start" name="wallet-outline" aria-hidden="true" /> 0 ZB </ion-button>
        </div>
        <ion-card class="mis-viajes">
          <ion-card-header><ion-card-title>Mis Viajes</ion-card-title></ion-card-header>
          <ion-card-content>
            @if (esperando(compras)) {
              <app-cargando [rows]="3" />
            }
            <ion-list>
              @for (c of compras.value(); track $index) {
                <ion-item button detail="false" class="trip" [routerLink]="screenCommands('/detalleviaje/', c.id)" routerDirection="forward">
                  <ion-label>
                    <p><small>{{ c.nombre | text }}</small></p>
                    <p><ion-icon name="bed-outline" aria-hidden="true" /> HOTEL {{ c.nombreHotel | text }}</p>
                    <p><b>{{ c.fdTotal | text }} MXN - {{ c.mediotransporte | text }}</b></p>
                    @if (cancelada(c)) {
                      <p class="cancelada">Viaje cancelado{{ (c.motivoCancelacion | text) ? ': ' + (c.motivoCancelacion | text) : '' }}</p>
                    }
                  </ion-label>
                  <ion-icon slot="end" name="open-outline" aria-hidden="true" />
                </ion-item>
              }
            </ion-list>
          </ion-card-content>
        </ion-card>
        <ion-card color="primary">
          <ion-card-header>
            <ion-card-title>Listo para comenzar otra aventura</ion-card-title>
            <ion-card-subtitle>Buscar otro viaje</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>
            <ion-button expand="block" fill="solid" color="tertiary" routerLink="/viajes" routerDirection="forward">Comenzar</ion-button>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
})
export class DashboardPage {
  private readonly store = inject(SessionStore);
  /**
   * Source of both the client id and the client record. The traveller path uses load(), the seller
   * path only idCliente().
   */
  private readonly signedIn = inject(SignedInClient);
  private readonly clientes = inject(ClienteService);
  private readonly vendedores = inject(VendedorService);
  private readonly baseUrl = inject(APP_CONFIG).baseUrl;

  protected readonly defaultPhoto = DEFAULT_PHOTO;
  protected readonly placeholderAvatar = PLACEHOLDER_AVATAR;
  /**
   * Templates can reach only class members, so imported functions and constants are exposed as
   * fields here.
   */
  protected readonly screenCommands = screenCommands;
  protected readonly esperando = esperando;
  protected readonly cancelada = compraCancelada;

  /**
   * Stays undefined until the session has been read, so the content is empty at first instead of
   * showing the wrong panel. Typed unknown because the stored role may be 3 or '3'.
   */
  readonly role = signal<unknown>(undefined);
  /**
   * The same resource that SignedInClient owns, not a copy: signedIn.load() refreshes what this
   * panel shows.
   */
  readonly cliente = this.signedIn.cliente;
  /**
   * Starts as an empty list, so the template can loop before an answer arrives. The records
   * converter stands between the raw answer and the template, and a failed reload leaves the
   * earlier rows in place.
   */
  readonly compras = read('getMiscompras', records<MiCompra>, []);
  /**
   * The empty object lets the template and the link read name and code before the seller has
   * arrived.
   */
  readonly vendedor = read('getVendedor', asRecord<Vendedor>, {});
  readonly referidos = read('getAfiliados', records<Referido>, []);

  /**
   * Decides which template branch is drawn. Codes are compared with sameCode rather than ===, so
   * that 3 and '3' both give 'viajero'; a role such as 1 or 'admin' gives null and no panel.
   */
  protected readonly panel = computed(() => {
    const role = this.role();
    if (sameCode(role, ROLE.vendedor)) return 'vendedor';
    if (sameCode(role, ROLE.viajero)) return 'viajero';
    return null;
  });
  /**
   * Recomputed when the seller record arrives: with code LU77 the link ends in /APV/LU77. The
   * optional chaining keeps this from throwing where there is no global location object.
   */
  protected readonly link = computed(() =>
    salesLink(this.baseUrl, globalThis.location?.origin ?? '', this.vendedor.value().code),
  );

  /**
   * A constructor cannot await, so the promise is started and left to run. Ionic keeps a page
   * instance alive while it sits in the stack, which is why work started here is not repeated on
   * return.
   */
  constructor() {
    void this.loadSeller();
  }

  /** Every entry, the first one included: the traveller panel is fetched again. */
  async ionViewWillEnter(): Promise<void> {
    // Awaited before get() in both loading paths, because the constructor and the entry hook run
    // independently and neither can count on the other having prepared the store.
    await this.store.create();
    const role = await this.store.get('role');
    // Set before the role check, so that the visible panel follows the session on each entry, even
    // for roles that load nothing here.
    this.role.set(role);
    // Sellers stop here: their data belongs to loadSeller, and fetching on entry would break the
    // rule that it loads once.
    if (!sameCode(role, ROLE.viajero)) return;
    // Starts the fetch of the client record and yields the id without waiting for that record, so
    // the purchases are requested while the client answer is still pending.
    const idCliente = await this.signedIn.load();
    // Without an id there is no purchases address to build, so the list keeps whatever it held.
    if (idCliente === undefined) return;
    // A new observable is passed on each entry, and that is what sends a new request.
    this.compras.load(this.clientes.getMiscompras(idCliente));
  }

  /** When first shown: the seller record, then its referrals (not asked for when the seller read fails). */
  private async loadSeller(): Promise<void> {
    await this.store.create();
    const role = await this.store.get('role');
    this.role.set(role);
    // Tests the role just read rather than panel(), and ends the path for travellers, who are
    // served by ionViewWillEnter.
    if (!sameCode(role, ROLE.vendedor)) return;
    // Asks for the id alone. Using load() here would also fetch the client record, which the
    // seller panel does not show.
    const idCliente = await this.signedIn.idCliente();
    if (idCliente === undefined) return;
    // HttpClient sends a request per subscription, and this stream gets two subscribers: the
    // seller resource and the referral chain. shareReplay(1) makes them share one request and one
    // answer; without it the seller would be fetched twice.
    const vendedor = this.vendedores.getVendedor(idCliente).pipe(shareReplay(1));
    this.vendedor.load(vendedor);
    // Referrals are keyed by the seller's own id, so they must wait for the seller: client 15
    // gives a record with id 4, and then referidos/4 is requested. If the seller request fails,
    // switchMap never runs its function and the error goes straight to the referidos resource.
    // asRecord is applied again because this chain receives the raw answer, not the value
    // converted for the vendedor field.
    this.referidos.load(vendedor.pipe(switchMap((answer) => this.vendedores.getAfiliados(asRecord<Vendedor>(answer).id))));
  }
}
