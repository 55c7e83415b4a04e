/*
 * Shows one trip and its travellers. The `idviaje` input drives the page: when it changes, the
 * `readOn` callback set up in the constructor loads the detail again, and the computed values
 * derive trip, traveller rows, counts and links from the answer. The answer and the trip inside it
 * are turned into records and the travellers into a list, so the template can read fields without
 * null checks, and an odd answer shows empty parts and zeros. Rows are drawn by a virtual list
 * that is told their height in advance.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { records, TextPipe } from '../../../core/answers';
import { codeValue, COMPRA_ESTATUS_VIAJE, render } from '../../../core/codes';
import { ImgPipe } from '../../../core/images';
import { screenCommands } from '../../../core/links';
import { asRecord, ViajeDetalle } from '../../../core/models';
import { read, readOn } from '../../../core/resource';
import { ViajeService } from '../../../services/viaje.service';
import { RowTemplate, VirtualList } from '../../../shared/virtual-list';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';
import { ExportButton } from '../../../shared/export-button';

/**
 * Taken from the answer model, so a row's type follows it; `NonNullable` is there because
 * `clientes` may be missing.
 */
type Viajero = NonNullable<ViajeDetalle['clientes']>[number];

/** Height of one traveller row of the trip detail. */
export const VIAJERO_ROW_PX = 72;

/** A count from the answer; anything that is not a number counts as 0. */
function cuenta(value: unknown): number {
  // Text works too: "3" gives 3. Falling back to 0 keeps the sum of both counts a number.
  return codeValue(value) ?? 0;
}

