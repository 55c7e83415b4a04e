/*
 * Shows the login form, sends the credentials and opens the dashboard that fits the role.
 * `ingresar` checks the form and sends one request at a time, with `enviando` as the shared flag
 * that also disables the button. A successful response goes to `accepted`, which looks at
 * `canlogin`, writes the session keys and only then navigates. A failed request goes through
 * `loginFailure`, which turns the error into the header and text of an alert.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { emailValidators } from '../../../core/email';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { isAdmin, sameCode } from '../../../core/codes';
import { APP_CONFIG } from '../../../core/config';
import { failureMessage, Feedback } from '../../../core/feedback';
import { asRecord, LoginAnswer } from '../../../core/models';
import { AppNavigation } from '../../../core/navigation';
import { SessionStore } from '../../../core/session-store';
import { LoginService } from '../../../services/login.service';

/** What to tell the user when the login request fails; 401 means wrong credentials. */
export function loginFailure(error: unknown): { header: string; message: string } {
  // An error that did not come from HTTP counts as status 0, the value Angular also uses when no
  // response arrived, so both get the connection message.
  const status = error instanceof HttpErrorResponse ? error.status : 0;
  // Tested before the body is looked at, so a 401 gives this fixed text whatever the server wrote.
  if (status === 401) {
    return { header: 'Upss!', message: 'Credenciales incorrectas. Por favor, verifica tu correo y contraseña.' };
  }
  if (status === 0) {
    return {
      header: 'Sin conexión',
      message: 'No se pudo conectar con el servidor. Revisa tu conexión a internet e intenta de nuevo.',
    };
  }
  // The server's own words win when there are any: a 429 with `respuesta` "Demasiados intentos."
  // shows just that. With no text, as in a 503 with a null body, the general message below names
  // the status.
  const respuesta = failureMessage(error);
  if (respuesta) return { header: 'Upss!', message: respuesta };
  return {
    header: 'Error',
    message: `El servidor no pudo procesar el inicio de sesión (error ${status}). Intenta de nuevo más tarde.`,
  };
}

/**
 * The e-mail hint waits until the field has been touched, so a freshly opened form shows no error.
 * The button follows both the form's validity and the pending flag.
 */
