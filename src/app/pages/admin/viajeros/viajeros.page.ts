import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonText } from '@ionic/angular/ion-text';
import { records, TextPipe } from '../../../core/answers';
import { ADMIN_ESTATUS, ADMIN_ESTATUS_LISTA, COMPRA_ESTATUS_LISTA, DOCUMENTO_ESTADOS, render, sameCode, sinPlanDePagos } from '../../../core/codes';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Feedback } from '../../../core/feedback';
import { searchText } from '../../../core/filters';
import { ImgPipe } from '../../../core/images';
import { screenCommands } from '../../../core/links';
import { asText, ClienteFila } from '../../../core/models';
import { freshOnReturn } from '../../../core/changes';
import { read, write } from '../../../core/resource';
import { ClienteService } from '../../../services/cliente.service';
import { RowTemplate, VirtualList } from '../../../shared/virtual-list';
import { ExportButton } from '../../../shared/export-button';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** Height of one traveller row; the virtual rows rely on every row having exactly this height. */
export const VIAJERO_ROW_PX = 84;

const CAMPOS_BUSCADOS = ['name', 'anno', 'destino', 'adminESTATUS'] as const;

/**
 * The search of the register: a traveller stays when the name, year, destination or administrative
 * status contains the text (trimmed, case ignored); an empty text keeps everyone (a copy), always
 * in the list's order. Each row's fields are lower-cased once per list, so a search over thousands
 * of travellers costs one comparison per row.
 */
export function buscadorDeViajeros(todos: readonly ClienteFila[]): (texto: unknown) => ClienteFila[] {
  // A separator no typed search holds keeps one field's end from running into the next one.
  const textos = todos.map((c) => CAMPOS_BUSCADOS.map((f) => asText(c[f]).toLowerCase()).join('\u0000'));
  return (texto) => {
    const buscado = searchText(texto);
    if (buscado === '') return [...todos];
    return todos.filter((_, i) => textos[i].includes(buscado));
  };
}

/**
 * One traveller row (`c` is the client row). Kept apart from the page's template so that the same
 * row can be measured in other list forms.
 */
export const FILA_VIAJERO = `
<ion-item-sliding class="viajero">
  <ion-item button detail="false" [routerLink]="detalle(c)" routerDirection="forward">
    <ion-label>
      <ion-chip>
        <ion-avatar><img [src]="c.foto | img: 'pZB07' : true" alt="Silhouette of a person's head" /></ion-avatar>
        <span class="nombre">{{ c.name | text }}</span>
      </ion-chip>
      <p class="estado">
        @switch (sinPlan(c)) {
          @case (true) {
            <span class="sin-plan"> SIN PLAN DE PAGOS </span>
          }
          @case (false) {
            <b class="viaje">{{ c.destino | text }} - {{ c.anno | text }}</b>
          }
        }
        @if (compra(c); as e) {
          <span class="compra" [style.color]="e.rgb">
            @if (e.icon) {
              <ion-icon [name]="e.icon" aria-hidden="true" />
            }{{ e.label }}</span>
        }
      </p>
      @if (documento(c); as d) {
        <p class="documento"><ion-text [color]="d.color">ID {{ d.label }}</ion-text></p>
      }
    </ion-label>
    @if (admin(c); as a) {
      @if (porRevisar(c)) {
        <ion-text class="fin rev" color="warning">{{ a.label }}</ion-text>
      } @else {
        <ion-chip class="fin" [color]="a.color">{{ a.label }}</ion-chip>
      }
    }
  </ion-item>
  <ion-item-options side="end">
    <ion-item-option [routerLink]="editar(c)" routerDirection="forward">Editar</ion-item-option>
    <ion-item-option color="danger" [disabled]="borrar.busy()" (click)="eliminar(c)"> Eliminar </ion-item-option>
  </ion-item-options>
</ion-item-sliding>
`;

/** What the register's template uses. */
export const PIEZAS_VIAJEROS = [
  ExportButton,
  IonSelect,
  IonSelectOption,
  RouterLink,
  IonRouterLink,
  TextPipe,
  ImgPipe,
  VirtualList,
  RowTemplate,
  ScreenHeader,
  LargeTitle,
  IonContent,
  IonItemSliding,
  IonItem,
  IonItemOptions,
  IonItemOption,
  IonLabel,
  IonChip,
  IonAvatar,
  IonIcon,
  IonText,
];

export const ESTILOS_VIAJEROS = `
  .page { display: flex; flex-direction: column; height: 100%; }
  .page > * { flex: none; }
  .page > app-virtual-list { flex: 1 1 auto; }
  .exportar { display: flex; justify-content: flex-end; align-items: center; gap: 8px; padding: 0 12px; flex-wrap: wrap; }
  .exportar ion-select { max-width: 260px; }
  ion-searchbar { --background: #fff; }
  .viajero, .viajero ion-item { height: ${VIAJERO_ROW_PX}px; --min-height: ${VIAJERO_ROW_PX}px; overflow: hidden; }
  .viajero ion-label { margin: 2px 0; min-width: 0; }
  .viajero ion-chip { margin: 0; max-width: 100%; }
  .viajero .nombre { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .estado { margin: 4px 0 0; font-size: 0.8em; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .estado ion-icon { vertical-align: middle; }
  .documento { margin: 2px 0 0; font-size: 0.75em; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .sin-plan { color: red; }
  .fin { flex: none; margin-inline-start: 8px; }
  .rev { font-size: 0.8em; }
  /* At a desk: one line per traveller, the name, the trip and its state, the status in columns. */
  @media (min-width: 992px) {
    .viajero ion-label { display: flex; align-items: center; gap: 24px; }
    .viajero ion-label > ion-chip { flex: 0 0 340px; }
    .viajero .estado { flex: 1 1 auto; margin: 0; font-size: 0.9em; }
    .fin { min-width: 80px; text-align: center; justify-content: center; }
  }
`;

