import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** The frame of the claims list: it loads nothing and shows one empty row. */
@Component({
  selector: 'app-aclaraciones',
  imports: [ScreenHeader, LargeTitle, IonContent, IonList, IonListHeader, IonItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="aclaraciones" defaultHref="/dashboardadmin" />
    <ion-content [fullscreen]="true">
      <app-large-title title="aclaraciones" />
      <ion-list>
        <ion-list-header>Reclamaciones emitidas por los usuarios</ion-list-header>
        <ion-item />
      </ion-list>
    </ion-content>
  `,
})
export class AclaracionesPage {}
