/*
 * Shows one purchase, identified by the route, with its hotel, room, transport and payment plan,
 * and links onward to the trip detail and to the payments. The constructor sends a single request;
 * the answer is reduced to its first record and held in a resource whose value signal feeds the
 * whole template. Until it arrives, or if it fails, that value is an empty object, so fields
 * render blank instead of throwing. There is no entry hook, so returning to a page kept in the
 * stack does not fetch again.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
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
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ImgPipe } from '../../../core/images';
import { screenCommands } from '../../../core/links';
import { read } from '../../../core/resource';
import { nombrePlan } from '../../../core/codes';
import { Compra } from '../../../core/models';
import { CompraService } from '../../../services/compra.service';
import { firstRecord, TextPipe } from '../../../core/answers';
import { Cargando, esperando } from '../cargando';
import { ScreenHeader } from '../../../shared/screen-header';

/** What "Forma de pago" shows: the chosen plan where the purchase names one, else the general text. */
export function formaDePago(compra: Compra): string {
  // The fallback uses || so that any falsy plan name gives way to the general text: code 113
  // yields 'Quincenal', while 999 or a missing code yields 'Pago a meses '. The trailing space is
  // part of the text the spec compares.
  return nombrePlan(compra.formapago) || 'Pago a meses ';
}

/** Summary of a purchase right after its plan was chosen. Loaded once. */
@Component({
  selector: 'app-detallecompra',
  imports: [
    ScreenHeader,
    Cargando,
    ImgPipe,
    RouterLink,
    IonRouterLink,
    TextPipe,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonIcon,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .portada img { display: block; width: 100%; max-height: 35vh; object-fit: cover; }
    ion-card-subtitle ion-icon { vertical-align: middle; }
    .continuar { margin: 16px; }
  `,
  template: `
    <ion-header appScreenHeader title="Detalle de la compra" />
    <ion-content>
      <ion-card color="primary" class="portada">
        @if (compra().imgPrincipal | text) {
          <img [src]="compra().imgPrincipal | img: 'hoteles'" alt="" />
        }
        <ion-card-header>
          <ion-card-title>{{ compra().nombre | text }}</ion-card-title>
          <ion-card-subtitle><ion-icon name="location-outline" aria-hidden="true" />{{ compra().Destino | text }}</ion-card-subtitle>
        </ion-card-header>
      </ion-card>
      <ion-card class="detalle">
        <ion-card-header><ion-card-title>Detalle de la compra</ion-card-title></ion-card-header>
        <ion-card-content>
          @if (esperando(detalle)) {
            <app-cargando />
          }
          <ion-list>
            <ion-item>
              <ion-thumbnail slot="start">
                @if (compra().imgPrincipal | text) {
                  <img [src]="compra().imgPrincipal | img: 'hoteles'" alt="" />
                }
              </ion-thumbnail>
              <ion-label>
                <h3>Hotel</h3>
                <p>{{ compra().nombreHotel | text }}</p>
              </ion-label>
            </ion-item>
            <ion-item>
              <ion-button slot="start" fill="clear" aria-label="Ver detalle del viaje" [routerLink]="detalleViaje" routerDirection="forward">
                <ion-icon slot="icon-only" name="bed-outline" aria-hidden="true" />
              </ion-button>
              <ion-label>
                <h3>Habitacion</h3>
                <p>{{ compra().tipoOcupacion | text }}</p>
              </ion-label>
            </ion-item>
            <ion-item>
              <ion-label>
                <h3>TRANSPORTE</h3>
                <p>{{ compra().mediotransporte | text }}</p>
              </ion-label>
            </ion-item>
            <ion-item lines="none">
              <ion-icon slot="start" name="calendar-outline" aria-hidden="true" />
              <ion-label>
                <h3>Forma de pago</h3>
                <p class="forma-pago">{{ formaPago() }}</p>
              </ion-label>
            </ion-item>
          </ion-list>
        </ion-card-content>
      </ion-card>
      <div class="continuar">
        <ion-button expand="block" fill="outline" color="tertiary" routerLink="/mispagos" routerDirection="forward"> Continuar </ion-button>
      </div>
    </ion-content>
  `,
})
export class DetallecompraPage {
  private readonly compras = inject(CompraService);
  /**
   * Read once from the route snapshot, so the id is fixed for the life of this instance.
   * paramMap.get gives null for a missing parameter, which is turned into undefined here. It must
   * be declared above detalleViaje, because field initializers run in order and that one uses it.
   */
  readonly idcompra = inject(ActivatedRoute).snapshot.paramMap.get('idcompra') ?? undefined;
  /**
   * The endpoint answers with a list, of which firstRecord keeps the first entry: for two
   * purchases only the first is shown. The empty object is what the template reads until then.
   */
  readonly detalle = read('getDetalleCompra', firstRecord<Compra>, {});
  /**
   * The same signal under a shorter name, so a new answer in detalle shows in the template at
   * once. The resource itself stays available because esperando needs its loaded and failed
   * signals.
   */
  readonly compra = this.detalle.value;
  protected readonly esperando = esperando;
  /**
   * Computed from the purchase, so it reads 'Pago a meses ' at first and switches to the plan name
   * when an answer with a known code arrives.
   */
  protected readonly formaPago = computed(() => formaDePago(this.compra()));
  /**
   * Built once, as the id does not change. It uses the route's id rather than one from the answer,
   * so the link already works while the purchase is loading: id 9 leads to /detalleviaje/9.
   */
  protected readonly detalleViaje = screenCommands('/detalleviaje/', this.idcompra);

  constructor() {
    // Runs after the field initializers, so the id and the resource are both ready. The load call
    // is what triggers the request.
    this.detalle.load(this.compras.getDetalleCompra(this.idcompra));
  }
}