/**
 * The register of travellers: every client, loaded once, narrowed by a search; each row shows the
 * state of the latest purchase and the administrative status, opens the traveller's file, and
 * slides open to edit or delete the traveller.
 */
@Component({
  selector: 'app-viajeros',
  imports: PIEZAS_VIAJEROS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: ESTILOS_VIAJEROS,
  template: `
    <ion-header appScreenHeader title="viajeros" defaultHref="/dashboardadmin" color="dark" />
    <ion-content [fullscreen]="true" [scrollY]="false">
      <div class="page">
        <app-large-title title="Viajeros" />
        <div class="exportar">
          <ion-select class="filtro-documento" label="Identificación" interface="popover" [value]="filtroDocumento()" (ionChange)="filtrarDocumento($event.detail.value)">
            <ion-select-option value="">Todas</ion-select-option>
            @for (e of estadosDocumento; track e[0]) {
              <ion-select-option [value]="e[0]">{{ e[1].label }}</ion-select-option>
            }
          </ion-select>
          <app-export-button lista="viajeros" [q]="texto()" [filtros]="{ documento: filtroDocumento() }" />
        </div>
        <app-virtual-list
          [items]="visibles()"
          [rowHeight]="rowPx"
          [loading]="lista.loading() && !lista.loaded()"
          placeholder="Buscar"
          [debounce]="500"
          [minBufferPx]="300"
          [maxBufferPx]="600"
          [empty]="lista.value().length ? '' : 'No hay viajeros registrados.'"
          (searched)="buscar($event)"
        >
          <ng-template appRow let-c>
            ${FILA_VIAJERO}
          </ng-template>
        </app-virtual-list>
      </div>
    </ion-content>
  `,
})
export class ViajerosPage {
  private readonly clientes = inject(ClienteService);
  private readonly feedback = inject(Feedback);

  protected readonly rowPx = VIAJERO_ROW_PX;
  readonly lista = read('getClientes', records<ClienteFila>, []);
  readonly texto = signal('');
  /** The document state the register is narrowed to; empty for all. */
  readonly filtroDocumento = signal('');
  protected readonly estadosDocumento = DOCUMENTO_ESTADOS;
  /** The visible list: the whole list, or the part of it that matches the search text and the document state. */
  private readonly buscador = computed(() => buscadorDeViajeros(this.lista.value()));
  readonly visibles = computed(() => {
    const estado = this.filtroDocumento();
    const found = this.buscador()(this.texto());
    return estado === '' ? found : found.filter((c) => c.documentoEstado === estado);
  });
  readonly borrar = write();

  /** Read anew on a return after a write (a status, an edit, a deletion) and after a deletion here. */
  private readonly fresh = freshOnReturn(['personas'], () => this.lista.load(this.clientes.getClientes()));

  constructor() {
    this.fresh.reload();
  }

  /** Runs once the typing has paused; the filter always starts from the whole list. */
  buscar(texto: unknown): void {
    this.texto.set(asText(texto));
  }

  protected sinPlan(c: ClienteFila): boolean | null {
    return sinPlanDePagos(c.recibos_count);
  }

  protected compra(c: ClienteFila) {
    return render(COMPRA_ESTATUS_LISTA, c.compraEstatus);
  }

  filtrarDocumento(value: unknown): void {
    this.filtroDocumento.set(asText(value));
  }

  protected documento(c: ClienteFila) {
    return render(DOCUMENTO_ESTADOS, c.documentoEstado);
  }

  protected admin(c: ClienteFila) {
    return render(ADMIN_ESTATUS_LISTA, c.adminESTATUS);
  }

  protected porRevisar(c: ClienteFila): boolean {
    return sameCode(c.adminESTATUS, ADMIN_ESTATUS.porRevisar);
  }

  protected detalle(c: ClienteFila): string[] {
    return screenCommands('/viajeros/viajero-detail/', c.id);
  }

  protected editar(c: ClienteFila): string[] {
    return screenCommands('/viajeros/admin/editarcliente/', c.id);
  }

  /**
   * Deletes a traveller once the administrator has confirmed it; the outcome toast is followed by a
   * new read of the register, which keeps its rows and scroll until the answer arrives.
   */
  async eliminar(c: ClienteFila): Promise<void> {
    if (this.borrar.busy()) return;
    const nombre = asText(c.name).trim() || 'este viajero';
    const si = await this.feedback.confirm(
      `Se eliminará a ${nombre} con su cuenta, sus compras, sus recibos y sus notas. No se puede deshacer.`,
      'Eliminar',
      'Eliminar viajero',
    );
    if (!si) return;
    const hecho = await this.borrar.run(() => this.clientes.deleteCliente({ IDC: c.id }), { feedback: 'none' });
    if (!hecho.sent || hecho.failed) return;
    await this.feedback.writeResult(hecho.answer);
    this.fresh.reload();
  }
}
