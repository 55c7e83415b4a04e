/*
 * Reads the occupancy of the trip named in the route and draws a card per hotel with a row per
 * room type. The trip's id starts the read, the answer lands in one resource, and the hotels and
 * their rows are derived from it, so a new answer redraws the cards with no further step. The
 * first read and the reads on a return go through the same reload, which takes the id as it is at
 * that moment.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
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
import { records, TextPipe } from '../../../core/answers';
import { asRecord, Ocupacion } from '../../../core/models';
import { freshOnReturn } from '../../../core/changes';
import { read, readOn } from '../../../core/resource';
import { HotelService } from '../../../services/hotel.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/**
 * Both row types are taken from the answer's own model, an element of its optional lists, so a
 * change to that model reaches the template's type checks without an edit here.
 */
type HotelOcupacion = NonNullable<Ocupacion['hoteles']>[number];
type Fila = NonNullable<HotelOcupacion['ocupaciones']>[number];

/** For one trip: each hotel with its count per occupancy type. */
@Component({
  selector: 'app-estatusocupacion',
  imports: [ScreenHeader, LargeTitle, TextPipe, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `ion-card-title { color: #4a148c; }`,
  template: `
    <ion-header appScreenHeader title="estatusocupacion" color="dark" [loading]="ocupacion.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Estatus de ocupación" />
      @for (hotel of hoteles(); track $index) {
        <ion-card class="hotel">
          <ion-card-header>
            <ion-card-title>{{ hotel.nombre | text }}</ion-card-title>
            <ion-card-subtitle>hotel</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>
            <h2> Por habitación</h2>
            @if (filas(hotel); as rows) {
              @if (rows.length) {
                <ion-list>
                  @for (o of rows; track $index) {
                    <ion-item>
                      <ion-icon slot="start" name="bed-outline" aria-hidden="true" />
                      <ion-label>{{ o.tipo | text }}: <b>{{ o.total | text }}</b></ion-label>
                    </ion-item>
                  }
                </ion-list>
              }
            }
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
})
export class EstatusocupacionPage {
  private readonly service = inject(HotelService);
  readonly idviaje = input<string>();
  /**
   * Starts as an empty record, so the hotels can be derived before an answer arrives and the page
   * shows just its header until then.
   */
  readonly ocupacion = read('getOcupacion', (a) => asRecord<Ocupacion>(a), {});
  /**
   * An absent or empty `hoteles` gives an empty list, and so no cards.
   */
  protected readonly hoteles = computed(() => records<HotelOcupacion>(this.ocupacion.value().hoteles));

  /** Read anew on a return after a write (rooms assigned, purchases made or cancelled). */
  private readonly fresh = freshOnReturn(['catalogo', 'personas'], () => this.ocupacion.load(this.service.getOcupacion(this.idviaje())));

  constructor() {
    // The input is not bound yet while the constructor runs, so the read waits for the id through
    // readOn; a direct reload here would ask for the trip `undefined`.
    readOn(this.idviaje, () => this.fresh.reload());
  }

  protected filas(hotel: HotelOcupacion): Fila[] {
    return records<Fila>(hotel.ocupaciones);
  }
}
