import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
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
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { apiPath } from '../../../core/api';
import { render, TRANSPORTE } from '../../../core/codes';
import { ImgPipe } from '../../../core/images';
import { asRecord, CompraCreada, Paquete, PaquetesHotel } from '../../../core/models';
import { AppNavigation } from '../../../core/navigation';
import { SessionStore } from '../../../core/session-store';
import { PaqueteService } from '../../../services/paquete.service';
import { ignoreFailure, records, TextPipe } from '../../../core/answers';

type HotelData = NonNullable<PaquetesHotel['hotelData']>;

/** The transport row of a package: icon file and round-trip label, or null for another kind. */
export function transporteDe(medio: unknown): { icon: string; label: string } | null {
  const r = render(TRANSPORTE, medio);
  return r?.icon ? { icon: `${r.icon}.svg`, label: r.label } : null;
}

/**
 * The packages of one hotel. " Comprar " buys at once: the purchase id is stored (and the write
 * awaited) before the payment-plan screen opens with the plans the backend offers.
 */
@Component({
  selector: 'app-paquetesxhotel',
  imports: [
    ImgPipe,
    TextPipe,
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
    IonList,
    IonItem,
    IonLabel,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .hotel { padding: 0 16px; }
    .hotel h1 { margin-bottom: 4px; }
    .hotel img { display: block; width: 100%; max-height: 40vh; object-fit: cover; border-radius: 8px; margin-top: 8px; }
    .transporte img { width: 28px; height: 28px; margin-inline-end: 12px; }
    .transporte ion-label b { margin-inline-start: 6px; }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/" /></ion-buttons>
        <ion-title>Paquetes para este hotel</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="hotel">
        <h1>Hotel {{ hotel().nombre | text }}</h1>
        <p>{{ hotel().destino | text }}</p>
        @if (hotel().imgPrincipal | text) {
          <img [src]="hotel().imgPrincipal | img: 'hoteles'" alt="" />
        }
      </div>
      @for (paquete of paquetes(); track $index) {
        <ion-card class="paquete">
          <ion-card-header>
            <ion-card-title>Habitación {{ paquete.nombre | text }}</ion-card-title>
            <ion-card-subtitle color="tertiary">Paquete</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>
            <ion-list>
              <ion-item>
                <ion-label>
                  <h3>Descripción</h3>
                  <p>{{ paquete.descripcion | text }}</p>
                </ion-label>
              </ion-item>
              <ion-item>
                <ion-label>
                  <h3>Precio</h3>
                  <p><b>{{ paquete.precio | text }} MXN </b></p>
                </ion-label>
              </ion-item>
              @if (transporte(paquete.mediotransporte); as t) {
                <ion-item class="transporte">
                  <img slot="start" [src]="t.icon | img: 'icons'" alt="" />
                  <ion-label>{{ paquete.mediotransporte | text }} <b>{{ t.label }}</b></ion-label>
                </ion-item>
              }
            </ion-list>
            <ion-button expand="block" fill="outline" color="tertiary" (click)="comprar(paquete)"> Comprar </ion-button>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
})
export class PaquetesxhotelPage {
  private readonly store = inject(SessionStore);
  private readonly paquetesService = inject(PaqueteService);
  private readonly navigation = inject(AppNavigation);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  readonly destino = this.params.get('destino') ?? undefined;
  readonly idhotel = this.params.get('idhotel') ?? undefined;
  readonly hotel = signal<HotelData>({});
  readonly paquetes = signal<Paquete[]>([]);
  protected readonly transporte = transporteDe;

  constructor() {
    this.paquetesService.getPaquetesxidHotel(this.idhotel).subscribe({
      next: (raw) => {
        const answer = asRecord<PaquetesHotel>(raw);
        this.hotel.set(asRecord<HotelData>(answer.hotelData));
        this.paquetes.set(records<Paquete>(answer.paquetes));
      },
      error: ignoreFailure('getPaquetesxidHotel'),
    });
  }

  /** One tap, one purchase: no confirmation and no guard against a second tap. */
  async comprar(paquete: Paquete): Promise<void> {
    await this.store.create();
    const idCliente = await this.store.get('idCliente');
    this.paquetesService.buyPaquete({ idpaquete: paquete.id, idCliente }).subscribe({
      next: (raw) => void this.compraCreada(asRecord<CompraCreada>(raw)),
      error: ignoreFailure('buyPaquete'),
    });
  }

  private async compraCreada(compra: CompraCreada): Promise<void> {
    await this.store.set('idCompra', compra.idCompra);
    await this.navigation.forward(
      apiPath('/viajes/hotelesxviaje/', this.destino, 'paquetesxhotel', this.idhotel, 'plazosdepago'),
      { mensual: compra.mensual, quincenal: compra.quincenal, semanal: compra.semanal, idCompra: compra.idCompra },
    );
  }
}
