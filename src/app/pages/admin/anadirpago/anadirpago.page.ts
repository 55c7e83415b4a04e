import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-anadirpago',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="anadirpago" />
    <ion-content [fullscreen]="true"><app-large-title title="anadirpago" /></ion-content>
  `,
})
export class AnadirpagoPage {}
