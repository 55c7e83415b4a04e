/*
 * Lists the hotels under destination headings and links each one to its detail screen. The page
 * starts the read on construction and holds the answer as a list; a computed signal passes that
 * list through the grouping function, so a new answer regroups the screen without further calls.
 * The template then draws one heading per group and asks the page for each row's link.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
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
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { records, TextPipe } from '../../../core/answers';
import { ImgPipe } from '../../../core/images';
import { screenCommands } from '../../../core/links';
import { asText, Hotel } from '../../../core/models';
import { freshOnReturn } from '../../../core/changes';
import { read } from '../../../core/resource';
import { HotelService } from '../../../services/hotel.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/**
 * One heading of the list with the hotels below it; a group exists only because some hotel named
 * its destination, so its list holds at least one.
 */
export interface GrupoHoteles {
  destino: string;
  hoteles: Hotel[];
}

/** Hotels grouped by destination (exact texts), groups in order of first appearance, hotels in answer order. */
export function agruparPorDestino(hoteles: readonly Hotel[]): GrupoHoteles[] {
  // A Map iterates its keys in the order they were first inserted, and setting an existing key
  // again does not move it. The order of the groups rests on this.
  const grupos = new Map<string, Hotel[]>();
  for (const hotel of hoteles) {
    // The text is used as the key without trimming or folding, so MAZATLAN and MAZATLAN_ become
    // two groups. Hotels without a destination share the group of the empty text.
    const destino = asText(hotel.destino);
    // A destination met for the first time starts from an empty list. For A, B, A the map grows
    // from A:[0] to A:[0], B:[1] and ends as A:[0, 2], B:[1]; the input list is left untouched.
    grupos.set(destino, [...(grupos.get(destino) ?? []), hotel]);
  }
  // No hotels give an empty array, on which the template leaves out the whole list element.
  return Array.from(grupos, ([destino, lista]) => ({ destino, hoteles: lista }));
}

/** Every hotel of the agency under its destination; each opens its detail. */
@Component({
  selector: 'app-hoteles',
  imports: [
    ScreenHeader,
    LargeTitle,
    RouterLink,
    IonRouterLink,
    TextPipe,
    ImgPipe,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-list-header { font-weight: bold; font-size: 1.2em; }
    .hotel h2 { color: #0b1f4b; }
  `,
  template: `
    <ion-header appScreenHeader title="hoteles" color="dark" backText="Atras" defaultHref="/hotelesadmin" [loading]="hoteles.loading()">
      <ion-button routerLink="/hotelesadmin/crearhotel" routerDirection="forward">Agregar <ion-icon slot="end" name="add" aria-hidden="true" /></ion-button>
    </ion-header>
    <ion-content [fullscreen]="true">
      <app-large-title title="hoteles" />
      <ion-card>
        <ion-card-header>
          <ion-card-title>Hoteles disponibles</ion-card-title>
          <ion-card-subtitle></ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          @if (grupos().length) {
            <ion-list>
              @for (grupo of grupos(); track $index) {
                <ion-list-header class="destino"> {{ grupo.destino }}</ion-list-header>
                @for (hotel of grupo.hoteles; track $index) {
                  <ion-item class="hotel" button [routerLink]="detalle(hotel)" routerDirection="forward">
                    <ion-thumbnail slot="start"><img [src]="hotel.imgPrincipal | img: 'hoteles'" alt="Hotel image" /></ion-thumbnail>
                    <ion-label><h2>Hotel {{ hotel.nombre | text }}</h2></ion-label>
                    <ion-icon slot="end" name="trash-outline" aria-hidden="true" />
                  </ion-item>
                }
              }
            </ion-list>
          }
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class HotelesPage {
  private readonly service = inject(HotelService);
  /**
   * The empty starting list lets the groups be computed before the answer arrives; an answer that
   * is not a list also ends as no hotels.
   */
  readonly hoteles = read('getHoteles', records<Hotel>, []);
  protected readonly grupos = computed(() => agruparPorDestino(this.hoteles.value()));

  /** Read anew on a return after a write (a new hotel, an edited one). */
  private readonly fresh = freshOnReturn(['catalogo'], () => this.hoteles.load(this.service.getHoteles()));

  constructor() {
    // Starts the first read at once, since this screen has no input to wait for. The field
    // initialisers have already run by now, so fresh exists.
    this.fresh.reload();
  }

  /**
   * Gives the router commands for one row; a hotel with id 1 leads to
   * /admin/hoteles/hoteles-detail/1. The template calls it while rendering, so it must stay cheap
   * and free of side effects.
   */
  protected detalle(hotel: Hotel): string[] {
    return screenCommands('/admin/hoteles/hoteles-detail/', hotel.id);
  }
}
