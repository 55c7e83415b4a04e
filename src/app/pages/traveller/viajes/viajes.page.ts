/*
 * Shows the trips on offer as cards, below a row with the signed-in client. Loading starts in the
 * constructor: the client id is obtained first, and only then are the trips requested. The answer
 * goes into a resource whose value feeds the card list and whose waiting state decides whether the
 * placeholder rows are shown. The template reads signals, which is what refreshes the view under
 * OnPush change detection.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { SignedInClient } from '../../../core/signed-in-client';
import { ImgPipe } from '../../../core/images';
import { Viaje } from '../../../core/models';
import { screenCommands, tripParam } from '../../../core/links';
import { read } from '../../../core/resource';
import { ViajeService } from '../../../services/viaje.service';
import { records, TextPipe } from '../../../core/answers';
import { Cargando, esperando } from '../cargando';
import { inSteps } from '../../../shared/in-steps';
import { ClienteItem } from '../../../shared/cliente-item';
import { ScreenHeader } from '../../../shared/screen-header';

/** The active trips; " Unirme " leads to the hotels of the trip's destination. Loaded once. */
@Component({
  selector: 'app-viajes',
  imports: [
    ScreenHeader,
    ClienteItem,
    Cargando,
    RouterLink,
    IonRouterLink,
    ImgPipe,
    TextPipe,
    IonContent,
    IonListHeader,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-card { height: calc(100% - 20px); display: flex; flex-direction: column; }
    ion-card img { width: 100%; aspect-ratio: 16 / 9; object-fit: cover; background: var(--ion-color-light); }
    ion-card-content { flex: 1; display: flex; flex-direction: column; gap: 8px; }
    .stars { color: #f5b301; display: flex; gap: 2px; }
    .stars ion-icon { font-size: 18px; }
    .descripcion { flex: 1; margin: 0; }
  `,
  template: `
    <ion-header appScreenHeader title="Viajes" />
    <ion-content>
      <app-cliente-item class="who" [name]="cliente.value().name" [foto]="cliente.value().foto" [menu]="true" />
      <ion-list-header>Viajes disponibles</ion-list-header>
      <ion-grid>
        <ion-row>
          @for (viaje of shownViajes(); track $index) {
            <ion-col size="12" sizeMd="6" sizeLg="4">
              <ion-card class="viaje">
                <img [src]="viaje.imgW | img: 'viaje'" alt="" loading="lazy" />
                <ion-card-header>
                  <ion-card-title>{{ viaje.nombre | text }}</ion-card-title>
                  <ion-card-subtitle>{{ viaje.destino | text }}</ion-card-subtitle>
                </ion-card-header>
                <ion-card-content>
                  <div class="stars" role="img" aria-label="5 estrellas">
                    @for (s of stars; track $index) {
                      <ion-icon name="star" aria-hidden="true" />
                    }
                  </div>
                  <p class="descripcion">{{ viaje.descripcion | text }}</p>
                  <ion-button fill="outline" color="tertiary" [routerLink]="link('/viajes/hotelesxviaje/', viaje.destino)" [queryParams]="tripParam(viaje.id)" routerDirection="forward"> Unirme </ion-button>
                </ion-card-content>
              </ion-card>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
      @if (esperando(viajes)) {
        <app-cargando />
      }
    </ion-content>
  `,
})
export class ViajesPage {
  /**
   * Must stay above the cliente field, because field initialisers run from top to bottom and
   * cliente reads it.
   */
  private readonly signedIn = inject(SignedInClient);
  private readonly viajesService = inject(ViajeService);

  /**
   * Templates can reach only members of the class, so the imported helpers are exposed as fields.
   * For the destination CANCUN_ this one leads to /viajes/hotelesxviaje/CANCUN_, which the route
   * viajes/hotelesxviaje/:destino picks up.
   */
  protected readonly link = screenCommands;
  /**
   * Builds the query parameters from the trip's id, so the link carries the trip as well as the
   * destination in its path.
   */
  protected readonly tripParam = tripParam;
  protected readonly esperando = esperando;
  /**
   * Only the length matters: five entries draw five stars on every card, whatever the trip. The
   * label "5 estrellas" in the template is fixed text and has to change together with this list.
   */
  protected readonly stars = [1, 2, 3, 4, 5];
  /**
   * The resource belongs to SignedInClient and is not copied here. The template reads name and
   * foto from its value straight away, so that value has to be an object even before the client's
   * answer arrives.
   */
  readonly cliente = this.signedIn.cliente;
  /**
   * load() fills this resource, shownViajes takes its rows from it, and esperando(viajes) asks it
   * whether to show the placeholders.
   */
  readonly viajes = read('getViajesActivos', records<Viaje>, []);
  /**
   * Receives the signal itself and not its current value, so trips that arrive later still reach
   * the list. It has to be declared after viajes, which it reads while the class is being built.
   */
  protected readonly shownViajes = inSteps(this.viajes.value);

  constructor() {
    // A constructor cannot await, so the promise is deliberately left to run by itself. Starting
    // here and not in an entry hook means that coming back to a page Ionic has kept does not
    // request the trips again.
    void this.load();
  }

  private async load(): Promise<void> {
    // Gives the id without waiting for the client's own answer, so the client and trips requests
    // are pending together.
    const idCliente = await this.signedIn.load();
    // Without a client id the trips are not requested either, although that request does not carry
    // the id. The check is for undefined only, so any other value counts as an id.
    if (idCliente === undefined) return;
    // The service call only describes the request; the resource takes the observable and runs it,
    // and keeps the outcome for the template.
    this.viajes.load(this.viajesService.getViajesActivos());
  }
}
