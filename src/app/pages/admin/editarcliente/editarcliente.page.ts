/*
 * Lets an administrator edit one client, from reading the record to saving it and going back. The
 * route id starts the read, an effect copies the loaded record into the form, and a second effect
 * closes the screen if the read fails. guardar sends the form and sorts the outcome into not sent,
 * failed, refused or saved. The helpers for reading and writing are told to stay silent, because
 * this screen words its own messages.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, untracked } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TextPipe } from '../../../core/answers';
import { emailValidators } from '../../../core/email';
import { Feedback } from '../../../core/feedback';
import { asRecord, asText, Cliente, Envelope } from '../../../core/models';
import { AppNavigation } from '../../../core/navigation';
import { read, ReadNotice, write, readOn } from '../../../core/resource';
import { ClienteService } from '../../../services/cliente.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** A refusal: an envelope whose `success` is not the number 1. Any other answer counts as saved. */
export function rechazo(answer: unknown): string | null {
  // The object check has to come first, since the in operator throws on text or numbers. An array
  // has no success key, so it passes as saved too.
  if (!answer || typeof answer !== 'object' || !('success' in answer)) return null;
  const envelope = answer as Envelope;
  // The comparison is strict: 0, true and the text '1' are all refusals. For example, { success:
  // '1', respuesta: 'x' } gives 'Error: x'.
  return envelope.success === 1 ? null : 'Error: ' + asText(envelope.respuesta);
}

export const NO_SE_CARGO = 'No se pudieron cargar los datos del viajero: la edición se cierra. Inténtalo de nuevo.';

/**
 * The client editor: name, e-mail, phone, age and gender, the fields the backend saves. The birth
 * date is shown as it is recorded but not edited, since the record sent does not carry it.
 */
