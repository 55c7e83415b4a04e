/*
 * Shows active and inactive trips as two lists that are read and rendered independently. The
 * constructor starts both reads through one reload callback, which also serves a return to the
 * page after a catalogue write. Each read keeps its own value and loading state; the template
 * draws a list only when it has entries, while the header shows progress as long as either read is
 * running. Badges take their code from the section, not from the trip.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { records, TextPipe } from '../../../core/answers';
import { RenderTable } from '../../../core/codes';
import { screenCommands } from '../../../core/links';
import { Viaje } from '../../../core/models';
import { freshOnReturn } from '../../../core/changes';
import { read } from '../../../core/resource';
import { ViajeService } from '../../../services/viaje.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';
import { StatusBadge } from '../../../shared/status-badge';

/** The section badges; the inactive one in the medium colour, which reads well on white. */
const ESTATUS_SECCION: RenderTable = [
  [1, { label: 'ACTIVO', color: 'success' }],
  [0, { label: 'INACTIVO', color: 'medium' }],
];

/** The agency's trips: the active ones (each opens its detail) and the inactive ones, as two lists. */
@Component({
  selector: 'app-viajes-admin',
  imports: [
    ScreenHeader,
    LargeTitle,
    RouterLink,
    IonRouterLink,
    TextPipe,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    StatusBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Viajes" defaultHref="/dashboardadmin" color="dark" backText="Regresar" [loading]="activos.loading() || inactivos.loading()">
      <ion-button fill="outline" routerLink="/nuevoviaje" routerDirection="forward"> Nuevo + </ion-button>
    </ion-header>
    <ion-content [fullscreen]="true">
      <app-large-title title="Viajes">
        <ion-button fill="outline" routerLink="/nuevoviaje" routerDirection="forward"> Nuevo + </ion-button>
      </app-large-title>
      <ion-list-header class="seccion"> Viajes Activos </ion-list-header>
      @if (activos.value().length) {
        <ion-list class="activos" [inset]="true">
          @for (viaje of activos.value(); track $index) {
            <ion-item button [routerLink]="detalle(viaje)" routerDirection="forward">
              <ion-icon slot="start" size="large" name="map-outline" aria-hidden="true" />
              <ion-label>{{ viaje.nombre | text }}</ion-label>
              <app-status-badge slot="end" [table]="estatus" [code]="1" />
            </ion-item>
          }
        </ion-list>
      }
      <ion-list-header class="seccion"> VIajes Inactivos </ion-list-header>
      @if (inactivos.value().length) {
        <ion-list class="inactivos" [inset]="true">
          @for (viaje of inactivos.value(); track $index) {
            <ion-item>
              <ion-icon slot="start" size="large" name="map-outline" color="medium" aria-hidden="true" />
              <ion-label color="medium"> {{ viaje.nombre | text }}</ion-label>
              <app-status-badge slot="end" [table]="estatus" [code]="0" />
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class ViajesAdminPage {
  private readonly viajes = inject(ViajeService);
  /**
   * Starts as an empty list, so the template can check its length before an answer arrives. An
   * answer that is not a list also ends up empty.
   */
  readonly activos = read('getViajesActivos', records<Viaje>, []);
  /**
   * Kept as a separate read so that a failure here leaves the active trips on screen, and the
   * other way round.
   */
  readonly inactivos = read('getViajesInActivos', records<Viaje>, []);
  /** Every trip of a section carries that section's status. */
  protected readonly estatus = ESTATUS_SECCION;

  /** Read anew on a return after a write (a new trip, a trip's status). */
  private readonly fresh = freshOnReturn(['catalogo'], () => {
    // Neither load waits for the other, so the answers may arrive in any order. Both belong in
    // this callback: a status change moves a trip from one list to the other, and refreshing just
    // one could show it twice or not at all.
    this.activos.load(this.viajes.getViajesActivos());
    this.inactivos.load(this.viajes.getViajesInActivos());
  });

  constructor() {
    // Starts the first read. Field initialisers run before the constructor body, so the service
    // and both reads exist by the time the callback uses them.
    this.fresh.reload();
  }

  /**
   * Used by the active rows only; inactive ones carry no link. The id is encoded as a single path
   * segment, so 'a/b' leads to /viajesadmin/viaje-detail/a%2Fb instead of adding a level to the
   * route.
   */
  protected detalle(viaje: Viaje): string[] {
    return screenCommands('/viajesadmin/viaje-detail/', viaje.id);
  }
}
