/*
 * Shows a header and a large title, both reading "apartados", over otherwise empty content; it
 * keeps no state, and its back link defaults to /dashboardadmin.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-apartados',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="apartados" defaultHref="/dashboardadmin" />
    <ion-content [fullscreen]="true"><app-large-title title="apartados" /></ion-content>
  `,
})
export class ApartadosPage {}
