/*
 * Takes one traveller's id as an input, loads five reads for it and shows them as cards whose
 * buttons lead to other screens, send writes or download files. The `idcliente` signal drives
 * everything: it is tied to a reload in the constructor, and the reload refills the reads from
 * which the computed values for the template are derived. Writes go through two independent slots,
 * one for the client's status and one shared by the purchase actions. A purchase action first
 * picks or confirms, then sends, then shows the outcome and reloads all five reads. A client
 * status change leaves the screen instead of reloading.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RouterLink } from '@angular/router';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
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
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { Observable } from 'rxjs';
import { records, TextPipe } from '../../../core/answers';
import { ADMIN_ESTATUS_OPCIONES, COMPRA_BADGE_DETALLE, COMPRA_ESTATUS, COMPRA_ESTATUS_OPCIONES, PAGO_ESTATUS, render, sameCode, TRANSPORTE, DOCUMENTO_ESTADOS, TIPOS_DOCUMENTO } from '../../../core/codes';
import { IonBadge } from '@ionic/angular/ion-badge';
import { Documento, DocumentoService } from '../../../services/documento.service';
import { APP_CONFIG } from '../../../core/config';
import { Feedback } from '../../../core/feedback';
import { deskWidth } from '../../../core/desk';
import { contentTypeOf, FileDownloads } from '../../../core/files';
import { imageUrl, ImgPipe } from '../../../core/images';
import { screenCommands } from '../../../core/links';
import { asRecord, asText, Cliente, MiCompra, Recibo } from '../../../core/models';
import { MxnPipe } from '../../../core/money';
import { freshOnReturn } from '../../../core/changes';
import { read, write, readOn } from '../../../core/resource';
import { AdminService } from '../../../services/admin.service';
import { ClienteService } from '../../../services/cliente.service';
import { Nota, NotaService } from '../../../services/nota.service';
import { StatusBadge } from '../../../shared/status-badge';
import { WhatsappReminder } from '../../../shared/whatsapp-reminder';
import { CancelarCompra } from '../../../shared/cancelar-compra';
import { HistorialCliente } from '../../../shared/historial-cliente';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** Icons of the purchase status sheet, by code. */
const ICONOS_ESTATUS: Record<number, string> = {
  30: 'thumbs-up-outline',
  50: 'git-commit-outline',
  80: 'flag-outline',
  110: 'remove-circle-outline',
  0: 'close-circle-outline',
  100: 'ticket-outline',
};

/**
 * The content type an identity document is opened with: the one its name tells. A drawing
 * (SVG can carry scripts) is handed over as plain data rather than opened as a page.
 */
export function tipoDeDocumento(archivo: unknown): string {
  // The type is judged from the file name alone; the content of the file is not looked at here.
  const tipo = contentTypeOf(archivo);
  // Just this exact type string is swapped. For an .svg name that contentTypeOf maps to
  // `image/svg+xml` the result is `application/octet-stream`, which a browser saves instead of
  // rendering; other types pass through unchanged.
  return tipo === 'image/svg+xml' ? 'application/octet-stream' : tipo;
}

/**
 * The administrator's file on one traveller: data, notes, purchases with their status and the
 * identity documents; the starting point of every back-office action on the traveller.
 */
