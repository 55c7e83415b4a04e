import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { asText } from '../../../core/models';

/** Agency accounts a traveller may have paid into; value and text alike. */
export const CUENTAS_DEPOSITO = ['BANORTE - 1188', 'BBVA - 8829', 'BBVA - 6552'] as const;

export interface NuevoPago {
  concepto: string;
  monto: string;
  banco: string;
  fechapago: string;
  fileE: string;
}

/**
 * The payment-evidence form. It sends nothing yet: what is typed stays on this screen until it
 * is left. The back button (to the payments when there is no history) is the way out on the web
 * and on iOS, which have no back key.
 */
@Component({
  selector: 'app-subirevidencia',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/mispagos" /></ion-buttons>
        <ion-title>Subir evidencia de pago</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">subirevidencia</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-card>
        <ion-card-header>
          <ion-card-title>Pago</ion-card-title>
          <ion-card-subtitle>$ MXN</ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <p class="instrucciones"> Ingresa la cantidad a abonar y una captura de tu tranferencia o un archivo que evidencie el pago </p>
          <form (submit)="$event.preventDefault()">
            <ion-item>
              <ion-input label="Concepto" labelPlacement="floating" type="text" name="concepto" [required]="true" [value]="nuevoPago().concepto" (ionInput)="escribir('concepto', $event.detail.value)" />
            </ion-item>
            <ion-item>
              <ion-input label="Monto " labelPlacement="floating" type="number" name="monto" [required]="true" [value]="nuevoPago().monto" (ionInput)="escribir('monto', $event.detail.value)" />
            </ion-item>
            <ion-item>
              <ion-select label="Deposite a la cuenta" placeholder="BANCO XXXX" interface="popover">
                @for (cuenta of cuentas; track cuenta) {
                  <ion-select-option [value]="cuenta">{{ cuenta }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
            <ion-item>
              <ion-input label="Correo Electrónico" labelPlacement="floating" type="email" name="correo" [required]="true" />
            </ion-item>
          </form>
        </ion-card-content>
        <ion-button fill="clear">Action 1</ion-button>
        <ion-button fill="clear">Action 2</ion-button>
      </ion-card>
    </ion-content>
  `,
})
export class SubirevidenciaPage {
  protected readonly cuentas = CUENTAS_DEPOSITO;
  /** What the form holds; nothing sends or reads it yet. */
  readonly nuevoPago = signal<NuevoPago>({ concepto: '', monto: '', banco: '', fechapago: '', fileE: '' });

  escribir(campo: 'concepto' | 'monto', valor: unknown): void {
    this.nuevoPago.update((pago) => ({ ...pago, [campo]: asText(valor) }));
  }
}
