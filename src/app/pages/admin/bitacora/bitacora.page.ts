/*
 * Shows the back office's activity record with its filters and endless paging. The filters live in
 * one signal; a change is merged into it and, if it makes a difference, handed whole to the shared
 * pager, which reads again from the newest row. The virtual list renders the pager's rows and asks
 * it for more at the end, as the button below it does. A tap on a row's traveller feeds back into
 * the same filter path.
 */
import { ChangeDetectionStrategy, Component, computed, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { inject } from '@angular/core';
import { records } from '../../../core/answers';
import { asText } from '../../../core/models';
import { deskWidth } from '../../../core/desk';
import { read } from '../../../core/resource';
import { BitacoraFila, BitacoraService, FiltrosBitacora } from '../../../services/bitacora.service';
import { BITACORA_ROW_DESK_PX, BITACORA_ROW_PX, BitacoraItem, NO_DISPONIBLE, paginasBitacora, TIPOS_BITACORA } from '../../../shared/bitacora';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';
import { RowTemplate, VirtualList } from '../../../shared/virtual-list';

/**
 * Fields are unknown because they come straight from the backend; the template turns both into
 * text before using them.
 */
interface Administrador {
  id?: unknown;
  nombre?: unknown;
}

/** A day typed in a date input, or nothing when it is not a whole "yyyy-MM-dd". */
function dia(value: unknown): string {
  const text = asText(value).trim();
  // The whole text must match, so '2027-01-05' passes while '2027-1-5' and a cleared input both
  // give '', which means no filter.
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : '';
}

/**
 * The record of who did what in the back office, newest first, in virtual rows that ask for the
 * next page as the last ones come into view. Filters: administrator, kind, days from and to, and
 * the traveller of a row (tapping the name in a row). A backend without the record says so.
 */
@Component({
  selector: 'app-bitacora',
  imports: [
    ScreenHeader,
    LargeTitle,
    VirtualList,
    RowTemplate,
    BitacoraItem,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonChip,
    IonLabel,
    IonIcon,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page { display: flex; flex-direction: column; height: 100%; }
    .page > * { flex: none; }
    .page > app-virtual-list { flex: 1 1 auto; min-height: 200px; }
    ion-grid { padding: 0 8px; }
    ion-col { padding: 2px 4px; }
    .no-disponible { text-align: center; padding: 16px; }
  `,
  template: `
    <ion-header appScreenHeader title="Bitácora" defaultHref="/dashboardadmin" color="dark" [loading]="paginas.loading()" />
    <ion-content [fullscreen]="true" [scrollY]="false">
      <div class="page">
        <app-large-title title="Bitácora" />
        <ion-grid class="filtros">
          <ion-row>
            <ion-col size="6">
              <ion-select class="usuario" label="Administrador" labelPlacement="stacked" interface="popover" placeholder="Todos" [value]="filtros().usuario ?? ''" (ionChange)="filtrar({ usuario: texto($event.detail.value) })">
                <ion-select-option value="">Todos</ion-select-option>
                @for (a of administradores.value(); track $index) {
                  <ion-select-option [value]="texto(a.id)">{{ texto(a.nombre) }}</ion-select-option>
                }
              </ion-select>
            </ion-col>
            <ion-col size="6">
              <ion-select class="tipo" label="Tipo" labelPlacement="stacked" interface="popover" placeholder="Todos" [value]="filtros().tipo ?? ''" (ionChange)="filtrar({ tipo: texto($event.detail.value) })">
                <ion-select-option value="">Todos</ion-select-option>
                @for (t of tipos; track t.value) {
                  <ion-select-option [value]="t.value">{{ t.label }}</ion-select-option>
                }
              </ion-select>
            </ion-col>
          </ion-row>
          <ion-row>
            <ion-col size="6">
              <ion-input class="desde" label="Desde" labelPlacement="stacked" type="date" [value]="filtros().desde ?? ''" (ionChange)="filtrar({ desde: dia($event.detail.value) })" />
            </ion-col>
            <ion-col size="6">
              <ion-input class="hasta" label="Hasta" labelPlacement="stacked" type="date" [value]="filtros().hasta ?? ''" (ionChange)="filtrar({ hasta: dia($event.detail.value) })" />
            </ion-col>
          </ion-row>
          @if (filtros().cliente) {
            <ion-chip class="viajero" (click)="filtrar({ cliente: '' }, '')">
              <ion-label>Viajero: {{ nombreCliente() }}</ion-label>
              <ion-icon name="close-circle-outline" aria-label="Quitar filtro de viajero" />
            </ion-chip>
          }
        </ion-grid>
        @if (paginas.noDisponible()) {
          <p class="no-disponible">{{ noDisponible }}</p>
        } @else {
          <app-virtual-list [items]="paginas.filas()" [rowHeight]="rowPx()" [loading]="!paginas.loaded()" empty="Sin movimientos con estos filtros." (reachedEnd)="paginas.mas()">
            <ng-template appRow let-f>
              <app-bitacora-item [fila]="f" [filtrable]="true" [columnas]="desk()" (cliente)="porCliente($event)" />
            </ng-template>
          </app-virtual-list>
          @if (paginas.loaded() && !paginas.fin()) {
            <ion-button class="mas" fill="clear" expand="block" [disabled]="paginas.loading()" (click)="paginas.mas()"> Cargar más </ion-button>
          }
        }
      </div>
    </ion-content>
  `,
})
export class BitacoraPage implements OnInit {
  private readonly service = inject(BitacoraService);
  /**
   * Holds the rows and the reading state the template shows: loading, loaded, the end of the
   * record and whether the backend has it at all.
   */
  readonly paginas = paginasBitacora();
  /**
   * Filled once on start; changing filters does not read it again.
   */
  readonly administradores = read('getAdministradores', records<Administrador>, []);
  /**
   * A missing key and '' both mean "no filter", which is why the template falls back to '' for
   * each control.
   */
  readonly filtros = signal<FiltrosBitacora>({});
  /**
   * The traveller's name for the chip, kept apart because the filter itself carries only the id.
   */
  private readonly cliente = signal('');
  /**
   * Without a name the chip shows the id, for example "#4".
   */
  protected readonly nombreCliente = computed(() => this.cliente() || `#${asText(this.filtros().cliente)}`);
  protected readonly tipos = TIPOS_BITACORA;
  protected readonly desk = deskWidth();
  /**
   * The same desk() also switches the row's columns in the template, so the height given to the
   * virtual list changes together with the row's layout.
   */
  protected readonly rowPx = computed(() => (this.desk() ? BITACORA_ROW_DESK_PX : BITACORA_ROW_PX));
  protected readonly noDisponible = NO_DISPONIBLE;
  /**
   * Templates reach only members of the class, so the imported and module-level functions are
   * exposed as fields.
   */
  protected readonly texto = asText;
  protected readonly dia = dia;

  ngOnInit(): void {
    // The empty filters match the signal's starting value, so the first comparison in filtrar is
    // made against what was really read.
    this.paginas.cargar({});
    this.administradores.load(this.service.getAdministradores());
  }

  /** Changes some filters and reads again from the newest row; an unchanged filter reads nothing. */
  filtrar(cambio: FiltrosBitacora, nombre?: string): void {
    // Only the keys present in cambio are replaced: { tipo: 'reembolso' } over { usuario: '9' }
    // keeps both.
    const nuevos: FiltrosBitacora = { ...this.filtros(), ...cambio };
    // Runs before the unchanged check, so the name is updated even when the id stays the same. An
    // undefined name leaves it alone, while '' clears it, as the chip does.
    if (nombre !== undefined) this.cliente.set(nombre);
    // A fixed field order with '' for missing values makes equal filters give equal text: {} and {
    // hasta: '' } both become ["","","","",""]. A new filter field must be added here too, or
    // changing it alone would read nothing.
    const clave = (f: FiltrosBitacora) => JSON.stringify([f.cliente ?? '', f.usuario ?? '', f.tipo ?? '', f.desde ?? '', f.hasta ?? '']);
    // Leaves the rows already loaded in place instead of starting over from the first page.
    if (clave(nuevos) === clave(this.filtros())) return;
    this.filtros.set(nuevos);
    // The merged set is passed, not just the change, so the other filters stay in force for the
    // new read.
    this.paginas.cargar(nuevos);
  }

  /**
   * Narrows the list to the traveller of the tapped row, keeping the other filters.
   */
  porCliente(fila: BitacoraFila): void {
    const id = asText(fila.idCliente);
    // A row without a traveller id does nothing; an empty id would otherwise clear a traveller
    // filter already set.
    if (id) this.filtrar({ cliente: id }, asText(fila.cliente));
  }
}
