/*
 * Registers a payment received at the office against one pending instalment of a purchase. The
 * idcompra input starts the read; its answer feeds the instalment list, and an effect preselects
 * the first one and fills in its amount. On submit, registrar() lets faltante() judge the form,
 * sends the payment once and keeps the answer in registrado, which makes the template show the
 * receipt in place of the form. The purchase is then read again, and the same effect selects the
 * next instalment for a further payment.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { agencyToday } from '../../../core/agency-time';
import { records, TextPipe } from '../../../core/answers';
import { COMPRA_ESTATUS, METODOS_PAGO_OFICINA, sameCode } from '../../../core/codes';
import { screenLink } from '../../../core/links';
import { asRecord, asText, Id, Pago } from '../../../core/models';
import { formatMxn } from '../../../core/money';
import { read, write, readOn } from '../../../core/resource';
import { PagoOficinaCompra, PagosService } from '../../../services/pagos.service';
import { ComprobanteButton } from '../../../shared/comprobante-button';
import { ScreenHeader } from '../../../shared/screen-header';
import { centavos } from '../estatusviaje/reembolsos';

/** An instalment still to pay, as the office form offers it. */
export interface Plazo {
  id?: Id;
  concepto?: unknown;
  frecuencia?: unknown;
  /**
   * May be a number or numeric text, such as 1250.5 or '1250.50', so it is converted wherever it
   * is used.
   */
  monto?: unknown;
  fechalimite?: unknown;
}

/** How an instalment reads in the picker: its concept, amount and deadline. */
export function nombrePlazo(p: Plazo): string {
  // Without a concept the frequency names the instalment, as in 'Pago Mensual'; the outer trim
  // leaves plain 'Pago' when that is blank too.
  const concepto = asText(p.concepto).trim() || `Pago ${asText(p.frecuencia).trim()}`.trim();
  const vence = asText(p.fechalimite).trim();
  // Empty parts are filtered out before joining, so a missing amount or deadline leaves no stray
  // separator.
  return [concepto, formatMxn(p.monto), vence && `vence ${vence}`].filter(Boolean).join(' · ');
}

/** What the form misses before it can be sent, or '' when it is complete. */
export function faltante(f: { plazo: Plazo | undefined; monto: string; metodo: string; fecha: string; referencia: string }, hoy: string): string {
  // The checks run in a fixed order and the first failure is returned, so the user is told one
  // thing at a time. Later checks rely on earlier ones: the amount comparison needs an instalment,
  // and the date comparison needs a well-formed date.
  if (!f.plazo) return 'Elige el pago que se recibió.';
  const cents = centavos(f.monto);
  if (cents === null || cents === 0) return 'Escribe un monto mayor que cero, con dos decimales a lo más.';
  // Both amounts are compared in whole cents: '1,250.50' and 1250.5 both give 125050. The rounding
  // is needed because a product such as 1.15 * 100 comes out just below 115 in floating point. An
  // instalment whose amount is not numeric gives NaN, which equals nothing, so it is refused here.
  if (cents !== Math.round(Number(f.plazo.monto) * 100)) return `El monto debe ser el del pago: ${formatMxn(f.plazo.monto)}.`;
  const metodo = METODOS_PAGO_OFICINA.find((m) => m.value === f.metodo);
  if (!metodo) return 'Elige cómo se pagó.';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(f.fecha)) return 'Elige la fecha del pago.';
  // Year-month-day text of fixed width sorts in calendar order, so a plain string comparison is
  // enough: '2027-03-11' is after '2027-03-10'. Today itself is accepted.
  if (f.fecha > hoy) return 'La fecha del pago no puede ser posterior a hoy.';
  if (metodo.conReferencia && !f.referencia.trim()) return 'Escribe la referencia del voucher o de la transferencia.';
  return '';
}

/**
 * " Registrar pago ": a payment received at the office (cash, card or a transfer seen in the bank)
 * against one instalment of the purchase. The backend validates it at once; the screen then shows
 * its folio and the receipt of payment.
 */
