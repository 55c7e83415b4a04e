/*
 * Lists the hotels of the destination named in the route, optionally limited to one trip, and
 * links each to its packages. The page reads both values from the route snapshot and sends a
 * single request from its constructor; the answer reaches the template through a resource signal.
 * While waiting, a placeholder is shown, and the empty text needs an answer that has actually
 * arrived. The trip also travels on in the query parameters of each link, so the choice is not
 * lost on the next screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { screenCommands, tripParam } from '../../../core/links';
import { read } from '../../../core/resource';
import { ImgPipe } from '../../../core/images';
import { Hotel } from '../../../core/models';
import { HotelService } from '../../../services/hotel.service';
import { records, TextPipe } from '../../../core/answers';
import { Cargando, esperando } from '../cargando';
import { ScreenHeader } from '../../../shared/screen-header';

/** The hotels of one destination; each leads to its packages. Loaded once. */
@Component({
  selector: 'app-hotelesxviaje',
  imports: [
    ScreenHeader,
    Cargando,
    RouterLink,
    IonRouterLink,
    ImgPipe,
    TextPipe,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardContent,
    IonBadge,
    IonIcon,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-card { height: calc(100% - 20px); display: flex; flex-direction: column; }
    .picture {
      position: relative;
      aspect-ratio: 16 / 9;
      background: var(--ion-color-light) center / cover no-repeat;
    }
    .picture ion-badge { position: absolute; top: 8px; right: 8px; }
    ion-card-content { flex: 1; display: flex; flex-direction: column; gap: 4px; }
    .nombre { font-weight: bold; font-size: 1.1em; margin: 0; color: var(--ion-text-color); }
    .descripcion { flex: 1; margin: 0; }
    .vacio { text-align: center; padding: 16px; }
  `,
  template: `
    <ion-header appScreenHeader title="Explora Hoteles" color="primary" defaultHref="/" />
    <ion-content>
      <ion-grid>
        <ion-row>
          @for (hotel of hoteles.value(); track $index) {
            <ion-col size="12" sizeMd="6" sizeLg="4">
              <ion-card class="hotel">
                <div class="picture" [style.background-image]="'url(&quot;' + (hotel.imgPrincipal | img: 'hoteles') + '&quot;)'">
                  <ion-badge color="light"><ion-icon name="star" aria-hidden="true" /></ion-badge>
                </div>
                <ion-card-content>
                  <p class="nombre">{{ hotel.nombre | text }}</p>
                  <p>{{ hotel.destino | text }}</p>
                  <p class="descripcion"> Detalles <br />{{ hotel.descripcion | text }}</p>
                  <ion-button expand="block" [routerLink]="paquetesPath(hotel.id)" [queryParams]="viaje" routerDirection="forward">Ver paquetes disponibles</ion-button>
                </ion-card-content>
              </ion-card>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
      @if (esperando(hoteles)) {
        <app-cargando />
      } @else if (hoteles.loaded() && hoteles.value().length === 0) {
        <p class="vacio">No se encontraron hoteles.</p>
      }
    </ion-content>
  `,
})
export class HotelesxviajePage {
  private readonly hotelesService = inject(HotelService);
  /** The destination key exactly as the trip carries it, underscores included. */
  private readonly route = inject(ActivatedRoute).snapshot;
  /**
   * Serves both the request and the links, so the two agree on the key. A missing parameter
   * becomes undefined instead of null.
   */
  readonly destino = this.route.paramMap.get('destino') ?? undefined;
  /** The trip chosen, when the screen was opened from one: its hotels only. */
  readonly viaje = tripParam(this.route.queryParamMap.get('idviaje'));
  /**
   * Holds an empty list both before an answer and after a first request that fails, which is why
   * the template also asks loaded() before it says there are no hotels. An answer that is a single
   * record instead of a list, such as { id: 1 }, counts as no hotels.
   */
  readonly hoteles = read('getHotelesxDestino', records<Hotel>, []);
  protected readonly esperando = esperando;

  constructor() {
    // Runs after the field initialisers, so destino and viaje are already set. There is no other
    // load in this class: a new destination needs a new page instance.
    this.hoteles.load(this.hotelesService.getHotelesxDestino(this.destino, this.viaje.idviaje));
  }

  /**
   * Builds the router commands for one hotel. For destination CANCUN_ and hotel 3 the result is
   * '/viajes/hotelesxviaje', 'CANCUN_', 'paquetesxhotel', '3'. The trip is not part of it; the
   * template adds it through queryParams.
   */
  protected paquetesPath(idHotel: unknown): string[] {
    return screenCommands('/viajes/hotelesxviaje/', this.destino, 'paquetesxhotel', idHotel);
  }
}
