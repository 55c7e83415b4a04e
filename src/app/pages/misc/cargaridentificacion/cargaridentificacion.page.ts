import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-cargaridentificacion',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="cargaridentificacion" />
    <ion-content [fullscreen]="true"><app-large-title title="cargaridentificacion" /></ion-content>
  `,
})
export class CargaridentificacionPage {}
