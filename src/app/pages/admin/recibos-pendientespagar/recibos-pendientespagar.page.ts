/*
 * Renders a header and a large title around otherwise empty content; the component has no state,
 * makes no request, and uses the same literal text for both titles.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-recibos-pendientespagar',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="recibos-pendientespagar" />
    <ion-content [fullscreen]="true"><app-large-title title="recibos-pendientespagar" /></ion-content>
  `,
})
export class RecibosPendientespagarPage {}
