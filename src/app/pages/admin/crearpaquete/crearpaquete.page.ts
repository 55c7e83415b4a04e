import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { records, TextPipe } from '../../../core/answers';
import { asText, NuevoPaquete, Viaje } from '../../../core/models';
import { read, write, readOn } from '../../../core/resource';
import { PaqueteService } from '../../../services/paquete.service';
import { TipoOcupacionFila, TipoOcupacionService } from '../../../services/tipo-ocupacion.service';
import { ViajeService } from '../../../services/viaje.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

export const TRANSPORTES = ['AUTOBUS', 'AVIÓN'] as const;

/**
 * The form that creates a package of the route's hotel: an active trip, a room type, a transport
 * and a price. The outcome is told; a success goes back to the hotel's packages.
 */
@Component({
  selector: 'app-crearpaquete',
  imports: [ScreenHeader, LargeTitle, ReactiveFormsModule, TextPipe, IonContent, IonList, IonItem, IonSelect, IonSelectOption, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Crear paquete" [loading]="viajes.loading() || tipos.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Crear paquete" />
      <form [formGroup]="form" (ngSubmit)="crear()">
        <ion-list>
          <p class="ion-padding-horizontal"> Datos del nuevo paquete </p>
          <ion-item>
            <ion-select class="viajes" label="Viajes" labelPlacement="stacked" cancelText="Cancelar" formControlName="viajeID">
              @for (v of viajes.value(); track $index) {
                <ion-select-option [value]="texto(v.id)"> {{ v.nombre | text }} </ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-select class="tipos" label="Tipo de habitación" labelPlacement="stacked" cancelText="Cancelar" formControlName="tipohabitacion">
              @for (t of tipos.value(); track $index) {
                <ion-select-option [value]="texto(t.id)">{{ t.nombre | text }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-select class="transportes" label="Transporte" labelPlacement="stacked" cancelText="Cancelar" formControlName="transporte">
              @for (t of transportes; track t) {
                <ion-select-option [value]="t">{{ t }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-input label="Precio" labelPlacement="stacked" placeholder="Ej. 1000" formControlName="precio" />
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" fill="outline" [disabled]="guardar.busy()"> Agregar paquete </ion-button>
      </form>
    </ion-content>
  `,
})
export class CrearpaquetePage {
  private readonly paquetes = inject(PaqueteService);
  private readonly viajeService = inject(ViajeService);
  private readonly tipoService = inject(TipoOcupacionService);
  readonly idhotel = input<string>();
  readonly viajes = read('getViajesActivos', records<Viaje>, []);
  readonly tipos = read('getTiposHabitacion', records<TipoOcupacionFila>, []);
  readonly guardar = write();
  protected readonly transportes = TRANSPORTES;
  protected readonly texto = asText;
  readonly form = inject(FormBuilder).nonNullable.group({
    viajeID: ['', Validators.required],
    tipohabitacion: ['', Validators.required],
    transporte: ['', Validators.required],
    precio: ['', Validators.required],
  });

  constructor() {
    readOn(this.idhotel, () => {
      this.tipos.load(this.tipoService.getTiposHabitacion());
      this.viajes.load(this.viajeService.getViajesActivos());
    });
  }

  crear(): void {
    if (this.form.invalid) return;
    const v = this.form.getRawValue();
    const paquete: NuevoPaquete = {
      idViaje: v.viajeID,
      idHotel: asText(this.idhotel()),
      idTipoOcupacion: v.tipohabitacion,
      mediotransporte: v.transporte,
      precio: v.precio,
      descripcion: '',
      estatus: 1,
    };
    void this.guardar.run(() => this.paquetes.crearPaquete(paquete), { then: 'back' });
  }
}
