import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Feedback } from '../../../core/feedback';
import { write } from '../../../core/resource';
import { AdminService } from '../../../services/admin.service';
import { FORMULARIO_INCOMPLETO } from '../crearrecibo/crearrecibo.page';
import { ReciboCampos, reciboForm } from '../crearrecibo/recibo-campos';
import { ScreenHeader } from '../../../shared/screen-header';

export const ERROR_CONEXION_RECIBOS = 'Error de conexión al crear recibos';

/**
 * Adds a series of receipts to a purchase; the backend dates them and applies the amount. An
 * incomplete form and a failed request are told by toasts and keep the entries; after a success
 * the app goes back to the account.
 */
@Component({
  selector: 'app-crearrecibo-multiples',
  imports: [ScreenHeader, ReactiveFormsModule, ReciboCampos, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Crear Recibo Multiples" />
    <ion-content>
      <form [formGroup]="form" (ngSubmit)="crear()">
        <app-recibo-campos [form]="form" [multiples]="true" />
        <ion-button type="submit" expand="block" color="dark" [disabled]="guardar.busy()"> Crear </ion-button>
      </form>
    </ion-content>
  `,
})
export class CrearreciboMultiplesPage {
  private readonly admin = inject(AdminService);
  private readonly feedback = inject(Feedback);
  readonly idcompra = input<string>();
  readonly form = reciboForm(inject(FormBuilder), true);
  readonly guardar = write();

  async crear(): Promise<void> {
    if (this.guardar.busy()) return;
    if (this.form.invalid) {
      void this.feedback.toast(FORMULARIO_INCOMPLETO, 'warning', 2000, 'bottom');
      return;
    }
    const v = this.form.getRawValue();
    const recibos = {
      fechaLimPago: v.fechaLimPago,
      fechaPago: v.fechaPago,
      frecuencia: v.frecuencia,
      cantidadDeRecibos: v.cantidad ?? 0,
      idCompra: this.idcompra() ?? '',
      monto: v.monto ?? 0,
    };
    const hecho = await this.guardar.run(() => this.admin.crearNuevosRecibosM(recibos), { then: 'back', failure: 'none' });
    // An ended session is told by the session handler, which also opens the login.
    if (hecho.sent && hecho.failed && !(hecho.error instanceof HttpErrorResponse && hecho.error.status === 401)) void this.feedback.toast(ERROR_CONEXION_RECIBOS, 'danger', 2000, 'bottom');
  }
}
