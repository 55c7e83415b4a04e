/*
 * Lists sellers with their commission rates and the monthly commissions they earned, and lets the
 * back office set a rate or mark a month paid. One read feeds everything: sellers, months and rows
 * are computed from its value, and the chosen month only narrows the rows. Typed rates stay in a
 * separate draft per seller until saved. Both writes load the list again after success, so the
 * figures on screen come from the backend's answer and not from local edits.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { agencyToday, mesLargo } from '../../../core/agency-time';
import { records, TextPipe } from '../../../core/answers';
import { Feedback } from '../../../core/feedback';
import { asRecord, asText, Id } from '../../../core/models';
import { MxnPipe } from '../../../core/money';
import { read, write } from '../../../core/resource';
import { Comisiones, ComisionService, PeriodoComision, VendedorComision } from '../../../services/comision.service';
import { ExportButton } from '../../../shared/export-button';
import { ScreenHeader } from '../../../shared/screen-header';
import { Cargando, esperando } from '../../traveller/cargando';

/** The months a list holds, newest first, without repeats. */
export function periodosDe(filas: readonly PeriodoComision[]): string[] {
  // Sorting as text is also date order because the months are "yyyy-MM": '2020-01', '2027-03' and
  // '2020-01' again give ['2027-03', '2020-01']. Rows without a month are dropped first, so no
  // blank option appears.
  return [...new Set(filas.map((f) => asText(f.periodo)).filter((p) => p !== ''))].sort().reverse();
}

/**
 * Tests for presence and not for truth, so a paid amount of 0 still counts as paid.
 */
const pagada = (f: PeriodoComision) => f.pagada !== null && f.pagada !== undefined;

/**
 * The back office's commissions of sellers: each seller's rate (a percentage from a day on), and
 * what each seller earned per month, what was paid and what is owed; a closed month is marked paid
 * after a confirmation. The list narrows to one month and exports as CSV.
 */
