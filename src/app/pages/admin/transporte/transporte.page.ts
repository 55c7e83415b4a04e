/*
 * Lists the registered transports from one request started when the page is built. The answer
 * passes through `records` into `transportes`, whose value feeds the rows and whose loading state
 * feeds the header. The heading stays on screen while the list is empty; the list element itself
 * is drawn only once there is a row.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { records, TextPipe } from '../../../core/answers';
import { read } from '../../../core/resource';
import { Transporte, TransporteService } from '../../../services/transporte.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** The registered transports by their identifier. */
@Component({
  selector: 'app-transporte',
  imports: [ScreenHeader, LargeTitle, TextPipe, IonContent, IonList, IonListHeader, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="transporte" defaultHref="/dashboardadmin" color="dark" [loading]="transportes.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="transporte" />
      <ion-list-header>Transporte registrados</ion-list-header>
      @if (transportes.value().length) {
        <ion-list>
          @for (t of transportes.value(); track $index) {
            <ion-item class="transporte">
              <ion-icon slot="start" name="bus-outline" aria-hidden="true" />
              <ion-label>{{ t.identificador | text }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class TransportePage {
  private readonly service = inject(TransporteService);
  /**
   * An answer that is not a list ends as no rows. Rows are tracked by position, since an entry may
   * lack an identifier and still gets its own row.
   */
  readonly transportes = read('getTransportes', records<Transporte>, []);

  constructor() {
    this.transportes.load(this.service.getTransportes());
  }
}
