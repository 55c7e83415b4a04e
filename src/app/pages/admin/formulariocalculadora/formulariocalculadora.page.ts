/*
 * Shows the receipts still to be collected in a period and narrows them by a search text.
 * Submitting the two dates hands a request to the ingresos resource, whose answer feeds the total,
 * the count and, through a computed filter, the virtual list. The search text lives in a signal of
 * its own, so typing filters the receipts already held and sends no request. Total and count come
 * straight from the answer, so they stay the same while a search shortens the list.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { records, TextPipe } from '../../../core/answers';
import { screenCommands } from '../../../core/links';
import { asRecord, asText, IngresosPendientes } from '../../../core/models';
import { MxnPipe } from '../../../core/money';
import { read } from '../../../core/resource';
import { ReportService } from '../../../services/report.service';
import { RowTemplate, VirtualList } from '../../../shared/virtual-list';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/**
 * The type of one receipt, taken from the answer's model so that both change together. NonNullable
 * removes a missing list from the type before [number] takes its element.
 */
type Ingreso = NonNullable<IngresosPendientes['ingresosdata']>[number];

/**
 * The receipts whose traveller or trip name contains the search text, case ignored; blanks are
 * part of the text (a search " Ruiz" finds surnames, not names that merely contain "ruiz").
 */
export function buscarIngresos(lista: readonly Ingreso[], texto: unknown): Ingreso[] {
  // The search text and both fields are lower-cased, so "RUIZ" finds "Ana Ruiz".
  const buscado = asText(texto).toLowerCase();
  // With no search text every receipt is kept. The spread gives a new array, as filter does, so a
  // caller that sorts or edits the result leaves the readonly input alone.
  if (buscado === '') return [...lista];
  // The two fields are tested separately, not joined, so a match can't run from the end of the
  // name into the start of the trip. With "can", a receipt of Ana for the trip "Cancun" is kept by
  // the second test.
  return lista.filter((r) => asText(r.name).toLowerCase().includes(buscado) || asText(r.Nombreviaje).toLowerCase().includes(buscado));
}

/**
 * Height of one receipt row, used both in the styles and as the list's rowHeight. The two must
 * agree, because the list is told this height and the CSS enforces it: change it here, not in one
 * of the two places.
 */
export const INGRESO_ROW_PX = 84;

/**
 * The income still to be collected in a period: total, number of receipts and the receipts, with a
 * search by traveller or trip. Only the answer to the latest " Ver " is shown.
 */
@Component({
  selector: 'app-formulariocalculadora',
  imports: [
    ScreenHeader,
    LargeTitle,
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
    TextPipe,
    MxnPipe,
    VirtualList,
    RowTemplate,
    IonContent,
    IonInput,
    IonItem,
    IonButton,
    IonSearchbar,
    IonList,
    IonListHeader,
    IonBadge,
    IonLabel,
    IonNote,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page { display: flex; flex-direction: column; height: 100%; }
    .page > * { flex: none; }
    .page > app-virtual-list { flex: 1 1 auto; min-height: 200px; }
    h1.total { text-align: center; font-size: 2em; min-height: 1.2em; }
    .ingreso { height: ${INGRESO_ROW_PX}px; --min-height: ${INGRESO_ROW_PX}px; overflow: hidden; }
    .ingreso h2, .ingreso p { margin: 1px 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .fecha { color: blue; }
    .monto { color: green; }
  `,
  template: `
    <ion-header appScreenHeader title="Calcular ingresos" defaultHref="/dashboardadmin" [loading]="ingresos.loading()" />
    <ion-content [fullscreen]="true" [scrollY]="false">
      <div class="page">
        <app-large-title title="Calcular ingresos" />
        <h1 class="total">{{ respuesta().ingresos | mxn }}</h1>
        <form [formGroup]="form" (ngSubmit)="ver()">
          <ion-item>
            <ion-input label="Fecha de inicio" labelPlacement="stacked" type="date" formControlName="fechaInicio" />
          </ion-item>
          <ion-item>
            <ion-input label="Fecha final" labelPlacement="stacked" type="date" formControlName="fechaFin" />
          </ion-item>
          <ion-button type="submit" expand="block" color="dark"> Ver </ion-button>
        </form>
        <ion-searchbar placeholder="Buscar por nombre o viaje" [debounce]="300" [value]="busqueda()" (ionInput)="buscar($event.detail.value, $event.target)" />
        <ion-list class="resumen">
          <ion-list-header>Ingresos por cobrar: <b>{{ respuesta().cingresos | text }}</b></ion-list-header>
          <ion-item>
            <ion-badge slot="start">{{ respuesta().ingresos | mxn }}</ion-badge>
            <ion-label><b> Monto total</b></ion-label>
          </ion-item>
        </ion-list>
        <app-virtual-list [items]="filtrados()" [rowHeight]="rowPx">
          <ng-template appRow let-r>
            <ion-item class="ingreso" button [routerLink]="viajero(r)" routerDirection="forward">
              <ion-label>
                <h2>{{ r.name | text }}</h2>
                <p>{{ r.Nombreviaje | text }}</p>
                <p class="fecha">{{ r.fechaPago | text }}</p>
              </ion-label>
              <ion-note slot="end" class="monto">+{{ r.montorecibo | mxn }}</ion-note>
            </ion-item>
          </ng-template>
        </app-virtual-list>
      </div>
    </ion-content>
  `,
})
export class FormulariocalculadoraPage {
  private readonly service = inject(ReportService);
  /**
   * Starts as an empty record, so the template can read the total and the count before the first
   * "Ver" without checking for null.
   */
  readonly ingresos = read('getIngresosPendientes', (a) => asRecord<IngresosPendientes>(a), {});
  readonly busqueda = signal('');
  protected readonly rowPx = INGRESO_ROW_PX;
  /**
   * The resource's own signal under a shorter name, not a copy: a new answer reaches the template
   * and the filter through it.
   */
  protected readonly respuesta = this.ingresos.value;
  /** The receipts of the latest answer that the search keeps (a new answer is searched too). */
  protected readonly filtrados = computed(() => buscarIngresos(records<Ingreso>(this.respuesta().ingresosdata), this.busqueda()));
  /**
   * nonNullable types both dates as plain strings, so ver() can pass them on without a null check.
   * They start empty, which makes the form invalid until both are filled.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    fechaInicio: ['', Validators.required],
    fechaFin: ['', Validators.required],
  });

  ver(): void {
    // The button stays enabled with a date missing, so this check is what keeps an incomplete
    // period from being requested.
    if (this.form.invalid) return;
    const { fechaInicio, fechaFin } = this.form.getRawValue();
    this.ingresos.load(this.service.getIngresosPendientes({ fechainicio: fechaInicio, fechafin: fechaFin }));
  }

  /** The search text, lower-cased; the bar shows it so even when only its case changed (the signal then stays). */
  buscar(texto: unknown, barra?: EventTarget | null): void {
    // The same lower-casing as in buscarIngresos, done here as well because the stored text is
    // also what the bar displays.
    const buscado = asText(texto).toLowerCase();
    this.busqueda.set(buscado);
    // Setting a signal to an equal string notifies nobody, so the [value] binding would not run
    // again. If "ana" is stored and the user types "ANA", the signal stays "ana" and only this
    // direct write brings the bar back to it.
    if (barra && 'value' in barra && barra.value !== buscado) barra.value = buscado;
  }

  protected viajero(r: Ingreso): string[] {
    return screenCommands('/viajeros/viajero-detail/', r.clienteid);
  }
}
