/*
 * Renders a bare page whose header and large title both read "detallerecibo"; the class holds no
 * state, takes no input and loads no data.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-detallerecibo',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="detallerecibo" />
    <ion-content [fullscreen]="true"><app-large-title title="detallerecibo" /></ion-content>
  `,
})
export class DetallereciboPage {}