@Component({
  selector: 'app-anadirpago',
  imports: [
    TextPipe,
    ComprobanteButton,
    ScreenHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .contenido { max-width: 640px; margin: 0 auto; }
    .aviso { color: var(--ion-color-danger); margin: 8px 16px 0; }
    .vacio { padding: 0 16px; }
    form ion-button { margin: 16px; }
  `,
  template: `
    <ion-header appScreenHeader title="Registrar pago" color="dark" [defaultHref]="cuenta()" [loading]="compra.loading() || guardar.busy()"></ion-header>
    <ion-content>
      <div class="contenido">
        <ion-card class="compra">
          <ion-card-header>
            <ion-card-subtitle>Pago recibido en oficina</ion-card-subtitle>
            <ion-card-title>{{ datos().nombreCliente | text }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>{{ datos().viaje | text }}</ion-card-content>
        </ion-card>
        @if (registrado(); as r) {
          <ion-card class="registrado" color="success">
            <ion-card-header>
              <ion-card-subtitle>Pago validado</ion-card-subtitle>
              <ion-card-title>Folio {{ r.folio | text }}</ion-card-title>
            </ion-card-header>
            <ion-card-content>
              <p>{{ r.concepto | text }} · {{ monto(r.monto) }}</p>
              <app-comprobante-button color="light" [idPago]="r.id" [folio]="r.folio" [estatus]="r.idEstatus" />
            </ion-card-content>
          </ion-card>
          @if (plazos().length) {
            <ion-button class="otro" expand="block" fill="outline" (click)="registrado.set(null)"> Registrar otro pago </ion-button>
          }
        } @else if (cancelada()) {
          <p class="vacio">La compra está cancelada: no se registran pagos.</p>
        } @else if (compra.loaded() && !plazos().length) {
          <p class="vacio">Esta compra no tiene pagos pendientes.</p>
        } @else if (compra.loaded()) {
          <form (submit)="$event.preventDefault(); registrar()">
            <ion-list>
              <ion-item>
                <ion-select class="plazo" label="Pago" labelPlacement="stacked" interface="popover" placeholder="Elige el pago" [value]="idPlazo()" (ionChange)="elegir($event.detail.value)">
                  @for (p of plazos(); track $index) {
                    <ion-select-option [value]="texto(p.id)">{{ nombre(p) }}</ion-select-option>
                  }
                </ion-select>
              </ion-item>
              <ion-item>
                <ion-input class="monto" label="Monto" labelPlacement="stacked" inputmode="decimal" [value]="montoTexto()" (ionInput)="montoTexto.set(texto($event.detail.value))" />
              </ion-item>
              <ion-item>
                <ion-select class="metodo" label="Método" labelPlacement="stacked" interface="popover" [value]="metodo()" (ionChange)="metodo.set(texto($event.detail.value))">
                  @for (m of metodos; track m.value) {
                    <ion-select-option [value]="m.value">{{ m.label }}</ion-select-option>
                  }
                </ion-select>
              </ion-item>
              <ion-item>
                <ion-input class="fecha" label="Fecha" labelPlacement="stacked" type="date" [max]="hoy" [value]="fecha()" (ionInput)="fecha.set(texto($event.detail.value))" />
              </ion-item>
              <ion-item>
                <ion-input class="referencia" label="Referencia" labelPlacement="stacked" [maxlength]="60" [helperText]="ayudaReferencia()" [value]="referencia()" (ionInput)="referencia.set(texto($event.detail.value))" />
              </ion-item>
            </ion-list>
            @if (aviso()) {
              <p class="aviso" role="alert">{{ aviso() }}</p>
            }
            <ion-button type="submit" expand="block" [disabled]="guardar.busy()"> Registrar pago </ion-button>
          </form>
        }
      </div>
    </ion-content>
  `,
})
export class AnadirpagoPage {
  private readonly service = inject(PagosService);

  readonly idcompra = input<string>();
  /**
   * The empty record is the value until an answer arrives, so what is computed from it works from
   * the first render.
   */
  readonly compra = read('getPagoOficina', (a) => asRecord<PagoOficinaCompra>(a), {});
  protected readonly datos = this.compra.value;
  readonly plazos = computed(() => records<Plazo>(this.datos().pagos));
  /**
   * Waits for the answer, so that the initial empty record is not judged by its status.
   */
  readonly cancelada = computed(() => this.compra.loaded() && sameCode(this.datos().idEstatus, COMPRA_ESTATUS.cancelado));
  /** Where the back button leads when this screen was opened on its own: the purchase's account. */
  protected readonly cuenta = computed(() => {
    const cliente = asText(this.datos().idCliente);
    // For client 5 and purchase 9 this gives /viajeros/viajero-detail/5/estatusviaje/9. Until the
    // client is known it falls back to the list of travellers.
    return cliente ? screenLink('/viajeros/viajero-detail/', cliente, 'estatusviaje', this.idcompra()) : '/viajeros';
  });
  protected readonly metodos = METODOS_PAGO_OFICINA;
  protected readonly texto = asText;
  protected readonly nombre = nombrePlazo;
  protected readonly monto = formatMxn;
  // Today on the agency's calendar, which the backend judges the payment's day by.
  protected readonly hoy = agencyToday();

  /**
   * The chosen instalment's id as text, the same form the picker's options use; '' means none is
   * chosen.
   */
  readonly idPlazo = signal('');
  /**
   * Kept exactly as typed and turned into cents only on submit, so half-written amounts do not get
   * rewritten under the user's hands.
   */
  readonly montoTexto = signal('');
  readonly metodo = signal<string>(METODOS_PAGO_OFICINA[0].value);
  readonly fecha = signal(this.hoy);
  readonly referencia = signal('');
  readonly aviso = signal('');
  /**
   * The answer to the last payment. While it is set, the template shows the receipt instead of the
   * form; "Registrar otro pago" sets it back to null.
   */
  readonly registrado = signal<(Pago & { folio?: unknown }) | null>(null);
  /**
   * Its busy state disables the submit button, shows the header as loading and makes registrar()
   * ignore further submits.
   */
  readonly guardar = write();
  protected readonly ayudaReferencia = computed(() =>
    METODOS_PAGO_OFICINA.find((m) => m.value === this.metodo())?.conReferencia ? 'Número del voucher o de la transferencia' : 'Opcional',
  );

  constructor() {
    // Inputs have no value yet while the constructor runs, so the read is tied to the signal
    // instead of being started here directly.
    readOn(this.idcompra, (id) => this.compra.load(this.service.getPagoOficina(id)));
    // The instalment due first is offered at once, with its amount.
    effect(() => {
      const primero = this.plazos()[0];
      // Only the instalment list is tracked. If the current choice were tracked too, the effect
      // would run again on every pick. A choice that is still in a newly read list is kept along
      // with the typed amount; one that is gone, or was cleared after a payment, gives way to the
      // first in the list.
      if (primero && untracked(() => !this.plazoElegido())) untracked(() => this.elegir(primero.id));
    });
  }

  private plazoElegido(): Plazo | undefined {
    // Ids are compared as text because the backend may send a number: 31 has to match the picker's
    // '31'.
    return this.plazos().find((p) => asText(p.id) === this.idPlazo());
  }

  /**
   * Called by the picker and by the effect in the constructor. Choosing an instalment replaces
   * whatever amount was typed.
   */
  elegir(id: unknown): void {
    this.idPlazo.set(asText(id));
    const plazo = this.plazoElegido();
    // An id not in the list leaves the amount alone. An amount that is not numeric becomes '0.00',
    // which does not pass as a payment on submit.
    if (plazo) this.montoTexto.set((Number(plazo.monto) || 0).toFixed(2));
  }

  /** Sends the payment when the form holds a complete one; otherwise says what is missing. */
  async registrar(): Promise<void> {
    // Disabling the button is not enough: a second submit event can arrive before the screen is
    // redrawn.
    if (this.guardar.busy()) return;
    const plazo = this.plazoElegido();
    const falta = faltante({ plazo, monto: this.montoTexto(), metodo: this.metodo(), fecha: this.fecha(), referencia: this.referencia() }, this.hoy);
    // Set on every attempt, so a notice from an earlier one disappears once the form is complete.
    this.aviso.set(falta);
    // faltante() already reports a missing instalment; the second test lets the compiler treat
    // plazo as defined below.
    if (falta || !plazo) return;
    // The amount goes through cents again, so '1,250.50' is sent as the number 1250.5. The ?? 0
    // only satisfies the type, since an unreadable amount was turned away above.
    const body = {
      idCompra: this.idcompra() ?? '',
      idPago: asText(plazo.id),
      monto: (centavos(this.montoTexto()) ?? 0) / 100,
      metodo: this.metodo(),
      fecha: this.fecha(),
      referencia: this.referencia().trim(),
    };
    const hecho = await this.guardar.run(() => this.service.registrarPagoOficina(body));
    // After a refusal or a failure everything typed stays in the form, ready for another try.
    if (!hecho.sent || hecho.failed || !hecho.ok) return;
    this.registrado.set(asRecord<Pago & { folio?: unknown }>(hecho.answer));
    // With no instalment chosen, the effect picks the first of the list read below and fills in
    // its amount. Method and date stay as they were for the next payment.
    this.idPlazo.set('');
    this.referencia.set('');
    // Drops the paid instalment from the list and decides whether "Registrar otro pago" is
    // offered.
    this.compra.load(this.service.getPagoOficina(this.idcompra()));
  }
}
