import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-editarpaquete',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Editar paquete" />
    <ion-content [fullscreen]="true"><app-large-title title="Editar paquete" /></ion-content>
  `,
})
export class EditarpaquetePage {}
