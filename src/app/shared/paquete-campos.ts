import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { records, TextPipe } from '../core/answers';
import { asText, Viaje } from '../core/models';
import { read } from '../core/resource';
import { TipoOcupacionFila, TipoOcupacionService } from '../services/tipo-ocupacion.service';
import { ViajeService } from '../services/viaje.service';

export const TRANSPORTES = ['AUTOBUS', 'AVIÓN'] as const;

/** The four fields of a package, all required, as the new-package form and the editor take them. */
export type PaqueteForm = FormGroup<{
  viajeID: FormControl<string>;
  tipohabitacion: FormControl<string>;
  transporte: FormControl<string>;
  precio: FormControl<string>;
}>;

/** The form of a package's fields, empty. Call it where `inject` works. */
export function paqueteForm(): PaqueteForm {
  return inject(FormBuilder).nonNullable.group({
    viajeID: ['', Validators.required],
    tipohabitacion: ['', Validators.required],
    transporte: ['', Validators.required],
    precio: ['', Validators.required],
  });
}

/** The form's fields under the names the backend takes them, the price without the blanks around it. */
export function camposDelPaquete(form: PaqueteForm) {
  const v = form.getRawValue();
  return { idViaje: v.viajeID, idTipoOcupacion: v.tipohabitacion, mediotransporte: v.transporte, precio: v.precio.trim() };
}

/**
 * What the selects offer: the active trips and the room types, read together. Call it where
 * `inject` works; `load` sends both requests.
 */
export function paqueteOpciones() {
  const viajeService = inject(ViajeService);
  const tipoService = inject(TipoOcupacionService);
  const viajes = read('getViajesActivos', records<Viaje>, []);
  const tipos = read('getTiposHabitacion', records<TipoOcupacionFila>, []);
  return {
    viajes,
    tipos,
    load(): void {
      tipos.load(tipoService.getTiposHabitacion());
      viajes.load(viajeService.getViajesActivos());
    },
  };
}

/** The fields of a package inside the page's form: trip, room type, transport and price. */
@Component({
  selector: 'app-paquete-campos',
  imports: [ReactiveFormsModule, TextPipe, IonList, IonItem, IonSelect, IonSelectOption, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list [formGroup]="form()">
      <ng-content />
      <ion-item>
        <ion-select class="viajes" label="Viajes" labelPlacement="stacked" cancelText="Cancelar" formControlName="viajeID">
          @for (v of viajes(); track $index) {
            <ion-select-option [value]="texto(v.id)"> {{ v.nombre | text }} </ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ion-item>
        <ion-select class="tipos" label="Tipo de habitación" labelPlacement="stacked" cancelText="Cancelar" formControlName="tipohabitacion">
          @for (t of tipos(); track $index) {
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
        <ion-input label="Precio" labelPlacement="stacked" placeholder="Ej. 1000" inputmode="decimal" formControlName="precio" />
      </ion-item>
    </ion-list>
  `,
})
export class PaqueteCampos {
  readonly form = input.required<PaqueteForm>();
  readonly viajes = input<readonly Viaje[]>([]);
  readonly tipos = input<readonly TipoOcupacionFila[]>([]);
  protected readonly transportes = TRANSPORTES;
  protected readonly texto = asText;
}