@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, RouterLink, IonRouterLinkWithHref, IonContent, IonItem, IonInput, IonInputPasswordToggle, IonText, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .picture { display: block; width: 100%; max-height: 40vh; object-fit: cover; border-radius: 12px; }
    h1 { text-align: center; }
    .hint { display: block; padding: 4px 16px 0; }
    form { max-width: 480px; margin: 0 auto; }
    ion-button { margin-top: 24px; }
    .alta { text-align: center; margin-top: 24px; }
  `,
  template: `
    <ion-content class="ion-padding">
      <img class="picture" src="assets/images/APP-Home.jpeg" alt="" width="800" height="400" />
      <h1>Iniciar Sesión</h1>
      <form [formGroup]="form" (ngSubmit)="ingresar()">
        <ion-item>
          <ion-input
            label="Correo Electrónico"
            labelPlacement="stacked"
            type="email"
            inputmode="email"
            autocomplete="email"
            formControlName="usuario"
            placeholder="viajero@correo.com Ej."
          />
        </ion-item>
        @if (form.controls.usuario.touched && form.controls.usuario.invalid) {
          <ion-text color="danger" class="hint"><small>Por favor, ingrese un correo válido</small></ion-text>
        }
        <ion-item>
          <ion-input
            label="Contraseña"
            labelPlacement="stacked"
            type="password"
            autocomplete="current-password"
            formControlName="password"
            placeholder="Tu password"
          >
            <ion-input-password-toggle slot="end" />
          </ion-input>
        </ion-item>
        <ion-button type="submit" expand="block" color="tertiary" [disabled]="form.invalid || enviando()">Ingresar</ion-button>
      </form>
      <p class="alta">¿No tienes cuenta? <a routerLink="/register" routerDirection="forward">Regístrate</a></p>
    </ion-content>
  `,
})
export class LoginPage {
  private readonly store = inject(SessionStore);
  private readonly login = inject(LoginService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(AppNavigation);
  private readonly clientKey = inject(APP_CONFIG).clientKey;

  /**
   * `nonNullable` keeps both values strings, even after a reset. `minLength` accepts an empty
   * value, so `required` is needed beside it: an empty password fails the first rule, `x` the
   * second, and `xy` passes.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    usuario: ['', emailValidators()],
    password: ['', [Validators.required, Validators.minLength(2)]],
  });

  /** True while a login request is pending: a second tap sends nothing. */
  readonly enviando = signal(false);

  /**
   * The promise resolves when the request has been sent, or when the invalid-form alert call has
   * finished; the outcome of the login arrives later, in the callbacks.
   */
  async ingresar(): Promise<void> {
    if (this.enviando()) return;
    // Awaited before sending, so the store's `create` has finished by the time `accepted` writes
    // to it without waiting.
    await this.store.create();
    if (this.form.invalid) {
      await this.feedback.alert('Error', 'Por favor, ingrese un correo electrónico válido');
      return;
    }
    // Checked again because two quick calls can both pass the first test while `create` is
    // awaited. The first to resume sets the flag and the other stops here; an await between this
    // test and the next line would reopen that gap.
    if (this.enviando()) return;
    this.enviando.set(true);
    const { usuario, password } = this.form.getRawValue();
    this.login.Login({ email: usuario, password, apiKey: this.clientKey }).subscribe({
      next: (answer) => {
        // Cleared before the answer is judged, so a refused account can try again at once.
        this.enviando.set(false);
        this.accepted(answer);
      },
      error: (error: unknown) => {
        this.enviando.set(false);
        // For an HTTP failure just the status number is logged, not the whole error object.
        console.warn('Inicio de sesión fallido', error instanceof HttpErrorResponse ? error.status : error);
        const { header, message } = loginFailure(error);
        void this.feedback.alert(header, message);
      },
    });
  }

  /**
   * Takes the body as unknown and judges it first: without a `canlogin` of 1 it shows an alert and
   * returns before the first write, so a refused login leaves the session keys as they were.
   */
  private accepted(raw: unknown): void {
    const answer = asRecord<LoginAnswer>(raw);
    if (!sameCode(answer.canlogin, 1)) {
      void this.feedback.alert(
        'Upss!',
        'No fue posible iniciar sesión con esta cuenta. Intenta de nuevo o contacta a la agencia.',
      );
      return;
    }
    const cliente = asRecord<NonNullable<LoginAnswer['cliente']>>(answer.cliente);
    // Issued in order and not awaited: the store applies them before any later read.
    void this.store.set('idUsuario', cliente.idUsuario);
    // Two different ids are kept: with `id` 15 and `idUsuario` 21, `idCliente` becomes 15 and
    // `idUsuario` 21.
    void this.store.set('idCliente', cliente.id);
    void this.store.set('nombre', cliente.name);
    void this.store.set('edad', cliente.edad);
    void this.store.set('correo', cliente.email);
    void this.store.set('foto', cliente.foto);
    void this.store.set('role', cliente.role);
    void this.store.set('clientesActivos', answer.clientes_activos);
    void this.store.set('clientesInActivos', answer.clientes_inactivos);
    void this.store.set('totalcompras', answer.totalcompras);
    // The stored name differs from its source: this is the answer's `totalusuarios`, not a sum of
    // the two client counts.
    void this.store.set('totalclientes', answer.totalusuarios);
    // Comes after the writes have been issued, so the opened screen's reads queue behind them.
    // Role 1 or '1' leads to the admin screen; 2, 3 or null lead to the ordinary one.
    void this.navigation.forward(isAdmin(cliente.role) ? '/dashboardadmin' : '/dashboard');
  }
}
