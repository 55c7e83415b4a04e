/*
 * Shows one hotel's card and two buttons that lead to its packages and its rooms. The hotel id
 * arrives as an input and triggers a read through the hotel service; the answer, taken as a
 * record, feeds the signals from which the template gets its texts, links and disabled state. The
 * links and the disabled state both depend on the id inside the answer, not on the input.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TextPipe } from '../../../core/answers';
import { ImgPipe } from '../../../core/images';
import { screenCommands } from '../../../core/links';
import { asRecord, asText, Hotel } from '../../../core/models';
import { freshOnReturn } from '../../../core/changes';
import { read, readOn } from '../../../core/resource';
import { HotelService } from '../../../services/hotel.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** One hotel with the ways to its packages and its rooms (open once the hotel has loaded). */
@Component({
  selector: 'app-hoteles-detail',
  imports: [
    ScreenHeader,
    LargeTitle,
    RouterLink,
    IonRouterLink,
    TextPipe,
    ImgPipe,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `ion-card img { display: block; width: 100%; max-height: 40vh; object-fit: cover; }`,
  template: `
    <ion-header appScreenHeader title="Gestionar hotel" color="dark" [loading]="hotel.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Gestionar hotel" />
      <ion-card color="dark">
        @if (datos().imgPrincipal | text) {
          <img [src]="datos().imgPrincipal | img: 'hoteles'" alt="" />
        }
        <ion-card-header>
          <ion-card-title>{{ datos().nombre | text }}</ion-card-title>
          <ion-card-subtitle>Hotel</ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          @if (datos().descripcion | text) {
            <p class="descripcion">{{ datos().descripcion | text }}</p>
          }
          <ion-button fill="outline" color="light" [disabled]="!cargado()" [routerLink]="paquetes()" routerDirection="forward">Gestionar Paquetes</ion-button>
          <ion-button fill="outline" color="light" [disabled]="!cargado()" [routerLink]="habitaciones()" routerDirection="forward">Gestionar Habitaciones</ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class HotelesDetailPage {
  private readonly service = inject(HotelService);
  readonly idhotel = input<string>();
  /**
   * Starts as an empty record, so the template can read its fields before the answer and simply
   * shows no picture, name or description.
   */
  readonly hotel = read('getHotelData', (a) => asRecord<Hotel>(a), {});
  /**
   * Takes the value signal itself, so hotel must be declared above this field; the computed fields
   * below read it later, when the template asks.
   */
  protected readonly datos = this.hotel.value;
  /**
   * Decided by the id in the record rather than by the loading state. The starting record has no
   * id, its text is empty and the buttons stay disabled, which also holds after a failed first
   * read.
   */
  protected readonly cargado = computed(() => asText(this.datos().id) !== '');
  /**
   * Built from the loaded hotel's id: a hotel with id 2 gives the link /admin/paquetes/2.
   */
  protected readonly paquetes = computed(() => screenCommands('/admin/paquetes/', this.datos().id));
  protected readonly habitaciones = computed(() => screenCommands('/admin/gestionarhabitaciones/', this.datos().id));

  /** Read anew on a return after a write (rooms or packages added). */
  private readonly fresh = freshOnReturn(['catalogo'], () => this.hotel.load(this.service.getHotelData(this.idhotel())));

  constructor() {
    // The input signal is handed over, not its value, because Angular has not yet bound inputs
    // while the constructor runs. The read goes through fresh, so the first load and a later
    // return share one loading function.
    readOn(this.idhotel, () => this.fresh.reload());
  }
}
