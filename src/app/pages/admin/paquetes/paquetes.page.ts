/*
 * Shows one hotel's packages as cards and handles their deletion. A change of the idhotel input
 * triggers the read, whose answer feeds both the hotel heading and the card list. Deleting goes
 * through a confirmation, then the write, then a new read through fresh when the outcome means the
 * list may have changed. The preguntando and borrar signals together form one lock for the whole
 * screen, so a single deletion runs at a time.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { records, TextPipe } from '../../../core/answers';
import { screenCommands } from '../../../core/links';
import { Feedback } from '../../../core/feedback';
import { asRecord, asText, Paquete, PaquetesHotel } from '../../../core/models';
import { freshOnReturn } from '../../../core/changes';
import { read, readOn, write } from '../../../core/resource';
import { PaqueteService } from '../../../services/paquete.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** The packages of one hotel as cards, with the way to create another. */
@Component({
  selector: 'app-paquetes',
  imports: [
    ScreenHeader,
    LargeTitle,
    RouterLink,
    IonRouterLink,
    TextPipe,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Paquetes" color="dark" backText="Regresar" [loading]="paquetes.loading()">
      <ion-button [routerLink]="crear()" routerDirection="forward">Agregar <ion-icon slot="end" name="add" aria-hidden="true" /></ion-button>
    </ion-header>
    <ion-content [fullscreen]="true">
      <app-large-title title="Paquetes">
        <p above class="hotel ion-padding-start">Hotel {{ hotel().nombre | text }}</p>
      </app-large-title>
      <ion-button expand="full" fill="clear" routerLink="/audiotest" routerDirection="forward"> Click me </ion-button>
      <div class="rejilla">
      @for (p of lista(); track $index) {
        <ion-card class="paquete" color="light">
          <ion-card-header>
            <ion-card-title>Hab. {{ p.nombre | text }}</ion-card-title>
            <ion-card-subtitle>{{ p.mediotransporte | text }}</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>
            <p> $ {{ p.precio | text }}</p>
            <ion-button fill="outline" color="dark" [routerLink]="editar(p)" routerDirection="forward">Editar paquete</ion-button>
            <ion-button class="eliminar" color="dark" [disabled]="eliminando()" (click)="eliminar(p)">Eliminar paquete</ion-button>
          </ion-card-content>
        </ion-card>
      }
      </div>
    </ion-content>
  `,
})
export class PaquetesPage {
  private readonly service = inject(PaqueteService);
  private readonly feedback = inject(Feedback);
  readonly idhotel = input<string>();
  /**
   * The empty record stands in until an answer arrives, so the heading and the list can be
   * computed at once and simply come out empty.
   */
  readonly paquetes = read('getPaquetesxidHotel', (a) => asRecord<PaquetesHotel>(a), {});
  protected readonly hotel = computed(() => asRecord<NonNullable<PaquetesHotel['hotelData']>>(this.paquetes.value().hotelData));
  protected readonly lista = computed(() => records<Paquete>(this.paquetes.value().paquetes));
  /**
   * Its run() reports through sent, failed and error instead of leaving eliminar to catch a failed
   * request.
   */
  readonly borrar = write();
  /** From the first tap until the deletion's outcome: the question and the request count as one. */
  private readonly preguntando = signal(false);
  /**
   * Disables the delete button on every card, not just the tapped one, and is tested again at the
   * start of eliminar.
   */
  protected readonly eliminando = computed(() => this.preguntando() || this.borrar.busy());
  protected readonly crear = computed(() => screenCommands('/admin/paquetes/', this.idhotel(), 'crearpaquete'));

  /** Read anew on a return after a write (a new package, an edited one). */
  private readonly fresh = freshOnReturn(['catalogo'], () => this.paquetes.load(this.service.getPaquetesxidHotel(this.idhotel())));

  constructor() {
    // Inputs have no value yet while the constructor runs, so the load is tied to the idhotel
    // signal instead of being called here directly.
    readOn(this.idhotel, () => this.fresh.reload());
  }

  /**
   * For a package with id 8 the resulting link is /admin/paquetes/editarpaquete/8.
   */
  protected editar(p: Paquete): string[] {
    return screenCommands('/admin/paquetes/editarpaquete/', p.id);
  }

  /**
   * Deletes a package once the administrator has confirmed it, then reads the list anew while the
   * outcome is told. A package that was sold is refused by the backend, which says why.
   */
  async eliminar(p: Paquete): Promise<void> {
    // The disabled state reaches the buttons only with the next render; this check stops a tap
    // that comes earlier.
    if (this.eliminando()) return;
    // Set before the first await, so a second tap in the same tick already finds the lock closed.
    this.preguntando.set(true);
    try {
      // Builds the name used in the question: 'DOBLE' and 'AVIÓN' give 'Hab. DOBLE, AVIÓN'. An
      // empty transport is filtered out, which avoids a trailing comma.
      const nombre = [`Hab. ${asText(p.nombre).trim()}`, asText(p.mediotransporte).trim()].filter(Boolean).join(', ');
      const hotel = asText(this.hotel().nombre).trim();
      const si = await this.feedback.confirm(
        `Se eliminará el paquete «${nombre}»${hotel ? ` del hotel ${hotel}` : ''}. No se puede deshacer.`,
        'Eliminar',
        'Eliminar paquete',
      );
      // Leaving here still passes through finally, so a refusal unlocks the buttons again without
      // any request.
      if (!si) return;
      // An answer with success 0 does not count as failed here: the refusal is shown and the list
      // is still read anew. A lost connection does count, and keeps the list as it is.
      const hecho = await this.borrar.run(() => this.service.eliminarPaquete({ idPaquete: p.id }));
      // The list is read anew after an answer, and after a 404 too: someone else deleted it first.
      if (hecho.sent && (!hecho.failed || (hecho.error instanceof HttpErrorResponse && hecho.error.status === 404))) this.fresh.reload();
    } finally {
      // Runs on refusal, success and error alike. Without it one thrown error would leave deletion
      // disabled until the page is created again.
      this.preguntando.set(false);
    }
  }
}
