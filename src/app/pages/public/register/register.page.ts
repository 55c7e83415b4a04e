/*
 * Collects a new client's data, checks it and sends it for registration. `registrarse` reads the
 * form and stops at the first problem, missing fields before a short password. Otherwise
 * `registro` adds the fixed values and the record is posted, with `enviando` blocking a second
 * request meanwhile. Even a successful response may carry a refusal, so `registroRechazado`
 * decides between the confirmation screen and an alert.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { failureMessage, Feedback } from '../../../core/feedback';
import { asRecord, asText } from '../../../core/models';
import { Envelope, RegistroCliente } from '../../../core/models';
import { AppNavigation } from '../../../core/navigation';
import { ClienteService } from '../../../services/cliente.service';

/**
 * The record minus its three fixed values, so role, photo and status are not among the fields the
 * form supplies.
 */
type Campos = Omit<RegistroCliente, 'FI_ROLE' | 'FOTO' | 'A_ESTATUS'>;

/**
 * The order here is the order in which missing fields are named to the user.
 */
const REQUIRED: ReadonlyArray<[keyof Campos, string]> = [
  ['FC_NOMBRE', 'Nombre completo'],
  ['FC_CORREO', 'Correo Electrónico'],
  ['FC_PASSWORD', 'Contraseña'],
];

/** Labels of the required fields left empty (blank counts as empty). */
export function camposFaltantes(campos: Campos): string[] {
  return REQUIRED.filter(([key]) => campos[key].trim() === '').map(([, label]) => label);
}

/** The shortest password the backend takes, in characters. */
export const MIN_CONTRASENA = 8;
/**
 * The alert and the input's error text share this string, so they follow the constant. The helper
 * text in the template spells out its 8 and has to be changed by hand.
 */
export const CONTRASENA_CORTA = `La contraseña debe tener al menos ${MIN_CONTRASENA} caracteres.`;

/** Whether a typed (non-empty) password is shorter than the backend takes, counted as typed characters. */
export function contrasenaCorta(contrasena: string): boolean {
  // Normalizing joins a letter and its separate accent into one character, and spreading counts
  // code points, so an emoji outside the basic range counts once where `length` gives 2. `ñandú#7`
  // gives 7, below 8, so it is short; `ñandú#78` gives 8 and passes. Blank text returns false
  // because `camposFaltantes` reports it.
  return contrasena.trim() !== '' && [...contrasena.normalize('NFC')].length < MIN_CONTRASENA;
}

/** The registration record: the typed texts plus the fixed role, photo and status. */
export function registro(campos: Campos): RegistroCliente {
  // Written out field by field, which fixes the order of the keys and keeps out anything else the
  // argument may hold. New accounts get role 3, which at login leads to the ordinary dashboard.
  return {
    FC_NOMBRE: campos.FC_NOMBRE,
    FD_FECHA_NACIMIENTO: campos.FD_FECHA_NACIMIENTO,
    FC_CORREO: campos.FC_CORREO,
    FC_TELEFONO: campos.FC_TELEFONO,
    FI_ROLE: 3,
    FOTO: '',
    FC_EDAD: campos.FC_EDAD,
    FC_GENERO: campos.FC_GENERO,
    A_ESTATUS: 'POR REVISAR',
    FC_PASSWORD: campos.FC_PASSWORD,
  };
}

/**
 * The refusal an answer carries: an envelope whose `success` is not 1 (an e-mail already used)
 * gives its `respuesta` (or a general text); any other answer counts as a registration done.
 */
export function registroRechazado(answer: unknown): string | null {
  const envelope = asRecord<Envelope>(answer);
  // Strict on purpose of type as well as value: `success: '1'` is a refusal, while `{ id: 7 }`,
  // with no `success` key, counts as done.
  if (!('success' in envelope) || envelope.success === 1) return null;
  // An empty `respuesta` also falls back to the general text, so a refusal never yields an empty
  // message.
  return asText(envelope.respuesta) || 'No se pudo completar el registro.';
}

/**
 * Joins labels as Spanish prose: three give "Nombre completo, Correo Electrónico y Contraseña",
 * one stands alone. The list must not be empty, or the result is undefined; `registrarse` checks
 * that first.
 */
function listaTexto(labels: string[]): string {
  return labels.length > 1 ? `${labels.slice(0, -1).join(', ')} y ${labels[labels.length - 1]}` : labels[0];
}

/**
 * The button is disabled only while a request is pending, not when data is missing, so that
 * tapping it can tell the user what to complete.
 */
