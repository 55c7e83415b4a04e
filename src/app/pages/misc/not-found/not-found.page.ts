import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { ScreenHeader } from '../../../shared/screen-header';

/** Any path that matches no screen. */
@Component({
  selector: 'app-not-found',
  imports: [ScreenHeader, RouterLink, IonRouterLink, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Página no encontrada" [back]="false" />
    <ion-content class="ion-padding ion-text-center">
      <p>La dirección que abriste no existe en la aplicación.</p>
      <ion-button routerLink="/" routerDirection="root">Ir al inicio</ion-button>
    </ion-content>
  `,
})
export class NotFoundPage {}
