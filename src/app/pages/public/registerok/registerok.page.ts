/*
 * Confirms a successful registration and offers one way on, a button to /login. The class is
 * empty: it holds no state and sends no requests, so the whole screen is the inline template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { ScreenHeader } from '../../../shared/screen-header';

/**
 * RouterLink does the navigation, while IonRouterLink reads routerDirection and picks the page
 * animation, so the button needs both imports. The header is told not to show a back control,
 * which leaves the button as the route onward.
 */
@Component({
  selector: 'app-registerok',
  imports: [ScreenHeader, RouterLink, IonRouterLink, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    h1 { font-size: 2rem; font-weight: 700; margin: 16px; }
    img { display: block; width: min(100%, 420px); height: auto; margin: 0 auto; }
  `,
  template: `
    <ion-header appScreenHeader title="registerok" [back]="false" />
    <ion-content>
      <h1>Registro exitoso</h1>
      <img src="assets/images/registerOK.png" alt="" width="500" height="400" />
      <p class="ion-padding">
        Te has registrado con exito e el mejor viaje de univeristarios de Mexico. Para poder continuar con tu experiencia zembrava procede a iniciar sesion con el correo que registraste antes y la contrasena que acabas de de definir.
      </p>
      <ion-button expand="full" color="tertiary" routerLink="/login" routerDirection="forward"> Ingresar </ion-button>
    </ion-content>
  `,
})
export class RegisterokPage {}
