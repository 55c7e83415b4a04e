/*
 * Shows just a header and a large title, both reading "cambiarstatus"; the class is empty, so the
 * screen keeps no state and sends no requests itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-cambiarstatus',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="cambiarstatus" />
    <ion-content [fullscreen]="true"><app-large-title title="cambiarstatus" /></ion-content>
  `,
})
export class CambiarstatusPage {}
