/*
 * Lists a hotel's packages and turns a tap into a purchase. The route gives the hotel id and,
 * optionally, a trip; the packages are requested on construction, cleaned by paquetesDeHotel and
 * split into two computed signals for the template. A purchase takes the client id from the
 * session, posts it with the package id, stores the purchase id and moves on to the payment plans.
 * The comprando signal spans that whole path and disables the buttons meanwhile.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Feedback } from '../../../core/feedback';
import { SignedInClient } from '../../../core/signed-in-client';
import { screenLink, tripParam } from '../../../core/links';
import { read, write } from '../../../core/resource';
import { render, TRANSPORTE } from '../../../core/codes';
import { ImgPipe } from '../../../core/images';
import { asRecord, asText, CompraCreada, Envelope, Paquete, PaquetesHotel } from '../../../core/models';
import { AppNavigation } from '../../../core/navigation';
import { SessionStore } from '../../../core/session-store';
import { PaqueteService } from '../../../services/paquete.service';
import { records, TextPipe } from '../../../core/answers';
import { Cargando, esperando } from '../cargando';
import { ScreenHeader } from '../../../shared/screen-header';

type HotelData = NonNullable<PaquetesHotel['hotelData']>;

/** The packages answer made safe: hotel data and packages, each empty when absent or mistyped. */
export function paquetesDeHotel(raw: unknown): { hotel: HotelData; paquetes: Paquete[] } {
  // The outer answer is made a record before its parts are read, so one bad part does not spoil
  // the other. { hotelData: 'x', paquetes: { 0: {} } } ends as a nameless hotel with no packages.
  const answer = asRecord<PaquetesHotel>(raw);
  return { hotel: asRecord<HotelData>(answer.hotelData), paquetes: records<Paquete>(answer.paquetes) };
}

/** The transport row of a package: icon file and round-trip label, or null for another kind. */
export function transporteDe(medio: unknown): { icon: string; label: string } | null {
  const r = render(TRANSPORTE, medio);
  // A kind outside the table and an entry without an icon both give null, and the template then
  // drops the row. 'AVIÓN' gives airplane.svg with VUELO REDONDO, 'BARCO' gives null.
  return r?.icon ? { icon: `${r.icon}.svg`, label: r.label } : null;
}

/**
 * The packages of one hotel. " Comprar " buys at once: the purchase id is stored (and the write
 * awaited) before the payment-plan screen opens with the plans the backend offers.
 */