@Component({
  selector: 'app-comisiones',
  imports: [
    ScreenHeader,
    Cargando,
    ExportButton,
    MxnPipe,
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
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .contenido { max-width: 1100px; margin: 0 auto; }
    .vendedores { display: grid; grid-template-columns: repeat(auto-fill, minmax(300px, 1fr)); }
    .tasa-form { display: flex; gap: 8px; align-items: flex-end; flex-wrap: wrap; }
    .tasa-form ion-input { flex: 1 1 120px; }
    .titulo { font-size: 1.1em; margin: 16px 16px 4px; }
    .barra { display: flex; justify-content: space-between; align-items: center; gap: 8px; padding: 0 16px; flex-wrap: wrap; }
    .barra ion-select { max-width: 240px; }
    .cifras { text-align: end; display: flex; flex-direction: column; align-items: flex-end; gap: 4px; }
  `,
  template: `
    <ion-header appScreenHeader title="Comisiones" color="dark" defaultHref="/dashboardadmin" [loading]="lista.loading()"></ion-header>
    <ion-content>
      <div class="contenido">
        <div class="vendedores">
          @for (v of vendedores(); track v.id) {
            <ion-card class="vendedor">
              <ion-card-header>
                <ion-card-title>{{ v.nombre | text }}</ion-card-title>
                <ion-card-subtitle>Código {{ v.codigo | text }} · hoy {{ v.porcentaje | text }}%</ion-card-subtitle>
              </ion-card-header>
              <ion-card-content>
                @for (t of tasasDe(v); track $index) {
                  <p>{{ t.porcentaje | text }}% desde el {{ t.desde | text }}</p>
                }
                <div class="tasa-form">
                  <ion-input class="porcentaje" type="number" label="Porcentaje" labelPlacement="stacked" [min]="0" [max]="100" [value]="borrador(v.id).porcentaje"
                    (ionInput)="escribir(v.id, 'porcentaje', $event.detail.value)" />
                  <ion-input class="desde" type="date" label="Aplica desde" labelPlacement="stacked" [value]="borrador(v.id).desde"
                    (ionInput)="escribir(v.id, 'desde', $event.detail.value)" />
                  <ion-button size="small" [disabled]="guardar.busy()" (click)="guardarTasa(v)">Guardar tasa</ion-button>
                </div>
              </ion-card-content>
            </ion-card>
          }
        </div>
        <h2 class="titulo">Comisiones por vendedor y mes</h2>
        <div class="barra">
            <ion-select label="Mes" interface="popover" [value]="periodo()" (ionChange)="periodo.set(texto($event.detail.value))">
              <ion-select-option value="">Todos</ion-select-option>
              @for (p of periodos(); track p) {
                <ion-select-option [value]="p">{{ mes(p) }}</ion-select-option>
              }
            </ion-select>
            <app-export-button lista="comisiones" [filtros]="{ periodo: periodo() }" />
        </div>
        @if (esperando(lista)) {
          <app-cargando [rows]="4" />
        }
        <ion-list class="periodos" aria-label="Comisiones por vendedor y mes">
          @for (f of filas(); track $index) {
            <ion-item class="periodo">
              <ion-label>
                <h2>{{ f.vendedor | text }} · {{ mes(f.periodo) }}</h2>
                <p>Pagos validados {{ f.pagado | mxn }} · reembolsos {{ f.reembolsado | mxn }}</p>
                @if (pagadaEl(f)) {
                  <p>Pagada el {{ f.pagadaAt | text }}: {{ f.pagada | mxn }}</p>
                }
              </ion-label>
              <div slot="end" class="cifras">
                <b>{{ f.comision | mxn }}</b>
                @if (pagadaEl(f)) {
                  <ion-badge color="success">Pagada</ion-badge>
                } @else if (enCurso(f)) {
                  <ion-badge color="medium">Mes en curso</ion-badge>
                } @else {
                  <ion-button size="small" fill="outline" [disabled]="pagar.busy()" (click)="marcarPagada(f)">Marcar pagada</ion-button>
                }
              </div>
            </ion-item>
          } @empty {
            @if (!esperando(lista)) {
              <ion-item><ion-label>No hay comisiones en este periodo.</ion-label></ion-item>
            }
          }
        </ion-list>
      </div>
    </ion-content>
  `,
})
export class ComisionesPage {
  private readonly service = inject(ComisionService);
  private readonly feedback = inject(Feedback);
  /**
   * These three fields give the template access to functions from outside the class.
   */
  protected readonly esperando = esperando;
  protected readonly mes = mesLargo;
  protected readonly pagadaEl = pagada;

  /**
   * The single source for sellers and months; after either write it is loaded again as a whole.
   */
  readonly lista = read('getComisiones', asRecord<Comisiones>, {});
  /**
   * The chosen "yyyy-MM", or '' for all months; it is also the filter passed to the export button.
   */
  readonly periodo = signal('');
  readonly vendedores = computed(() => records<VendedorComision>(this.lista.value().vendedores));
  /**
   * The rows before the month filter, in the backend's order.
   */
  private readonly todas = computed(() => records<PeriodoComision>(this.lista.value().periodos));
  /**
   * Taken from all rows and not from the filtered ones; otherwise choosing a month would remove
   * the other months from the select.
   */
  readonly periodos = computed(() => periodosDe(this.todas()));
  /**
   * With '2020-02' chosen only rows of exactly that month remain; the filter works on loaded rows
   * and sends no request.
   */
  readonly filas = computed(() => (this.periodo() === '' ? this.todas() : this.todas().filter((f) => f.periodo === this.periodo())));
  /**
   * Rates being typed, keyed by the seller's id as text, so each card has its own draft and a
   * reload of the list does not wipe it.
   */
  private readonly borradores = signal<Record<string, { porcentaje: string; desde: string }>>({});
  /**
   * Shared by all the cards: while one rate is being saved, every "Guardar tasa" button is
   * disabled.
   */
  readonly guardar = write();
  /**
   * Separate from guardar, so saving a rate does not disable the payment buttons.
   */
  readonly pagar = write();

  constructor() {
    this.lista.load(this.service.getComisiones());
  }

  /** The agency's current month and later ones are still accruing: they are not paid yet. */
  protected enCurso(f: PeriodoComision): boolean {
    // Compares "yyyy-MM" texts, whose order is that of the dates. If the agency's day is
    // 2027-01-10, the limit is '2027-01': that month is open and '2026-12' is closed.
    return asText(f.periodo) >= agencyToday().slice(0, 7);
  }

  protected texto(value: unknown): string {
    return asText(value);
  }

  /**
   * The seller's rates come as unchecked data, so they go through records before the template
   * loops over them.
   */
  protected tasasDe(v: VendedorComision) {
    return records<{ porcentaje?: unknown; desde?: string }>(v.tasas);
  }

  /**
   * A seller with nothing typed gets an empty draft, so both inputs have a value to show and
   * guardarTasa needs no check for a missing one.
   */
  protected borrador(id: unknown): { porcentaje: string; desde: string } {
    return this.borradores()[asText(id)] ?? { porcentaje: '', desde: '' };
  }

  escribir(id: unknown, campo: 'porcentaje' | 'desde', value: unknown): void {
    // Builds new objects instead of changing the old ones, since a signal given back the same
    // object would not notify. Spreading the current draft keeps the other field: after typing
    // '7.5' and then the day, seller 4 holds both.
    this.borradores.update((b) => ({ ...b, [asText(id)]: { ...this.borrador(id), [campo]: asText(value) } }));
  }

  /**
   * Saves the typed rate of one seller. The draft is cleared only on success, so after a refusal
   * the user can correct it and try again.
   */
  async guardarTasa(v: VendedorComision): Promise<void> {
    const b = this.borrador(v.id);
    // A percentage of only spaces counts as missing. Both values are required, and stopping here
    // means no request is sent.
    if (b.porcentaje.trim() === '' || b.desde === '') {
      // Not awaited, as nothing after it depends on the message.
      void this.feedback.toast('Escribe el porcentaje y la fecha desde la que aplica.', 'warning');
      return;
    }
    // The percentage travels as the typed text, '7.5', not as a number.
    const outcome = await this.guardar.run(this.service.setTasa({ idVendedor: v.id as Id, porcentaje: b.porcentaje.trim(), desde: b.desde }));
    // Needs all three: the request went out, it did not fail, and the backend accepted it. An
    // answer with success 0 stops here, keeping the draft and the list as they are.
    if (outcome.sent && !outcome.failed && outcome.ok) {
      // Empties this seller's draft alone; rates half typed on other cards stay.
      this.borradores.update((all) => ({ ...all, [asText(v.id)]: { porcentaje: '', desde: '' } }));
      // The rate valid today and the list of rates shown on the card are both backend values, so
      // they are read again.
      this.lista.load(this.service.getComisiones());
    }
  }

  /** Marking a month paid cannot be undone: asked first. */
  async marcarPagada(f: PeriodoComision): Promise<void> {
    // Avoids opening a confirmation while another payment is still being sent.
    if (this.pagar.busy()) return;
    // The question names the seller and month, since rows of several sellers can stand side by
    // side in the list.
    const si = await this.feedback.confirm(
      `Se registrará como pagada la comisión de ${asText(f.vendedor)} de ${mesLargo(f.periodo)}. No se puede deshacer.`,
      'Marcar pagada',
      'Pagar comisión',
      'plain',
    );
    // Declining ends here, before the request is even built.
    if (!si) return;
    // Seller and month together identify what is paid; the amount is not sent.
    const outcome = await this.pagar.run(this.service.pagar({ idVendedor: f.idVendedor as Id, periodo: asText(f.periodo) }));
    // After a success the new read brings the paid date and amount, which replace the button with
    // the "Pagada" badge. Otherwise the row stays as it was.
    if (outcome.sent && !outcome.failed && outcome.ok) this.lista.load(this.service.getComisiones());
  }
}
