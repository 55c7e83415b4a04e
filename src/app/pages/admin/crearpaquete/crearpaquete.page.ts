/*
 * Creates a package by joining the form's fields with the hotel id of the route. On opening,
 * readOn sets off the load of trips and room types, whose values feed app-paquete-campos and whose
 * loading states drive the header. Submitting calls crear(), which builds the NuevoPaquete and
 * passes the request to guardar; its busy state disables the button meanwhile.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { asText, NuevoPaquete } from '../../../core/models';
import { readOn, write } from '../../../core/resource';
import { PaqueteService } from '../../../services/paquete.service';
import { camposDelPaquete, PaqueteCampos, paqueteForm, paqueteOpciones } from '../../../shared/paquete-campos';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/**
 * The form that creates a package of the route's hotel: an active trip, a room type, a transport
 * and a price. The outcome is told; a success goes back to the hotel's packages.
 */
@Component({
  selector: 'app-crearpaquete',
  imports: [ScreenHeader, LargeTitle, ReactiveFormsModule, PaqueteCampos, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Crear paquete" [loading]="opciones.viajes.loading() || opciones.tipos.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Crear paquete" />
      <form [formGroup]="form" (ngSubmit)="crear()">
        <app-paquete-campos [form]="form" [viajes]="opciones.viajes.value()" [tipos]="opciones.tipos.value()">
          <p class="ion-padding-horizontal"> Datos del nuevo paquete </p>
        </app-paquete-campos>
        <ion-button type="submit" expand="block" fill="outline" [disabled]="guardar.busy()"> Agregar paquete </ion-button>
      </form>
    </ion-content>
  `,
})
export class CrearpaquetePage {
  private readonly paquetes = inject(PaqueteService);
  readonly idhotel = input<string>();
  readonly opciones = paqueteOpciones();
  readonly guardar = write();
  readonly form = paqueteForm();

  constructor() {
    // The route's id only sets off the load; load() gets no argument, so the id does not filter
    // the lists.
    readOn(this.idhotel, () => this.opciones.load());
  }

  crear(): void {
    if (this.form.invalid) return;
    // The spread comes first, so the three properties after it would win over form fields of the
    // same name.
    const paquete: NuevoPaquete = { ...camposDelPaquete(this.form), idHotel: asText(this.idhotel()), descripcion: '', estatus: 1 };
    // The promise is not awaited: guardar tells the outcome and goes back by itself, so nothing is
    // left to do here.
    void this.guardar.run(() => this.paquetes.crearPaquete(paquete), { then: 'back' });
  }
}
