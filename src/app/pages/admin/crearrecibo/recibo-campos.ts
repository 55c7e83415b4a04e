/*
 * Supplies the typed form and the field list shared by the single and the series receipt pages. A
 * page builds the group with reciboForm() and passes the same instance to ReciboCampos, so what is
 * typed lands in the group that the page validates and sends. The multiples flag matters on both
 * sides: in reciboForm() it makes the count required, in the component it makes the count visible.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { FRECUENCIAS_RECIBO } from '../../../core/codes';

export type ReciboForm = FormGroup<{
  /**
   * The two numbers are nullable because they start as null, while the three texts start as '';
   * Validators.required treats both as empty.
   */
  monto: FormControl<number | null>;
  cantidad: FormControl<number | null>;
  frecuencia: FormControl<string>;
  fechaPago: FormControl<string>;
  fechaLimPago: FormControl<string>;
}>;

/**
 * The fields of a receipt form; the count is required only where the form asks for it. A number
 * field is empty when it holds nothing: 0 and negative amounts pass and are sent.
 */
export function reciboForm(fb: FormBuilder, multiples: boolean): ReciboForm {
  // cantidad exists in the single form too, but without a validator, so its null does not make
  // that form invalid.
  return fb.group({
    monto: fb.control<number | null>(null, Validators.required),
    cantidad: fb.control<number | null>(null, multiples ? Validators.required : []),
    frecuencia: fb.nonNullable.control('', Validators.required),
    fechaPago: fb.nonNullable.control('', Validators.required),
    fechaLimPago: fb.nonNullable.control('', Validators.required),
  });
}

/** The receipt form's fields, in screen order. */
@Component({
  selector: 'app-recibo-campos',
  imports: [ReactiveFormsModule, IonList, IonItem, IonInput, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list [formGroup]="form()">
      <ion-item>
        <ion-input label="Monto" labelPlacement="stacked" type="number" placeholder="Especifique el monto: Ej. 1000" formControlName="monto" />
      </ion-item>
      @if (multiples()) {
        <ion-item>
          <ion-input label="Cantidad de recibos a generar" labelPlacement="stacked" type="number" placeholder="Especifique la cantidad de veces" formControlName="cantidad" />
        </ion-item>
      }
      <ion-item>
        <ion-select label="Frecuencia" labelPlacement="stacked" cancelText="Cancelar" formControlName="frecuencia">
          @for (f of frecuencias; track f) {
            <ion-select-option [value]="f">{{ f }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ion-item>
        <ion-input label="Fecha de pago" labelPlacement="stacked" type="date" formControlName="fechaPago" />
      </ion-item>
      <ion-item>
        <ion-input label="Fecha Límite de pago" labelPlacement="stacked" type="date" formControlName="fechaLimPago" />
      </ion-item>
    </ion-list>
  `,
})
export class ReciboCampos {
  readonly form = input.required<ReciboForm>();
  /**
   * Must match the flag given to reciboForm(): with a required count and false here, the field
   * would be hidden and the form could not be completed on the screen.
   */
  readonly multiples = input(false);
  protected readonly frecuencias = FRECUENCIAS_RECIBO;
}
