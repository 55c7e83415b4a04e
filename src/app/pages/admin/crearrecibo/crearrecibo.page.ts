/*
 * Takes the entries of one receipt and posts them for the purchase named by the route. The
 * template hands the form to app-recibo-campos, and submit calls crear(), which looks for a
 * running write, then for validity, and then builds the body and runs it through guardar. Editing,
 * validation and sending all work on the one form built by reciboForm().
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Feedback } from '../../../core/feedback';
import { write } from '../../../core/resource';
import { AdminService } from '../../../services/admin.service';
import { ReciboCampos, reciboForm } from './recibo-campos';
import { ScreenHeader } from '../../../shared/screen-header';

/**
 * Exported because the series page shows the same text, there as a toast.
 */
export const FORMULARIO_INCOMPLETO = 'Por favor, complete todos los campos';

/**
 * Adds one receipt to a purchase. An incomplete form is told by an alert and keeps its entries;
 * the outcome is told by a toast, and after a success the app goes back to the account.
 */
@Component({
  selector: 'app-crearrecibo',
  imports: [ScreenHeader, ReactiveFormsModule, ReciboCampos, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Crear recibo" />
    <ion-content>
      <form [formGroup]="form" (ngSubmit)="crear()">
        <app-recibo-campos [form]="form" />
        <ion-button type="submit" expand="block" color="dark" [disabled]="guardar.busy()"> Crear </ion-button>
      </form>
    </ion-content>
  `,
})
export class CrearreciboPage {
  private readonly admin = inject(AdminService);
  private readonly feedback = inject(Feedback);
  readonly idcompra = input<string>();
  /**
   * With false the count is optional; this page neither shows nor sends it.
   */
  readonly form = reciboForm(inject(FormBuilder), false);
  readonly guardar = write();

  crear(): void {
    // Comes before the validity check, so a submit during a running request neither sends again
    // nor raises the alert.
    if (this.guardar.busy()) return;
    if (this.form.invalid) {
      void this.feedback.alert(undefined, FORMULARIO_INCOMPLETO);
      return;
    }
    const v = this.form.getRawValue();
    // ?? replaces null and undefined but not 0, so an amount of 0 is sent as 0. A valid form has
    // no null monto; the fallback is there for the type.
    const recibo = { fechaLimPago: v.fechaLimPago, fechaPago: v.fechaPago, frecuencia: v.frecuencia, idCompra: this.idcompra() ?? '', monto: v.monto ?? 0 };
    void this.guardar.run(() => this.admin.crearNuevoRecibo(recibo), { then: 'back' });
  }
}