/** One trip: its dates, picture and description, its travellers split by sex, and their list. */
@Component({
  selector: 'app-viaje-detail',
  imports: [
    ScreenHeader,
    ExportButton,
    LargeTitle,
    RouterLink,
    IonRouterLink,
    TextPipe,
    ImgPipe,
    VirtualList,
    RowTemplate,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonLabel,
    IonAvatar,
    IonBadge,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonListHeader,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .exportar { flex: none; padding: 4px 8px; }
    .viajeros { height: 60vh; }
    .viajero { height: ${VIAJERO_ROW_PX}px; --min-height: ${VIAJERO_ROW_PX}px; overflow: hidden; }
    .viajero h2, .viajero p { margin: 1px 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .estatus ion-icon { vertical-align: middle; }
    .viaje img { display: block; width: 100%; max-height: 35vh; object-fit: cover; }
  `,
  template: `
    <ion-header appScreenHeader title="Detalles Viaje" color="dark" [loading]="detalle.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Detalles Viaje" />
      <ion-grid>
        <ion-row class="fechas">
          <ion-col>
            <ion-item lines="none"><ion-label><p>Fecha de Salida</p><h2> {{ viaje().fechaInicio | text }}</h2></ion-label></ion-item>
          </ion-col>
          <ion-col>
            <ion-item lines="none"><ion-label><p>Fecha de regreso</p><h2> {{ viaje().fechaFinal | text }}</h2></ion-label></ion-item>
          </ion-col>
        </ion-row>
      </ion-grid>
      <ion-item class="total">
        <ion-avatar slot="start"><ion-icon name="person-outline" size="large" aria-hidden="true" /></ion-avatar>
        <ion-label>Lista de viajeros</ion-label>
        <ion-badge slot="end" color="danger">{{ total() }}</ion-badge>
      </ion-item>
      <ion-item class="sexos">
        <ion-label><ion-icon name="woman-outline" aria-hidden="true" /> Mujeres: {{ mujeres() }}</ion-label>
        <ion-label><ion-icon name="body-outline" aria-hidden="true" /> Hombres: {{ hombres() }}</ion-label>
      </ion-item>
      <div class="exportar"><app-export-button lista="viaje" [id]="idviaje()" /></div>
      <ion-card class="viaje">
        @if (viaje().imgW | text) {
          <img [src]="viaje().imgW | img: 'viaje'" alt="" />
        }
        <ion-card-header>
          <ion-card-title>{{ viaje().nombre | text }}</ion-card-title>
          <ion-card-subtitle>{{ viaje().destino | text }}</ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <p>{{ viaje().descripcion | text }}</p>
          <ion-button [routerLink]="ocupacion()" routerDirection="forward" [disabled]="!viaje().id">Rev. Ocupación</ion-button>
          <ion-button routerLink="/estatustransporte" [queryParams]="transporte()" routerDirection="forward">R. Transporte</ion-button>
        </ion-card-content>
      </ion-card>
      <ion-list-header>Viajeros</ion-list-header>
      <app-virtual-list class="viajeros" [items]="viajeros()" [rowHeight]="rowPx" [loading]="detalle.loading() && !detalle.loaded()">
        <ng-template appRow let-c>
          <ion-item class="viajero" button [routerLink]="viajero(c)" routerDirection="forward">
            <ion-label>
              <h2>{{ c.name | text }}</h2>
              <p>{{ c.phone | text }}</p>
              @if (estatus(c.compraEstatus); as e) {
                <p class="estatus" [style.color]="e.rgb">
                  @if (e.icon) {
                    <ion-icon [name]="e.icon" aria-hidden="true" />
                  }{{ e.label }}
                </p>
              }
            </ion-label>
          </ion-item>
        </ng-template>
      </app-virtual-list>
    </ion-content>
  `,
})
export class ViajeDetailPage {
  private readonly viajes = inject(ViajeService);
  /**
   * Undefined until a value is bound, which `transporte` allows for.
   */
  readonly idviaje = input<string>();
  /**
   * Starts as an empty record, so the values below can be computed before the answer arrives.
   */
  readonly detalle = read('getViajeDetail', (a) => asRecord<ViajeDetalle>(a), {});
  /**
   * The stylesheet uses the same constant for the drawn rows. If the two differed, the list would
   * place rows at offsets that do not match their real height.
   */
  protected readonly rowPx = VIAJERO_ROW_PX;
  /**
   * `viaje` may be missing even when the answer itself is a record, so it is turned into a record
   * of its own.
   */
  protected readonly viaje = computed(() => asRecord<NonNullable<ViajeDetalle['viaje']>>(this.detalle.value().viaje));
  /**
   * A missing or mistyped list leaves no rows.
   */
  protected readonly viajeros = computed(() => records<Viajero>(this.detalle.value().clientes));
  protected readonly hombres = computed(() => cuenta(this.detalle.value().clientes_hombres));
  protected readonly mujeres = computed(() => cuenta(this.detalle.value().clientes_mujeres));
  /**
   * Adds the two counts of the answer and does not look at the traveller list: 3 men and 2 women
   * show 5 even when seven rows are listed.
   */
  protected readonly total = computed(() => this.hombres() + this.mujeres());
  /**
   * Uses the id of the answered trip, not the one of the route, so there is no trip to link to
   * until the answer arrives; the template keeps the button disabled while that id is missing.
   */
  protected readonly ocupacion = computed(() => screenCommands('/estatusocupacion/', this.viaje().id));
  /** The transport counters of this trip, not of every active one. */
  protected readonly transporte = computed(() => (this.idviaje() ? { idviaje: this.idviaje() } : {}));

  constructor() {
    // `load` is called with each new id, so moving to another trip without rebuilding the page
    // still asks for its detail.
    readOn(this.idviaje, (id) => this.detalle.load(this.viajes.getViajeDetail(id)));
  }

  /**
   * Accepts the code as number or text, such as 50 or "30". A code without an entry in the table
   * gives nothing, and the template then leaves out the status line.
   */
  protected estatus(code: unknown) {
    return render(COMPRA_ESTATUS_VIAJE, code);
  }

  /**
   * Built for each row from the traveller's own id, so id 1 opens /viajeros/viajero-detail/1.
   */
  protected viajero(c: Viajero): string[] {
    return screenCommands('/viajeros/viajero-detail/', c.id);
  }
}
