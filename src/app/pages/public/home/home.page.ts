import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';

/** Landing screen: where the app opens and where logout returns. */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonButton, RouterLink, IonRouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-content { --background: #ffffff; }
    .landing {
      min-height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 1.5rem;
      padding: 2rem 1.5rem;
      text-align: center;
    }
    img { width: min(80vw, 320px); height: auto; }
    p { font-size: 1.2rem; font-weight: 600; margin: 0; }
    ion-button { width: 100%; max-width: 420px; }
  `,
  template: `
    <ion-content>
      <div class="landing">
        <img src="assets/images/APP-HOME.png" alt="" width="320" height="320" />
        <p> El mejor viaje de universitarios de México </p>
        <ion-button expand="block" size="large" fill="solid" color="dark" routerLink="/login" routerDirection="forward">Iniciar Sesión</ion-button>
      </div>
    </ion-content>
  `,
})
export class HomePage {}