@Component({
  selector: 'app-paquetesxhotel',
  imports: [
    ScreenHeader,
    Cargando,
    ImgPipe,
    TextPipe,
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
    <ion-header appScreenHeader title="Paquetes para este hotel" defaultHref="/" />
    <ion-content>
      <div class="hotel">
        <h1>Hotel {{ hotel().nombre | text }}</h1>
        <p>{{ hotel().destino | text }}</p>
        @if (hotel().imgPrincipal | text) {
          <img [src]="hotel().imgPrincipal | img: 'hoteles'" alt="" />
        }
      </div>
      @if (esperando(lectura)) {
        <app-cargando />
      }
      <div class="rejilla">
      @for (paquete of paquetes(); track $index) {
        <ion-card class="paquete">
          <ion-card-header>
            <ion-card-title>Habitación {{ paquete.nombre | text }}</ion-card-title>
            <ion-card-subtitle color="tertiary">Paquete</ion-card-subtitle>
            @if (paquete.nombreViaje | text) {
              <p class="viaje">{{ paquete.nombreViaje | text }}@if (fechas(paquete); as f) { · {{ f }}}</p>
            }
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
            <ion-button expand="block" fill="outline" color="tertiary" [disabled]="comprando()" (click)="comprar(paquete)"> Comprar </ion-button>
          </ion-card-content>
        </ion-card>
      }
      </div>
    </ion-content>
  `,
})
export class PaquetesxhotelPage {
  private readonly store = inject(SessionStore);
  private readonly signedIn = inject(SignedInClient);
  private readonly feedback = inject(Feedback);
  private readonly paquetesService = inject(PaqueteService);
  private readonly navigation = inject(AppNavigation);
  /**
   * A snapshot is read once, so hotel and trip stay fixed for the life of the page. The fields
   * below are initialised from it in order and must stay after it.
   */
  private readonly route = inject(ActivatedRoute).snapshot;
  private readonly params = this.route.paramMap;
  /** The trip chosen, when the catalogue was opened from one: its packages only. */
  private readonly viaje = tripParam(this.route.queryParamMap.get('idviaje'));

  /**
   * paramMap.get answers null for an absent parameter; here that becomes undefined.
   */
  readonly destino = this.params.get('destino') ?? undefined;
  readonly idhotel = this.params.get('idhotel') ?? undefined;
  /**
   * The starting value has the shape of a cleaned answer, so hotel and paquetes can be computed
   * before anything has arrived.
   */
  readonly lectura = read('getPaquetesxidHotel', paquetesDeHotel, { hotel: {}, paquetes: [] });
  readonly hotel = computed(() => this.lectura.value().hotel);
  readonly paquetes = computed(() => this.lectura.value().paquetes);
  protected readonly transporte = transporteDe;

  /** "del 2027-12-27 al 2028-01-02", or nothing while a date is missing. */
  protected fechas(paquete: Paquete): string {
    const inicio = asText(paquete.fechaInicio);
    const fin = asText(paquete.fechaFinal);
    // One date alone gives '' as well, and since that is falsy the template also leaves out the
    // dot before the dates.
    return inicio && fin ? `del ${inicio} al ${fin}` : '';
  }
  protected readonly esperando = esperando;

  private readonly compra = write();
  /** True from a tap on " Comprar " until the plan screen opens or the purchase failed. */
  readonly comprando = signal(false);

  constructor() {
    // Needs no client id, so the list does not wait for the session.
    this.lectura.load(this.paquetesService.getPaquetesxidHotel(this.idhotel, this.viaje.idviaje));
  }

  /** One purchase at a time: a second tap while one is pending sends nothing. */
  async comprar(paquete: Paquete): Promise<void> {
    // No await stands between this check and the set below, so two taps in a row cannot both pass.
    // The disabled button alone would not do, as it changes only with the next render.
    if (this.comprando()) return;
    this.comprando.set(true);
    try {
      const idCliente = await this.signedIn.idCliente();
      // Leaves through the finally block, so the button is usable again although nothing was sent.
      if (idCliente === undefined) return;
      const outcome = await this.compra.run(this.paquetesService.buyPaquete({ idpaquete: paquete.id, idCliente }), {
        feedback: 'none',
        // Takes any answered body as success, so a refusal such as { success: 0, respuesta: 'Viaje
        // agotado.' } reaches compraCreada, which decides by the purchase id and picks the
        // wording. Hence also the 'none' above.
        ok: () => true,
      });
      // Awaited so that comprando stays true through the store write and the navigation, not just
      // until the answer.
      if (outcome.sent && !outcome.failed) await this.compraCreada(outcome.answer);
    } finally {
      // Runs on success, failure, early return and exception alike. Success needs it too: the same
      // page can be used for another purchase afterwards.
      this.comprando.set(false);
    }
  }

  /**
   * Finishes an answered purchase: without an id it shows a message and stops, otherwise it stores
   * the id and then navigates. The plan flags are passed on as they came, undefined included, and
   * the next screen offers a plan for the exact text 'SI'.
   */
  private async compraCreada(raw: unknown): Promise<void> {
    const compra = asRecord<CompraCreada>(raw);
    // One text form serves the check and the address: 55 becomes '55', a missing id becomes ''.
    const idCompra = asText(compra.idCompra);
    if (idCompra === '') {
      // A refusal (or an answer without a purchase): nothing was bought, the traveller stays here.
      const respuesta = asText(asRecord<Envelope>(raw).respuesta);
      // Not awaited, so the button does not stay disabled on account of the message.
      void this.feedback.toast(respuesta ? 'Error: ' + respuesta : 'No se pudo registrar la compra.', 'danger');
      return;
    }
    // Stores the id as the backend sent it, a number staying a number, not the text form used in
    // the address.
    await this.store.set('idCompra', compra.idCompra);
    // The id travels as text, as it reads when the address is typed in.
    await this.navigation.forward(
      screenLink('/viajes/hotelesxviaje/', this.destino, 'paquetesxhotel', this.idhotel, 'plazosdepago'),
      { mensual: compra.mensual, quincenal: compra.quincenal, semanal: compra.semanal, idCompra },
    );
  }
}
