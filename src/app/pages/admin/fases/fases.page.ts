/*
 * Shows the sales phases as a table, one row for each with a transport icon, its start and end
 * dates and a button. The page reads the phases once, when it is created, into a resource that the
 * template renders directly. The same resource drives the loading state of the header, and
 * iconoTransporte chooses the icon for each row.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { IonRow } from '@ionic/angular/ion-row';
import { records, TextPipe } from '../../../core/answers';
import { read } from '../../../core/resource';
import { Fase, FasesService } from '../../../services/fases.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** Icon of a phase's transport: only the exact texts "AUTOBUS" and "AVIÓN" have one. */
export function iconoTransporte(medio: unknown): string | null {
  // The comparison is strict, accent and capitals included: "AVIÓN" gives 'airplane', while
  // "AVION", "autobus" or an absent value gives null. The results are Ionicons names, passed
  // straight to ion-icon.
  return medio === 'AUTOBUS' ? 'bus' : medio === 'AVIÓN' ? 'airplane' : null;
}

/** The sales phases with their transport and dates. */
@Component({
  selector: 'app-fases',
  imports: [ScreenHeader, LargeTitle, TextPipe, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonGrid, IonRow, IonCol, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `.fase small { display: block; color: var(--ion-color-medium); }`,
  template: `
    <ion-header appScreenHeader title="fases" defaultHref="/dashboardadmin" [loading]="fases.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Fases" />
      <ion-card>
        <ion-card-header>
          <ion-card-title>Fases activas</ion-card-title>
          <ion-card-subtitle></ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <ion-grid>
            @for (fase of fases.value(); track $index) {
              <ion-row class="fase ion-align-items-center">
                <ion-col size="1">
                  @if (icono(fase.mediotransporte); as i) {
                    <ion-icon [name]="i" [attr.aria-label]="fase.mediotransporte" />
                  }
                </ion-col>
                <ion-col><small>F. Inicio</small><b>{{ fase.fechaIni | text }}</b></ion-col>
                <ion-col><small>F. Final</small><b>{{ fase.fechaFin | text }}</b></ion-col>
                <ion-col><ion-button expand="block" fill="outline" color="primary"> Editar </ion-button></ion-col>
              </ion-row>
            }
          </ion-grid>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class FasesPage {
  private readonly service = inject(FasesService);
  readonly fases = read('getFases', records<Fase>, []);
  protected readonly icono = iconoTransporte;

  constructor() {
    // The only load on this page, so newer data appears only when the page is created again.
    this.fases.load(this.service.getFases());
  }
}