@Component({
  selector: 'app-editarcliente',
  imports: [
    ScreenHeader,
    LargeTitle,
    ReactiveFormsModule,
    TextPipe,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonText,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    form { max-width: 560px; margin: 0 auto; }
    .hint { display: block; padding: 4px 16px 0; }
    .fecha p { margin: 4px 0 0; }
    ion-button { margin-top: 24px; }
  `,
  template: `
    <ion-header appScreenHeader title="Editar cliente" [loading]="cliente.loading()" />
    <ion-content [fullscreen]="true" class="ion-padding">
      <app-large-title title="Editar cliente" />
      <h2>Datos del cliente</h2>
      <form [formGroup]="form" (ngSubmit)="guardar()">
        <ion-list>
          <ion-item>
            <ion-input label="Nombre del viajero" labelPlacement="stacked" type="text" formControlName="name" />
          </ion-item>
          @if (mostrar('name', 'required')) {
            <ion-text color="danger" class="hint"><small> Nombre es requerido. </small></ion-text>
          }
          <ion-item>
            <ion-input label="Email" labelPlacement="stacked" type="email" inputmode="email" formControlName="email" />
          </ion-item>
          @if (mostrar('email', 'required')) {
            <ion-text color="danger" class="hint"><small> Email es requerido. </small></ion-text>
          } @else if (mostrar('email', 'email')) {
            <ion-text color="danger" class="hint"><small> Por favor, introduce un email válido. </small></ion-text>
          }
          <ion-item>
            <ion-input label="Teléfono" labelPlacement="stacked" type="tel" inputmode="tel" formControlName="phone" />
          </ion-item>
          @if (mostrar('phone', 'required')) {
            <ion-text color="danger" class="hint"><small> Teléfono es requerido. </small></ion-text>
          }
          <ion-item class="fecha">
            <ion-label>
              <h3>Fecha de nacimiento</h3>
              <p>{{ cliente.value().fechaNacimiento | text }}</p>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-input label="Edad" labelPlacement="stacked" type="number" inputmode="numeric" min="0" formControlName="edad" />
          </ion-item>
          @if (mostrar('edad', 'required')) {
            <ion-text color="danger" class="hint"><small> Edad es requerida. </small></ion-text>
          } @else if (mostrar('edad', 'min')) {
            <ion-text color="danger" class="hint"><small> La edad debe ser mayor o igual a 0. </small></ion-text>
          }
          <ion-item>
            <ion-input label="Género" labelPlacement="stacked" type="text" formControlName="genero" />
          </ion-item>
          @if (mostrar('genero', 'required')) {
            <ion-text color="danger" class="hint"><small> Género es requerido. </small></ion-text>
          }
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="form.invalid || guardando() || !cliente.loaded()">
          {{ guardando() ? 'Guardando...' : 'Guardar Cambios' }}
        </ion-button>
      </form>
    </ion-content>
  `,
})
export class EditarclientePage {
  private readonly clientes = inject(ClienteService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(AppNavigation);
  private readonly readNotice = inject(ReadNotice);
  private readonly loadingCtrl = inject(LoadingController);

  readonly idcliente = input<string>();
  /**
   * The value is an empty object until the record arrives, so the template can read its fields at
   * once. The notice is off because cerrar tells a failed read, which would otherwise be announced
   * twice.
   */
  readonly cliente = read('getCliente', (a) => asRecord<Cliente>(a), {}, { notice: 'none' });
  /** The save: while it is pending the button is disabled and a second submit sends nothing. */
  readonly escritura = write();
  /**
   * The same signal as escritura.busy under another name, not a copy, so the two cannot drift
   * apart.
   */
  readonly guardando = this.escritura.busy;

  /**
   * The keys must match the formControlName values in the template and the fields that the effect
   * resets. Every control starts empty and required, so the form is invalid until a record fills
   * it. Being nonNullable, a control reset without a value goes back to '' and not to null.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    email: ['', emailValidators()],
    phone: ['', Validators.required],
    edad: ['', [Validators.required, Validators.min(0)]],
    genero: ['', Validators.required],
  });

  constructor() {
    // Route inputs are not bound yet while the constructor runs, so the id is handed over as a
    // signal instead of being read here.
    readOn(this.idcliente, (id) => this.cliente.load(this.clientes.getCliente(id)));
    // The form is filled from the record as it arrives.
    effect(() => {
      // Without this check the empty starting object would count as a record and blank the form.
      if (!this.cliente.loaded()) return;
      // Read outside untracked on purpose: it makes the effect run again whenever the value
      // changes, including when guardar sets it after a save.
      const c = this.cliente.value();
      // Keeps signals read during the reset from becoming triggers of this effect. The reset also
      // clears the touched state, so a freshly filled form shows no hints.
      untracked(() =>
        this.form.reset({
          name: asText(c.name),
          email: asText(c.email),
          phone: asText(c.phone),
          edad: asText(c.edad),
          genero: asText(c.genero),
        }),
      );
    });
    // Without the record there is nothing to edit: the screen says so, then closes.
    effect(() => {
      if (this.cliente.failed()) untracked(() => void this.cerrar());
    });
  }

  /**
   * The notice is awaited before going back; in the other order the screen would already be
   * leaving when the message appears.
   */
  private async cerrar(): Promise<void> {
    await this.readNotice.closing('getCliente', this.cliente.error(), NO_SE_CARGO);
    this.navigation.back();
  }

  /**
   * Tells whether a hint is due: the field must have been left once and must break exactly this
   * rule. For age, '-1' breaks 'min', while '' breaks only 'required', because Validators.min
   * ignores empty values.
   */
  protected mostrar(field: keyof typeof this.form.controls, rule: string): boolean {
    const control = this.form.controls[field];
    return control.touched && control.hasError(rule);
  }

  /**
   * Checks, sends, waits and reports, in that order. Only a save that was neither failed nor
   * refused leaves the screen; every other way out keeps the entries.
   */
  async guardar(): Promise<void> {
    // The disabled button is not enough, since this method can also be called without it.
    if (this.escritura.busy()) return;
    if (this.form.invalid) {
      // Untouched fields show no hint, so all are marked to let mostrar point out what is missing.
      this.form.markAllAsTouched();
      await this.toast('Por favor, completa todos los campos requeridos');
      return;
    }
    const v = this.form.getRawValue();
    // Age goes through asText again because a number input can put a number into the control,
    // although its declared type is text.
    const body = {
      idCliente: this.idcliente() ?? '',
      name: v.name,
      genero: v.genero,
      email: v.email,
      phone: v.phone,
      edad: asText(v.edad),
    };
    // Started before the indicator is created, so busy is already true during the awaits below and
    // a second call returns at once. Both messages are off because the branches further down tell
    // the outcome.
    const pendiente = this.escritura.run(() => this.clientes.editarCliente(body), { feedback: 'none', failure: 'none' });
    const indicator = await this.loadingCtrl.create({ message: 'Guardando...' });
    await indicator.present();
    const hecho = await pendiente;
    // Closed before any branch, so that no way out leaves the indicator covering the screen.
    await indicator.dismiss();
    if (!hecho.sent) return;
    if (hecho.failed) {
      // Logs the status alone, not the whole error. An error without a status logs an empty text.
      console.warn('editarCliente: solicitud fallida', (hecho.error as { status?: unknown } | null)?.status ?? '');
      await this.toast('Error al actualizar cliente');
      return;
    }
    // A request can succeed over HTTP and still be refused in its body, hence this second check.
    const refusal = rechazo(hecho.answer);
    if (refusal !== null) {
      await this.toast(refusal);
      return;
    }
    // Null, text and arrays leave the current value alone. An object replaces it, which also makes
    // the first effect fill the form again.
    if (hecho.answer && typeof hecho.answer === 'object' && !Array.isArray(hecho.answer)) this.cliente.value.set(hecho.answer as Cliente);
    await this.toast('Cliente actualizado exitosamente');
    this.navigation.back();
  }

  /** This screen's toasts: at the top, 2000 ms, default colour. */
  private toast(message: string): Promise<void> {
    return this.feedback.toast(message, '', 2000, 'top');
  }
}
