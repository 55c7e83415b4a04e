/*
 * Shows the refunds of one purchase and, when it is cancelled with money left to return, a form to
 * register another. A change of the id loads the account into one resource, and the list, the
 * limit and the visibility are computed from it. The form keeps its fields in signals that
 * registrar checks before posting. After an accepted refund the account is loaded again, so the
 * list and the limit come from the backend and are not adjusted here.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { catchError, of, throwError } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { agencyToday } from '../../../core/agency-time';
import { records, TextPipe } from '../../../core/answers';
import { asRecord, asText } from '../../../core/models';
import { formatMxn, MxnPipe } from '../../../core/money';
import { read, write, readOn } from '../../../core/resource';
import { BitacoraService, Reembolso, ReembolsosCompra } from '../../../services/bitacora.service';

/**
 * The order matters: the first entry is the one preselected in the form. The texts are both the
 * option labels and the values sent.
 */
export const METODOS_REEMBOLSO = ['Transferencia', 'Depósito', 'Efectivo', 'Tarjeta'] as const;

/** Marks the answer of a backend without refunds. */
const SIN_REEMBOLSOS = { ausente: true } as const;

/** An amount typed by the administrator ("1,250.50", "$ 900") in cents, or null when it is not one. */
export function centavos(value: unknown): number | null {
  // Blanks, "$" and commas are removed wherever they stand, then one to ten digits with at most
  // two decimals must remain. So "-5", ".5" and "1.234" give null. Ten digits keep the cents far
  // inside the exact integer range.
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(asText(value).replace(/[\s$,]/g, ''));
  // Padding makes "12.5" count as 50 cents: 12 * 100 + 50 = 1250. Without it the 5 would be read
  // as five cents. Zero comes back as 0, not null, so the caller has to refuse it.
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/**
 * The refunds of a purchase on its account: each refund kept (date, method, amount, who), and for a
 * cancelled purchase " Registrar reembolso " with amount, method and date, at most what the backend
 * says may still be refunded. Hidden while the purchase is not cancelled and has none, and when the
 * backend has no refunds (404).
 */
@Component({
  selector: 'app-reembolsos',
  imports: [TextPipe, MxnPipe, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonList, IonItem, IonLabel, IonNote, IonButton, IonInput, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  styles: `
    .aviso { color: var(--ion-color-danger); margin: 8px 0 0; }
    ion-note { flex: none; }
  `,
  template: `
    @if (visible()) {
      <ion-card class="reembolsos">
        <ion-card-header>
          <ion-card-title>Reembolsos</ion-card-title>
          <ion-card-subtitle class="reembolsable">Por reembolsar: {{ cuenta().reembolsable | mxn }} de {{ cuenta().pagado | mxn }} pagado</ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <ion-list>
            @for (r of lista(); track $index) {
              <ion-item class="reembolso">
                <ion-label>
                  <h3>{{ r.fecha | text }} · {{ r.metodo | text }}</h3>
                  <p>{{ r.usuario | text }}</p>
                </ion-label>
                <ion-note slot="end">{{ r.monto | mxn }}</ion-note>
              </ion-item>
            } @empty {
              <p class="vacio">Sin reembolsos registrados.</p>
            }
          </ion-list>
          @if (cancelada() && reembolsableCentavos() > 0) {
            @if (abierto()) {
              <form class="nuevo" (submit)="$event.preventDefault(); registrar()">
                <ion-item>
                  <ion-input class="monto" label="Monto" labelPlacement="stacked" inputmode="decimal" [value]="monto()" (ionInput)="monto.set(texto($event.detail.value))" />
                </ion-item>
                <ion-item>
                  <ion-select class="metodo" label="Método" labelPlacement="stacked" interface="popover" cancelText="Cancelar" [value]="metodo()" (ionChange)="metodo.set(texto($event.detail.value))">
                    @for (m of metodos; track m) {
                      <ion-select-option [value]="m">{{ m }}</ion-select-option>
                    }
                  </ion-select>
                </ion-item>
                <ion-item>
                  <ion-input class="fecha" label="Fecha" labelPlacement="stacked" type="date" [value]="fecha()" (ionInput)="fecha.set(texto($event.detail.value))" />
                </ion-item>
                @if (aviso()) {
                  <p class="aviso" role="alert">{{ aviso() }}</p>
                }
                <ion-button type="submit" expand="block" [disabled]="guardar.busy()"> Guardar reembolso </ion-button>
              </form>
            } @else {
              <ion-button class="registrar" expand="block" (click)="abierto.set(true)"> Registrar reembolso </ion-button>
            }
          }
        </ion-card-content>
      </ion-card>
    }
  `,
})
export class Reembolsos {
  private readonly service = inject(BitacoraService);
  readonly idCompra = input<unknown>();
  /**
   * Starts as an empty record, so the computed values below can be read before the first answer.
   */
  readonly datos = read('getReembolsos', (a) => asRecord<ReembolsosCompra & { ausente?: boolean }>(a), {});
  /**
   * Its busy() disables the button, and registrar relies on run() to send nothing for a second
   * submit while one is pending.
   */
  readonly guardar = write();
  /**
   * A template reaches only members of its class, so the module's list and the asText function are
   * exposed here.
   */
  protected readonly metodos = METODOS_REEMBOLSO;
  protected readonly texto = asText;
  protected readonly cuenta = this.datos.value;
  readonly lista = computed(() => records<Reembolso>(this.cuenta().reembolsos));
  /**
   * Strict on purpose of the type: only the boolean true counts, so a text such as 'si' or an
   * absent field does not open the form.
   */
  readonly cancelada = computed(() => this.cuenta().cancelada === true);
  /**
   * An absent or non-numeric figure becomes 0, which hides the form. Rounding is needed because
   * 0.29 * 100 gives 28.999999999999996, and a refund of exactly 29 cents would then exceed the
   * limit.
   */
  readonly reembolsableCentavos = computed(() => Math.round((Number(this.cuenta().reembolsable) || 0) * 100));
  /**
   * Waits for an answer so the card does not flash up empty. A purchase that is not cancelled but
   * has refunds shows its list without the form.
   */
  readonly visible = computed(() => this.datos.loaded() && !this.cuenta().ausente && (this.cancelada() || this.lista().length > 0));
  readonly abierto = signal(false);
  /**
   * Holds the text as typed; it becomes a number only when registrar passes it to centavos.
   */
  readonly monto = signal('');
  readonly metodo = signal<string>(METODOS_REEMBOLSO[0]);
  // Today on the agency's calendar, which the backend judges a refund's date by (not the device's).
  readonly fecha = signal(agencyToday());
  /**
   * Empty means no warning, and the template then leaves the paragraph out.
   */
  readonly aviso = signal('');

  constructor() {
    // An input has no bound value yet while the constructor runs, so the id is read inside a
    // function. An empty id loads nothing.
    readOn(() => asText(this.idCompra()), (id) => id && this.cargar(id));
  }

  private cargar(id: string): void {
    // A 404 is turned into an ordinary value, so it counts as a loaded answer that hides the card
    // and raises no message. Other errors are thrown on and reach the resource as failures.
    this.datos.load(
      this.service.getReembolsos(id).pipe(
        catchError((e: unknown) => (e instanceof HttpErrorResponse && e.status === 404 ? of(SIN_REEMBOLSOS) : throwError(() => e))),
      ),
    );
  }

  /** Sends the refund when the form holds a valid one; otherwise says what is missing and sends nothing. */
  async registrar(): Promise<void> {
    // Both sides of the comparison are whole cents, so it is exact.
    const cents = centavos(this.monto());
    const limite = this.reembolsableCentavos();
    // The null check has to come before the limit: null > limite is false, so an unreadable amount
    // would pass that test. Each check returns at the first problem, which leaves one warning at a
    // time.
    if (cents === null || cents === 0) return this.aviso.set('Escribe un monto mayor que cero, con dos decimales a lo más.');
    if (cents > limite) return this.aviso.set(`El monto no puede pasar de ${formatMxn(limite / 100)}.`);
    if (!this.metodo()) return this.aviso.set('Elige el método del reembolso.');
    // Tests only the shape of the date; whether the day is acceptable is left to the backend.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(this.fecha())) return this.aviso.set('Elige la fecha del reembolso.');
    // Removes the warning of an earlier attempt before sending.
    this.aviso.set('');
    // Read once, so the post and the reload after it name the same purchase.
    const id = asText(this.idCompra());
    // The backend takes the amount with decimals, not in cents: 300000 is sent as 3000.
    const outcome = await this.guardar.run(() => this.service.registrarReembolso({ idCompra: id, monto: cents / 100, metodo: this.metodo(), fecha: this.fecha() }));
    // Unless the refund was sent, answered and accepted, the form stays open with what was typed.
    // On success only the amount is cleared; method and date keep their values.
    if (outcome.sent && !outcome.failed && outcome.ok) {
      this.abierto.set(false);
      this.monto.set('');
      this.cargar(id);
    }
  }
}