@Component({
  selector: 'app-viajero-detail',
  imports: [
    IonBadge,
    ScreenHeader,
    LargeTitle,
    WhatsappReminder,
    HistorialCliente,
    NgTemplateOutlet,
    RouterLink,
    IonRouterLink,
    TextPipe,
    ImgPipe,
    MxnPipe,
    StatusBadge,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .identificacion { display: flex; align-items: center; gap: 8px; flex-wrap: wrap; margin: 0 0 8px; }
    .cliente img.foto { display: block; width: 160px; height: 160px; margin: 16px auto 0; border-radius: 50%; object-fit: cover; }
    .notas .nueva { align-self: flex-start; }
    .cliente h3 { margin: 0; font-size: 0.85em; color: var(--ion-color-medium); }
    .cliente p { margin: 2px 0 0; overflow-wrap: anywhere; }
    .compra .total { text-align: end; }
    .compra .botones { display: flex; flex-wrap: wrap; gap: 4px; padding: 0 8px 12px; }
    .compra + .compra { border-top: 1px solid var(--ion-color-light-shade); }
    .escritorio { display: grid; grid-template-columns: minmax(0, 2fr) minmax(0, 3fr); align-items: start; }
  `,
  template: `
    <ion-header appScreenHeader title="Detalles de cliente" [loading]="cliente.loading() || compras.loading() || notas.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Detalles de cliente" />

      <ng-template #ficha>
        <ion-card class="cliente">
          @if (cliente.loaded()) {
            <img class="foto" [src]="datos().foto | img: 'pZB07' : true" [alt]="datos().name | text" />
          }
          <ion-card-header>
            <ion-card-title>{{ datos().name | text }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <ion-list>
              <ion-list-header><b>Detalles de viajero</b></ion-list-header>
              <ion-item class="registro">
                <ion-label>
                  <h3>Fecha de registro:</h3>
                  <p>{{ datos().created_at | text }}</p>
                </ion-label>
              </ion-item>
            </ion-list>
            <ion-grid class="datos">
              <ion-row>
                <ion-col size-lg="12" size-xl=""><h3>Email:</h3><p>{{ datos().email | text }}</p></ion-col>
                <ion-col size-lg="12" size-xl=""><h3>Teléfono</h3><p>{{ datos().phone | text }}</p></ion-col>
              </ion-row>
              @if (proximo(); as r) {
                <ion-row>
                  <ion-col>
                    <app-whatsapp-reminder [phone]="datos().phone" [nombre]="datos().name" [monto]="r.fnCantidad" [fechaLimite]="r.fechalimitePago" />
                  </ion-col>
                </ion-row>
              }
              <ion-row>
                <ion-col size-lg="12" size-xl=""><h3>Edad</h3><p>{{ datos().edad | text }} años de edad</p></ion-col>
                <ion-col size-lg="12" size-xl=""><h3>Genero</h3><p>{{ datos().genero | text }}</p></ion-col>
              </ion-row>
            </ion-grid>
          </ion-card-content>
        </ion-card>
      </ng-template>
      <ng-template #notasCard>
        <ion-card class="notas" color="warning">
          <ion-card-header>
            <ion-card-title>Notas</ion-card-title>
            <ion-card-subtitle>Notas sobre este cliente</ion-card-subtitle>
            <ion-button class="nueva" shape="round" color="dark" size="small" [routerLink]="nuevaNota()" routerDirection="forward"> Nueva </ion-button>
          </ion-card-header>
          <ion-card-content>
            <ion-list>
              @for (nota of notas.value(); track $index) {
                <ion-item class="nota">
                  <ion-label>
                    <h2>{{ nota.titulo | text }}</h2>
                    <p>{{ nota.contenido | text }}</p>
                  </ion-label>
                  <ion-button slot="end" fill="outline" size="small" [disabled]="true"> Editar </ion-button>
                </ion-item>
              }
            </ion-list>
          </ion-card-content>
        </ion-card>
      </ng-template>
      <ng-template #historial>
        <app-historial-cliente [idCliente]="idcliente()" />
      </ng-template>
      <ng-template #acciones>
        <ion-grid class="acciones">
          <ion-row>
            <ion-col size="6" size-lg="12">
              <ion-item button detail="false" [routerLink]="nuevaCompra()" routerDirection="forward">
                <ion-icon slot="start" name="bag-add-outline" aria-hidden="true" />
                <ion-label>Generar compra</ion-label>
              </ion-item>
              <ion-item button detail="false" [routerLink]="nuevaNota()" routerDirection="forward">
                <ion-icon slot="start" name="document-attach-outline" aria-hidden="true" />
                <ion-label>Nueva nota </ion-label>
              </ion-item>
            </ion-col>
            <ion-col size="6" size-lg="12">
              <ion-item button detail="false" [routerLink]="bonificar()" routerDirection="forward">
                <ion-icon slot="start" name="color-wand-outline" aria-hidden="true" />
                <ion-label>Bonificar al Cliente </ion-label>
              </ion-item>
              <ion-item>
                <ion-icon slot="start" name="git-compare-outline" aria-hidden="true" />
                <ion-button class="estatus-cliente" fill="clear" [disabled]="estatusCliente.busy()" (click)="menuCliente()">Cambiar estatus</ion-button>
              </ion-item>
            </ion-col>
          </ion-row>
        </ion-grid>
      </ng-template>
      <ng-template #viajes>
        <ion-card class="viajes">
          <ion-card-header>
            <ion-card-title>Viajes</ion-card-title>
            <ion-card-subtitle>Viajes realizadas por este cliente</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>
            @for (compra of compras.value(); track $index) {
              <div class="compra">
                <ion-item button detail="false" lines="none" [routerLink]="estatusViaje(compra)" routerDirection="forward">
                  <ion-grid>
                    <ion-row>
                      <ion-col size="7">
                        @if (transporte(compra); as icono) {
                          <ion-icon class="transporte" [name]="icono" aria-hidden="true" />
                        }
                        <b>{{ compra.nombre | text }}</b>
                        <p> HOTEL {{ compra.nombreHotel | text }}</p>
                      </ion-col>
                      <ion-col size="5" class="total">
                        <p>{{ compra.fdTotal | mxn }}</p>
                        <app-status-badge [table]="badges" [code]="compra.idEstatus" />
                      </ion-col>
                    </ion-row>
                  </ion-grid>
                </ion-item>
                <div class="botones">
                  <ion-button size="small" [disabled]="accionCompra.busy()" (click)="menuCompra(compra)"> Cambiar estatus </ion-button>
                  <ion-button size="small" fill="outline" color="dark" [routerLink]="editarCompra(compra)" routerDirection="forward">EDITAR COMPRA</ion-button>
                  <ion-button class="eliminar-compra" size="small" fill="outline" color="danger" [disabled]="accionCompra.busy()" (click)="eliminarCompra(compra)">ELIMINAR COMPRA</ion-button>
                  <ion-button class="eliminar-recibos" size="small" fill="outline" color="danger" [disabled]="accionCompra.busy()" (click)="eliminarRecibos(compra)">ELIMINAR RECIBOS</ion-button>
                </div>
              </div>
            }
          </ion-card-content>
        </ion-card>
      </ng-template>
      <ng-template #documentacion>
        <ion-card class="documentos" color="dark">
          <ion-card-header>
            <ion-card-title>Documentación</ion-card-title>
            <ion-card-subtitle>Documentación del viajero</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>
            @if (identificacion(); as id) {
              <p class="identificacion">
                {{ id.texto }}
                @if (id.estado; as e) {
                  <ion-badge [color]="e.color">{{ e.label }}</ion-badge>
                }
              </p>
            }
            <ion-list>
              @for (doc of documentos(); track doc.label) {
                <ion-item class="documento">
                  <ion-label>{{ doc.label }}</ion-label>
                  <ion-button slot="end" fill="clear" [disabled]="!doc.archivo" [attr.aria-label]="'Descargar ' + doc.label" (click)="descargar(doc.archivo)">
                    <ion-icon slot="icon-only" name="cloud-download-outline" aria-hidden="true" />
                  </ion-button>
                </ion-item>
              }
            </ion-list>
          </ion-card-content>
        </ion-card>
      </ng-template>

      <!-- A desk shows who the traveller is (with the actions and documents) beside what they bought,
           the notes and the history; a phone shows it all in one column. In the desk's narrower
           column the actions stand one per row, and the data too while it is narrow. -->
      @if (desk()) {
        <div class="escritorio">
          <div class="columna">
            <ng-container *ngTemplateOutlet="ficha" />
            <ng-container *ngTemplateOutlet="acciones" />
            <ng-container *ngTemplateOutlet="documentacion" />
          </div>
          <div class="columna">
            <ng-container *ngTemplateOutlet="viajes" />
            <ng-container *ngTemplateOutlet="notasCard" />
            <ng-container *ngTemplateOutlet="historial" />
          </div>
        </div>
      } @else {
        <ng-container *ngTemplateOutlet="ficha" />
        <ng-container *ngTemplateOutlet="notasCard" />
        <ng-container *ngTemplateOutlet="historial" />
        <ng-container *ngTemplateOutlet="acciones" />
        <ng-container *ngTemplateOutlet="viajes" />
        <ng-container *ngTemplateOutlet="documentacion" />
      }
    </ion-content>
  `,
})
export class ViajeroDetailPage {
  private readonly clientes = inject(ClienteService);
  private readonly documentosService = inject(DocumentoService);
  /**
   * Holds the identity document's summary, which `identificacion` turns into a line and a badge.
   * It starts as an empty record, so its fields can be read before the answer arrives.
   */
  readonly documento = read('getDocumento', asRecord<Documento>, {});
  private readonly admin = inject(AdminService);
  private readonly notasService = inject(NotaService);
  private readonly feedback = inject(Feedback);
  private readonly sheets = inject(ActionSheetController);
  private readonly files = inject(FileDownloads);
  /**
   * Covers both halves of a cancellation: `motivo` asks for the reason and `enviar` sends it.
   * Other status changes go through AdminService.
   */
  private readonly cancelar = inject(CancelarCompra);
  /**
   * Needed only to build the download address in `descargar`.
   */
  private readonly baseUrl = inject(APP_CONFIG).baseUrl;

  /**
   * The value is undefined when no id is bound. The reads and the links receive it as it is, so
   * the methods they call have to accept undefined.
   */
  readonly idcliente = input<string>();
  /**
   * The empty record as a starting value lets the template read `datos().name` before the answer
   * arrives. The photo is held back until `loaded()` is true, so no image is requested for a
   * traveller not yet known.
   */
  readonly cliente = read('getCliente', (a) => asRecord<Cliente>(a), {});
  /**
   * Starts as an empty list, so the trips card shows its header with no rows until the answer
   * arrives. Rows are tracked by position, not by purchase id.
   */
  readonly compras = read('getMiscompras', records<MiCompra>, []);
  readonly notas = read('getNotas', records<Nota>, []);
  /**
   * Feeds `proximo` and is not part of the header's loading state. There, filter builds a new
   * array, so the sort does not reorder the list held here. Due dates are compared as text:
   * "2030-01-31" comes before "2030-02-01", which matches the calendar as long as dates are
   * written year first with padded months and days. With no pending receipt that has a date, `[0]`
   * is undefined and the reminder row is not drawn.
   */
  readonly recibos = read('getMisRecibos', records<Recibo>, []);
  /**
   * Kept apart from `accionCompra`, so a client status change in progress disables its own button
   * and leaves the purchase buttons usable.
   */
  readonly estatusCliente = write();
  /** Status changes and deletions of purchases: one at a time. */
  readonly accionCompra = write();

  /**
   * Chooses between the two layouts in the template. Both place the same six templates, so a
   * change to a card shows up in both; a new card has to be placed in each branch.
   */
  protected readonly desk = deskWidth();
  /**
   * Exposed as a member because a template can reach only what the class offers, not the imported
   * constant.
   */
  protected readonly badges = COMPRA_BADGE_DETALLE;
  /**
   * The same signal as `cliente.value` under a shorter name, not a copy, so a reload of `cliente`
   * reaches every binding that uses `datos()`.
   */
  protected readonly datos = this.cliente.value;
  /** The unpaid receipt due first: what a WhatsApp reminder is about. */
  protected readonly proximo = computed(() =>
    this.recibos
      .value()
      .filter((r) => sameCode(r.idEstatus, PAGO_ESTATUS.pendientePago) && asText(r.fechalimitePago) !== '')
      .sort((a, b) => asText(a.fechalimitePago).localeCompare(asText(b.fechalimitePago)))[0],
  );
  /**
   * Both rows are listed even when a file is missing. An empty `archivo` then disables that row's
   * download button, so the administrator still sees which side is absent. The label is also the
   * tracking key in the template, so labels must stay distinct.
   */
  protected readonly documentos = computed(() => [
    { label: 'INE parte delantera', archivo: asText(this.datos().INE1) },
    { label: 'INE parte trasera', archivo: asText(this.datos().INE2) },
  ]);
  /** The document on file as one line ("Pasaporte ···· 4821 · vence el 2030-01-31") with its state against the trip. */
  protected readonly identificacion = computed(() => {
    // Read once, so the state, type, digits and expiry date all come from the same answer.
    const d = this.documento.value();
    // The state decides whether the line appears at all. When the table gives nothing for it, the
    // next line returns null and the template leaves out the whole paragraph, badge included.
    const estado = render(DOCUMENTO_ESTADOS, d.estado);
    if (!estado) return null;
    // The comparison is strict, so `d.tipo` must equal a listed value in both type and content. An
    // unlisted or absent type yields an empty label, which selects the other wording below.
    const tipo = TIPOS_DOCUMENTO.find((t) => t.value === d.tipo)?.label ?? '';
    // A known state without a recognised type still gives a result: the text reads "Sin
    // identificación cargada" and the badge shows the state. The digits and the expiry date appear
    // only together with a type label.
    return { texto: tipo ? `${tipo} ···· ${asText(d.ultimos)} · vence el ${asText(d.vence)}` : 'Sin identificación cargada', estado };
  });
  /**
   * Computed rather than built once, because the id is bound after the fields are set up; the link
   * follows the id when it changes. The two links below work the same way.
   */
  protected readonly nuevaNota = computed(() => screenCommands('/crearnota/', this.idcliente()));
  protected readonly nuevaCompra = computed(() => screenCommands('/admin/nuevacompra/', this.idcliente()));
  protected readonly bonificar = computed(() => screenCommands('/admin/bonificar/', this.idcliente()));

  /** The whole file, read anew on a return after a write (a note, a purchase, receipts, a payment). */
  private readonly fresh = freshOnReturn(['personas'], () => {
    // The id is taken once and passed to all five requests, so one reload cannot mix the data of
    // two travellers.
    const id = this.idcliente();
    // The five loads are started one after another without waiting for each other, so each section
    // fills in when its own answer comes. A new section of this page needs its load added here, or
    // it would stay at its starting value and not be refreshed after a write.
    this.cliente.load(this.clientes.getCliente(id));
    this.compras.load(this.clientes.getMiscompras(id));
    this.notas.load(this.notasService.getNotas(id));
    this.recibos.load(this.clientes.getMisRecibos(id));
    this.documento.load(this.documentosService.getDocumento(id));
  });

  constructor() {
    // Angular has not bound signal inputs yet while the constructor runs, so calling `reload`
    // directly here would find no id. The reload is therefore handed over as a callback together
    // with the id signal. `fresh` is already set, since field initialisers run before the
    // constructor body.
    readOn(this.idcliente, () => this.fresh.reload());
  }

  /**
   * Gives the icon name for the purchase's means of transport. If the table has no entry the
   * result is undefined, and the template draws no icon.
   */
  protected transporte(compra: MiCompra): string | undefined {
    return render(TRANSPORTE, compra.mediotransporte)?.icon;
  }

  /**
   * This link carries two ids, the traveller's first and the purchase's last. For traveller 7 and
   * purchase 12 the parts passed are the base path, 7, "estatusviaje" and 12, and their order must
   * match the target route.
   */
  protected estatusViaje(compra: MiCompra): string[] {
    return screenCommands('/viajeros/viajero-detail/', this.idcliente(), 'estatusviaje', compra.id);
  }

  /**
   * Unlike the trip status link, this one passes only the purchase id, so the edit screen does not
   * get the traveller from here.
   */
  protected editarCompra(compra: MiCompra): string[] {
    return screenCommands('/admin/editarcompra/', compra.id);
  }

  /** The client status sheet: "Activo" or "Inactivo"; closing it sends nothing. */
  async menuCliente(): Promise<void> {
    // The promise settles once the sheet is on screen, not when an option is chosen; the choice
    // arrives later through the handler. The destructive style goes to the first option by
    // position, so reordering ADMIN_ESTATUS_OPCIONES moves it to another status.
    await this.menu(
      ADMIN_ESTATUS_OPCIONES.map((o, i) => ({
        text: o.label,
        role: i === 0 ? 'destructive' : undefined,
        // `void` makes the handler return undefined instead of a promise. Ionic waits for what a
        // handler returns before it closes the sheet, so the sheet closes at once and the request
        // goes on by itself.
        handler: () => void this.cambiarEstatusCliente(o.value),
      })),
    );
  }

  /** ACTIVO or INACTIVO: a success goes back to the previous screen, a refusal is told. */
  async cambiarEstatusCliente(estatus: 'ACTIVO' | 'INACTIVO'): Promise<void> {
    // No reload follows here, in contrast to the purchase actions, because a success leaves this
    // page. The request is passed as a function so that `run` starts it and can keep `busy()` in
    // step with it; the button is disabled meanwhile.
    await this.estatusCliente.run(() => this.admin.updateAdminEstatus({ idCliente: this.idcliente() ?? '', estatus }), {
      then: 'back',
    });
  }

  /** The purchase status sheet, acting on the purchase whose button was pressed. */
  async menuCompra(compra: MiCompra): Promise<void> {
    // Each button keeps its own purchase and status code in its closure, so no "selected purchase"
    // has to be stored on the page. A status without an entry in ICONOS_ESTATUS gets an undefined
    // icon but keeps its text. As in the client sheet, the destructive style depends on the option
    // being first in the list.
    await this.menu(
      COMPRA_ESTATUS_OPCIONES.map((o, i) => ({
        text: o.label,
        icon: ICONOS_ESTATUS[o.value],
        role: i === 0 ? 'destructive' : undefined,
        // The promise is dropped here too, which matters more than in the client sheet: a
        // cancellation goes on to ask for a reason, and the sheet should not stay open behind that
        // question.
        handler: () => void this.cambiarEstatusCompra(compra, o.value),
      })),
    );
  }

  /**
   * Splits on the chosen status: a cancellation goes through CancelarCompra with a reason, any
   * other code is sent as a plain status update. Both ways end in `accionSobreCompra`, so they
   * share the same slot, outcome message and reload.
   */
  async cambiarEstatusCompra(compra: MiCompra, estatus: number): Promise<void> {
    // A cancellation asks first, with its reason; giving up sends nothing.
    if (estatus === COMPRA_ESTATUS.cancelado) {
      // Null means the administrator gave up. The test is against null and not for emptiness, so
      // an empty reason, if `motivo` returns one, would still be sent.
      const motivo = await this.cancelar.motivo(this.nombreCompra(compra));
      if (motivo !== null) await this.accionSobreCompra(() => this.cancelar.enviar(compra.id, motivo));
      return;
    }
    // The code goes out unchanged with the purchase id; this method does not check whether the
    // change from the current status makes sense.
    return this.accionSobreCompra(() => this.admin.updateCompraEstatus({ idCompra: compra.id, estatus }));
  }

  /**
   * Deletes one purchase in three steps: stop if another purchase action is running, ask, then
   * send through `accionSobreCompra`. Declining the question ends the method with nothing sent and
   * no reload.
   */
  async eliminarCompra(compra: MiCompra): Promise<void> {
    // Checked before the question, so the administrator is not asked to confirm something while
    // another purchase write is still under way.
    if (this.accionCompra.busy()) return;
    // The question names the purchase through `nombreCompra`, since several purchases can be
    // listed with identical buttons.
    const ok = await this.feedback.confirm(
      `Se eliminará la compra ${this.nombreCompra(compra)} con sus recibos y sus pagos registrados. No se puede deshacer.`,
      'Eliminar',
      'Eliminar compra',
    );
    if (ok) await this.accionSobreCompra(() => this.admin.eliminarCompra({ IDC: compra.id }));
  }

  /**
   * Follows the same steps as `eliminarCompra` but removes the receipts of the purchase through a
   * different request. The reload afterwards also refreshes `recibos`, so a reminder based on a
   * deleted receipt does not linger.
   */
  async eliminarRecibos(compra: MiCompra): Promise<void> {
    if (this.accionCompra.busy()) return;
    const ok = await this.feedback.confirm(
      `Se eliminarán todos los recibos de la compra ${this.nombreCompra(compra)}. No se puede deshacer.`,
      'Eliminar',
      'Eliminar recibos',
    );
    // `IDC` carries the purchase id here as well, not the id of a receipt: the request covers all
    // receipts of that purchase at once.
    if (ok) await this.accionSobreCompra(() => this.admin.eliminarTodosRecibo({ IDC: compra.id }));
  }

  /** Downloads an identity document under its own name, opened with the type its name tells. */
  async descargar(archivo: string): Promise<void> {
    // Repeats the condition that disables the button, so a call with an empty name builds no
    // address and shows no error.
    if (!archivo) return;
    try {
      // The one stored name serves three purposes: it completes the address, names the saved file
      // and determines the content type. The folder argument is the same one the template uses for
      // the traveller's photo.
      await this.files.downloadFile(imageUrl(this.baseUrl, 'pZB07', archivo), archivo, tipoDeDocumento(archivo));
    } catch (error) {
      // The click handler in the template does not wait for this method, so a failure has to be
      // dealt with here. The details go to the console and the administrator gets a general
      // message.
      console.error('descarga de documento', error);
      await this.feedback.alert(undefined, 'No se pudo descargar el documento. Inténtalo de nuevo.');
    }
  }

  /**
   * Builds the wording used in the confirmation questions and in the cancellation prompt. Both
   * parts are trimmed first, so a name made only of spaces counts as missing.
   */
  private nombreCompra(compra: MiCompra): string {
    const nombre = asText(compra.nombre).trim();
    const hotel = asText(compra.nombreHotel).trim();
    // Missing parts are dropped before joining, so no stray space remains. Name "Cancún" with
    // hotel "Sol" gives "«Cancún» (hotel Sol)"; the hotel alone gives "(hotel Sol)"; with neither,
    // the fallback makes the question read "la compra seleccionada".
    return [nombre && `«${nombre}»`, hotel && `(hotel ${hotel})`].filter(Boolean).join(' ') || 'seleccionada';
  }

  /** The outcome toast, then the file is read anew in place (its scroll stays). */
  private async accionSobreCompra(request: () => Observable<unknown>): Promise<void> {
    // The built-in feedback is turned off because the message is shown two lines below from the
    // answer itself; leaving it on could tell the outcome twice.
    const hecho = await this.accionCompra.run(request, { feedback: 'none' });
    // A request that was not sent or that failed stops here, so no outcome is written and the data
    // on screen is kept as it was.
    if (!hecho.sent || hecho.failed) return;
    await this.feedback.writeResult(hecho.answer);
    // All five reads are repeated, not just the purchases, because deleting a purchase or its
    // receipts also changes which payment is due next.
    this.fresh.reload();
  }

  /**
   * Shared by both status sheets, which differ only in their buttons. The sheet has to be created
   * before it can be presented, hence the two awaits.
   */
  private async menu(buttons: ActionSheetButton[]): Promise<void> {
    const sheet = await this.sheets.create({ header: 'Cambiar estatus a', buttons });
    await sheet.present();
  }
}
