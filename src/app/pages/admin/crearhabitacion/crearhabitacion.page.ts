/*
 * Shows just a header and a large title, both reading "crearhabitacion"; the class is empty, so
 * there is no form, no state and no request here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-crearhabitacion',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="crearhabitacion" />
    <ion-content [fullscreen]="true"><app-large-title title="crearhabitacion" /></ion-content>
  `,
})
export class CrearhabitacionPage {}
