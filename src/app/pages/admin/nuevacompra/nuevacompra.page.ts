/*
 * Collects an amount, a destination and a package and creates a purchase for the client whose id
 * comes in as an input. The packages are read once on initialisation and fill their chooser.
 * Submitting checks the form, builds the request body and hands the call to the write object,
 * which reports the outcome and goes back after a success; its busy state also disables the submit
 * button.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { records, TextPipe } from '../../../core/answers';
import { DESTINOS_NUEVA_COMPRA } from '../../../core/codes';
import { asText, PaqueteAdmin } from '../../../core/models';
import { read, write } from '../../../core/resource';
import { AdminService } from '../../../services/admin.service';
import { PaqueteService } from '../../../services/paquete.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/**
 * Creates a purchase of a package for a traveller at the amount the administrator types. Every
 * package is offered whatever the destination; the destination itself is not sent. After a success
 * the app goes back to the traveller; a refusal keeps the form so that it can be corrected.
 */
@Component({
  selector: 'app-nuevacompra',
  imports: [ScreenHeader, LargeTitle, ReactiveFormsModule, TextPipe, IonContent, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Generar nueva compra" [loading]="paquetes.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Generar nueva compra" />
      <form [formGroup]="form" (ngSubmit)="crear()">
        <ion-list>
          <ion-item>
            <ion-input label="Monto" labelPlacement="stacked" formControlName="monto" />
          </ion-item>
          <ion-item>
            <ion-select label="Destino" labelPlacement="stacked" cancelText="Cancelar" placeholder="Escoje un destino" formControlName="destino">
              @for (d of destinos; track d.value) {
                <ion-select-option [value]="d.value">{{ d.label }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-select label="Paquete" labelPlacement="stacked" cancelText="Cancelar" formControlName="paquete">
              @for (p of paquetes.value(); track $index) {
                <ion-select-option [value]="p.id">{{ viajeDe(p) }}HOTEL {{ p.nombreHotel | text }} - {{ p.nombre | text }} | {{ p.mediotransporte | text }} | {{ '$' }}{{ p.precio | text }} MXN</ion-select-option>
              }
            </ion-select>
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" color="dark" [disabled]="guardar.busy()"> Crear </ion-button>
      </form>
    </ion-content>
  `,
})
export class NuevacompraPage implements OnInit {
  private readonly admin = inject(AdminService);
  private readonly servicioPaquetes = inject(PaqueteService);

  readonly idcliente = input<string>();
  protected readonly destinos = DESTINOS_NUEVA_COMPRA;
  readonly paquetes = read('getPaquetesAdmin', records<PaqueteAdmin>, []);

  /** The package's trip heading its choice ("Vallarta Fin de Año 2027 | "), so like packages of two trips differ. */
  protected viajeDe(p: PaqueteAdmin): string {
    // A package without a trip name gets neither heading nor separator, so its choice starts
    // directly with HOTEL.
    const viaje = asText(p.nombreViaje);
    return viaje ? `${viaje} | ` : '';
  }
  /**
   * Holds the state of the one write this page makes: the button is disabled while it is busy, and
   * a further submit in that time sends nothing.
   */
  readonly guardar = write();
  /**
   * The amount is kept as text and minLength counts its characters, so '5' is refused and '10'
   * passes. The package control is typed unknown because it starts as an empty text, which fails
   * the required check, and later holds the id of the chosen package, such as the number 4.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    monto: ['', [Validators.required, Validators.minLength(2)]],
    destino: ['', Validators.required],
    paquete: ['' as unknown, Validators.required],
  });

  ngOnInit(): void {
    // The packages do not depend on the client id, so one read on initialisation is enough, even
    // if that input changes.
    this.paquetes.load(this.servicioPaquetes.getPaquetesAdmin());
  }

  crear(): void {
    // The button is not disabled for an invalid form, so this check is what keeps an incomplete
    // purchase from being sent.
    if (this.form.invalid) return;
    const v = this.form.getRawValue();
    // The cast only informs the compiler; the value is the id bound to the chosen option. The form
    // requires a destination, but the body carries the empty text, and as const keeps its type to
    // that literal instead of widening it to string.
    const compra = { idCliente: this.idcliente() ?? '', idPaquete: v.paquete as PaqueteAdmin['id'], monto: v.monto, destino: '' as const };
    // The request is made inside the callback, so run decides whether it starts at all. The
    // promise is deliberately not awaited, as run handles the messages and the move back.
    void this.guardar.run(() => this.admin.crearCompra(compra), { then: 'back' });
  }
}
