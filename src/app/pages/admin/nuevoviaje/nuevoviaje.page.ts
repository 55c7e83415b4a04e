/*
 * Collects the data of a new trip and sends it to the admin service. The template binds each
 * control by name and calls crear on submit, which checks the form, maps its values to the names
 * the service expects and passes the call to the write object. That object shows the outcome, goes
 * back after a success and, through its busy state, disables the button while a request runs.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DESTINOS_VIAJE } from '../../../core/codes';
import { write } from '../../../core/resource';
import { AdminService, NuevoViaje } from '../../../services/admin.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/**
 * The form that creates a trip. Every field is required; an incomplete form sends nothing. The
 * outcome is told by a toast; after a success the app goes back, after a refusal the form stays
 * with its values so that they can be corrected.
 */
@Component({
  selector: 'app-nuevoviaje',
  imports: [ScreenHeader, LargeTitle, ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonGrid, IonRow, IonCol, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Nuevo viaje" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Nuevo viaje" />
      <form [formGroup]="form" (ngSubmit)="crear()">
        <ion-list>
          <ion-item>
            <ion-input label="Nombre de viaje" labelPlacement="stacked" placeholder="Ej. Viaje Zembrava" formControlName="nombreviaje" />
          </ion-item>
          <ion-item>
            <ion-select label="Destino" labelPlacement="stacked" cancelText="Cancelar" formControlName="destino">
              @for (d of destinos; track d.value) {
                <ion-select-option [value]="d.value">{{ d.label }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-grid>
            <ion-row>
              <ion-col>
                <ion-input label="Fecha de inicio" labelPlacement="stacked" type="date" formControlName="fechainicio" />
              </ion-col>
              <ion-col>
                <ion-input label="Fecha de regreso" labelPlacement="stacked" type="date" formControlName="fechafinal" />
              </ion-col>
            </ion-row>
          </ion-grid>
          <ion-item>
            <ion-input label="Descripción" labelPlacement="stacked" placeholder="" formControlName="descripcion" />
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" color="dark" [disabled]="guardar.busy()"> Crear </ion-button>
      </form>
    </ion-content>
  `,
})
export class NuevoviajePage {
  private readonly admin = inject(AdminService);
  /**
   * Pairs of value and label: the chooser shows the label, while the form holds and sends the
   * value, so the choice shown as CANCUN is sent as CANCUN_.
   */
  protected readonly destinos = DESTINOS_VIAJE;
  /**
   * Shared by the template and crear. It is free again after a failed request, so the same values
   * can be sent once more.
   */
  readonly guardar = write();
  /**
   * These keys must match the formControlName attributes in the template, or Angular fails to find
   * the control. The controls are non-nullable, so the values read in crear are plain strings; the
   * date inputs deliver theirs as year-month-day text such as 2027-03-20.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    nombreviaje: ['', Validators.required],
    destino: ['', Validators.required],
    fechainicio: ['', Validators.required],
    fechafinal: ['', Validators.required],
    descripcion: ['', Validators.required],
  });

  crear(): void {
    // The button stays enabled for an incomplete form, so submitting one does reach this method
    // and ends here, without a message.
    if (this.form.invalid) return;
    const v = this.form.getRawValue();
    // The form's names differ from those of the request: nombreviaje goes out as name and
    // fechafinal as fechafin. The declared type makes the compiler report a missing or misspelt
    // field.
    const viaje: NuevoViaje = { name: v.nombreviaje, fechainicio: v.fechainicio, fechafin: v.fechafinal, destino: v.destino, descripcion: v.descripcion };
    // The service is called inside the callback, so a submit during a running write creates no
    // second trip. The move back follows a success only; the form itself is never cleared here,
    // which is why a refused trip can be corrected.
    void this.guardar.run(() => this.admin.crearViaje(viaje), { then: 'back' });
  }
}
