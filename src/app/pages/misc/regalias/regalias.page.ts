import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-regalias',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="regalias" />
    <ion-content [fullscreen]="true"><app-large-title title="regalias" /></ion-content>
  `,
})
export class RegaliasPage {}
