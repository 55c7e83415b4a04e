/*
 * Draws a plain screen whose header and large title show the same fixed text, with no inputs,
 * state or requests of its own; only the selector and layout matter.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-pagos-pendientesvalidar',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="pagos-pendientesvalidar" />
    <ion-content [fullscreen]="true"><app-large-title title="pagos-pendientesvalidar" /></ion-content>
  `,
})
export class PagosPendientesvalidarPage {}
