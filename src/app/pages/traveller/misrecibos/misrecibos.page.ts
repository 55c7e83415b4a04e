/*
 * Shows the client's name and picture above a list of receipts with amount, dates and a status
 * badge. On construction the page asks the shared sign-in service for the client id and then
 * requests the receipts with it. Both answers land in signals that the template reads, so header
 * and list fill in separately, and a waiting mark, the rows or the empty text follow from the
 * state of the receipts read.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PAGO_MIS_PAGOS, render } from '../../../core/codes';
import { Recibo } from '../../../core/models';
import { MxnPipe } from '../../../core/money';
import { SignedInClient } from '../../../core/signed-in-client';
import { read } from '../../../core/resource';
import { ClienteService } from '../../../services/cliente.service';
import { records, TextPipe } from '../../../core/answers';
import { Cargando, esperando } from '../cargando';
import { ClienteItem } from '../../../shared/cliente-item';
import { ScreenHeader } from '../../../shared/screen-header';

/** The signed-in traveller and the receipts (scheduled instalments) of their purchases. Loaded once. */
@Component({
  selector: 'app-misrecibos',
  imports: [
    ScreenHeader,
    ClienteItem,
    Cargando,
    MxnPipe,
    TextPipe,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .recibo p { margin: 2px 0; }
    .vacio { text-align: center; padding: 16px; }
  `,
  template: `
    <ion-header appScreenHeader title="Mis Recibos" color="primary" />
    <ion-content>
      <ion-list>
        <app-cliente-item class="who" [name]="cliente.value().name" [foto]="cliente.value().foto" [menu]="true" />
      </ion-list>
      <!-- The list holds only its rows (a list without any would be an empty list to a screen reader). -->
      <ion-list-header>Recibos</ion-list-header>
      @if (recibos.value().length) {
      <ion-list class="recibos">
        @for (recibo of recibos.value(); track $index) {
          <ion-item class="recibo">
            <ion-label>
              <h2><b>{{ recibo.fnCantidad | mxn }}</b></h2>
              <h3>{{ recibo.frecuencia | text }}</h3>
              @if (recibo.nombreViaje | text) {
                <p class="viaje">Viaje: {{ recibo.nombreViaje | text }}</p>
              }
              <p>Fecha de pago: <span class="valor">{{ recibo.fechaPago | text }}</span></p>
              <p>Fecha límite de pago: <span class="valor">{{ recibo.fechalimitePago | text }}</span></p>
            </ion-label>
            @if (estatus(recibo.idEstatus); as e) {
              <ion-badge slot="end" [color]="e.color">{{ e.label }}</ion-badge>
            }
          </ion-item>
        }
      </ion-list>
      }
      @if (esperando(recibos)) {
        <app-cargando />
      } @else if (recibos.loaded() && recibos.value().length === 0) {
        <p class="vacio">No tienes recibos registrados.</p>
      }
    </ion-content>
  `,
})
export class MisrecibosPage {
  private readonly signedIn = inject(SignedInClient);
  private readonly clientes = inject(ClienteService);
  /**
   * The service's own client state, not a copy: name and picture show up when that answer arrives,
   * without holding back the receipts.
   */
  readonly cliente = this.signedIn.cliente;
  /**
   * The last argument is the value before an answer arrives, so the template can read its length
   * from the first render on.
   */
  readonly recibos = read('getMisRecibos', records<Recibo>, []);
  /**
   * Templates reach class members but not imported functions, hence this field.
   */
  protected readonly esperando = esperando;

  constructor() {
    // A constructor cannot await; void marks the promise as left to run by itself.
    void this.load();
  }

  protected estatus(code: unknown) {
    return render(PAGO_MIS_PAGOS, code);
  }

  private async load(): Promise<void> {
    const idCliente = await this.signedIn.load();
    // Without a client id there is nobody to ask for, so no receipts request goes out.
    if (idCliente === undefined) return;
    this.recibos.load(this.clientes.getMisRecibos(idCliente));
  }
}
