/*
 * Collects a name, a capacity and a destination and posts them as a new hotel. The template binds
 * the form group, and its submit event calls crear(), which checks validity, maps the control
 * names to those of NuevoHotel and hands the call to guardar. The busy state of guardar also
 * disables the button, so template and handler share one write.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DESTINOS_HOTEL } from '../../../core/codes';
import { write } from '../../../core/resource';
import { AdminService, NuevoHotel } from '../../../services/admin.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/**
 * The form that creates a hotel; every field is required. A success goes back, a refusal keeps
 * the form with its values.
 */
@Component({
  selector: 'app-crearhotel',
  imports: [ScreenHeader, LargeTitle, ReactiveFormsModule, IonContent, IonList, IonListHeader, IonItem, IonInput, IonSelect, IonSelectOption, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Agregar hotel" color="dark" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Agregar hotel" />
      <form [formGroup]="form" (ngSubmit)="crear()">
        <ion-list>
          <ion-list-header>Datos del nuevo hotel</ion-list-header>
          <ion-item>
            <ion-input label="Nombre del hotel" labelPlacement="stacked" placeholder="Ej. Hotel Playa Dorada" formControlName="nombreHotel" />
          </ion-item>
          <ion-item>
            <ion-input label="Capacidad" labelPlacement="stacked" placeholder="50" formControlName="capacidadHotel" />
          </ion-item>
          <ion-item>
            <ion-select label="Destino" labelPlacement="stacked" placeholder="Selecciona un destino" cancelText="Cancelar" formControlName="destino">
              @for (d of destinos; track d.value) {
                <ion-select-option [value]="d.value">{{ d.label }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" color="dark" [disabled]="guardar.busy()"> Crear </ion-button>
      </form>
    </ion-content>
  `,
})
export class CrearhotelPage {
  private readonly admin = inject(AdminService);
  protected readonly destinos = DESTINOS_HOTEL;
  readonly guardar = write();
  /**
   * Each control starts as an empty text, which Validators.required rejects, so the form is
   * invalid until all three are filled. The validator looks at the length without trimming, so a
   * name of blanks alone passes. nonNullable makes a reset return to '' and keeps null out of the
   * value types.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    nombreHotel: ['', Validators.required],
    capacidadHotel: ['', Validators.required],
    destino: ['', Validators.required],
  });

  crear(): void {
    // The button stays enabled on an invalid form, so this check is what stops an incomplete
    // submit; it ends here without a message.
    if (this.form.invalid) return;
    const v = this.form.getRawValue();
    // The capacity stays text: 'cincuenta' is sent as typed, under the name capacidades.
    const hotel: NuevoHotel = { nombre: v.nombreHotel, capacidades: v.capacidadHotel, destino: v.destino };
    void this.guardar.run(() => this.admin.crearHotel(hotel), { then: 'back' });
  }
}
