/*
 * Shows just a header and a large title, both reading "bonificar"; the class is empty, so the
 * screen reads no data and offers no action.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-bonificar',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="bonificar" />
    <ion-content [fullscreen]="true"><app-large-title title="bonificar" /></ion-content>
  `,
})
export class BonificarPage {}