@Component({
  selector: 'app-register',
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .picture { display: block; width: 100%; max-height: 30vh; object-fit: cover; border-radius: 12px; }
    h1 { text-align: center; }
    form { max-width: 520px; margin: 0 auto; }
    ion-button { margin-top: 20px; }
  `,
  template: `
    <ion-content class="ion-padding">
      <img class="picture" src="assets/images/APP-Home.jpeg" alt="" width="800" height="400" />
      <h1>Comienza tu historia</h1>
      <form [formGroup]="form" (ngSubmit)="registrarse()">
        <ion-list>
          <ion-item>
            <ion-input label="Nombre completo" labelPlacement="floating" formControlName="FC_NOMBRE" autocomplete="name" [required]="true" />
          </ion-item>
          <ion-item>
            <ion-input label="Correo Electrónico" labelPlacement="floating" type="email" inputmode="email" autocomplete="email" formControlName="FC_CORREO" [required]="true" />
          </ion-item>
          <ion-item>
            <ion-input label="Teléfono" labelPlacement="floating" type="tel" inputmode="tel" autocomplete="tel" formControlName="FC_TELEFONO" />
          </ion-item>
          <ion-item>
            <ion-input label="Fecha de nacimiento" labelPlacement="stacked" type="date" formControlName="FD_FECHA_NACIMIENTO" />
          </ion-item>
          <ion-item>
            <ion-input label="Edad" labelPlacement="floating" formControlName="FC_EDAD" />
          </ion-item>
          <ion-item>
            <ion-input label="Genero" labelPlacement="floating" formControlName="FC_GENERO" />
          </ion-item>
          <ion-item>
            <ion-input label="Contraseña" labelPlacement="floating" type="password" autocomplete="new-password" formControlName="FC_PASSWORD" [required]="true"
              helperText="Al menos 8 caracteres." [errorText]="contrasenaCorta" />
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" shape="round" fill="solid" size="large" color="primary" [disabled]="enviando()"> Registrarse </ion-button>
      </form>
    </ion-content>
  `,
})
export class RegisterPage {
  private readonly clientes = inject(ClienteService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(AppNavigation);

  /**
   * `nonNullable` keeps the values strings, which the `trim()` calls in the checks rely on. The
   * length validator drives the input's error state; `registrarse` decides through its own checks
   * and does not read the form's validity.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    FC_NOMBRE: '',
    FC_CORREO: '',
    FC_TELEFONO: '',
    FD_FECHA_NACIMIENTO: '',
    FC_EDAD: '',
    FC_GENERO: '',
    FC_PASSWORD: ['', Validators.minLength(MIN_CONTRASENA)],
  });

  /**
   * Exposes the message to the template. Inside the methods the bare name `contrasenaCorta` still
   * means the function above; this field needs `this.`.
   */
  readonly contrasenaCorta = CONTRASENA_CORTA;

  /** True while the registration request is pending: a second tap sends nothing. */
  readonly enviando = signal(false);

  registrarse(): void {
    // One test is enough here: nothing is awaited between it and setting the flag, so no second
    // call can slip in.
    if (this.enviando()) return;
    const campos = this.form.getRawValue();
    const faltan = camposFaltantes(campos);
    // Comes before the length check, so an empty password is reported as missing rather than as
    // short, and one alert is shown at a time.
    if (faltan.length) {
      void this.feedback.alert('Faltan datos', `Completa: ${listaTexto(faltan)}.`);
      return;
    }
    if (contrasenaCorta(campos.FC_PASSWORD)) {
      // A user who submits without leaving the field has not touched it yet; marking it lets the
      // input show its error text after the alert is closed.
      this.form.controls.FC_PASSWORD.markAsTouched();
      void this.feedback.alert('Contraseña muy corta', CONTRASENA_CORTA);
      return;
    }
    this.enviando.set(true);
    this.clientes.nuevoUsuario(registro(campos)).subscribe({
      next: (answer) => {
        // Cleared in both callbacks, so the form can be sent again after a refusal or a failure;
        // the typed values are left in place.
        this.enviando.set(false);
        const rechazo = registroRechazado(answer);
        if (rechazo === null) void this.navigation.forward('/registerok');
        else void this.feedback.alert('No se pudo registrar', rechazo);
      },
      error: (error: unknown) => {
        this.enviando.set(false);
        // Logs the status alone, not the error object; the optional access copes with an error
        // that is null or undefined.
        console.warn('Registro fallido', (error as { status?: number })?.status);
        void this.feedback.alert(
          'No se pudo registrar',
          failureMessage(error) || 'No se pudo completar el registro. Revisa tu conexión e intenta de nuevo.',
        );
      },
    });
  }
}
