/*
 * Lists a hotel's rooms and generates new ones from a form in a modal. One read, keyed by the
 * route's hotel id, brings both the hotel card and the rooms; two computed signals split that
 * answer for the template. It runs when the id is set or changes, and again on a return to the
 * screen after certain writes. Saving sends the form through a write resource, which on success
 * also leads back to the previous screen. The modal's state is a separate signal, so guardar()
 * closes it itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { records, TextPipe } from '../../../core/answers';
import { render, RenderTable, TIPO_OCUPACION_OPCIONES } from '../../../core/codes';
import { screenCommands } from '../../../core/links';
import { asRecord, asText, Habitacion, HabitacionesHotel } from '../../../core/models';
import { freshOnReturn } from '../../../core/changes';
import { read, write, readOn } from '../../../core/resource';
import { AdminService, NuevasHabitaciones } from '../../../services/admin.service';
import { HabitacionService } from '../../../services/habitacion.service';
import { RowTemplate, VirtualList } from '../../../shared/virtual-list';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';
import { ExportButton } from '../../../shared/export-button';

/**
 * Height of one room row, used in the styles and as the list's rowHeight. Both must have the same
 * value, so change it only here. The type line has to fit into it as well, since the row hides
 * what overflows.
 */
export const HABITACION_ROW_PX = 64;

/** The type line under a room: only 10 to 13 have one, each in its own purple, darkest for the largest room. */
export const TIPO_LINEA: RenderTable = [
  [13, { label: 'CUADRUPLE', rgb: '#4a148c' }],
  [12, { label: 'TRIPLE', rgb: '#6a1b9a' }],
  [11, { label: 'DOBLE', rgb: '#8e24aa' }],
  [10, { label: 'INDIVIDUAL', rgb: '#ab47bc' }],
];

/**
 * The rooms of one hotel, each opening its assignment, and the form (in a modal) that generates a
 * number of rooms of one type. After a generation the screen goes back to the hotel; a refusal
 * keeps the modal open with its values.
 */
@Component({
  selector: 'app-gestionarhabitaciones',
  imports: [
    ScreenHeader,
    ExportButton,
    LargeTitle,
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
    TextPipe,
    VirtualList,
    RowTemplate,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonInput,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .exportar { flex: none; padding: 4px 8px; }
    .page { display: flex; flex-direction: column; height: 100%; }
    .page > app-virtual-list { flex: 1 1 auto; }
    .hotel { --background: #4a148c; flex: none; }
    .hotel ion-card-subtitle { color: #fff; }
    .habitacion { height: ${HABITACION_ROW_PX}px; --min-height: ${HABITACION_ROW_PX}px; overflow: hidden; }
    .habitacion h2, .habitacion p { margin: 1px 0; }
  `,
  template: `
    <ion-header appScreenHeader title="Gestionar habitaciones" color="dark">
      <ion-button class="agregar" (click)="abierto.set(true)">Agregar <ion-icon slot="end" name="add" aria-hidden="true" /></ion-button>
    </ion-header>
    <ion-content [fullscreen]="true" [scrollY]="false">
      <div class="page">
        <app-large-title title="Gestionar habitaciones" />
        <ion-card class="hotel">
          <ion-card-header>
            <ion-card-title color="light">HOTEL {{ hotel().nombre | text }}</ion-card-title>
            <ion-card-subtitle>{{ hotel().destino | text }}</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content></ion-card-content>
        </ion-card>
        <div class="exportar"><app-export-button lista="habitaciones" [id]="idhotel()" [pdf]="true" /></div>
        <app-virtual-list [items]="habitaciones()" [rowHeight]="rowPx" [loading]="datos.loading() && !datos.loaded()">
          <ng-template appRow let-h>
            <ion-item class="habitacion" button [routerLink]="asignacion(h)" routerDirection="forward">
              <ion-label>
                <h2><b>Habitación {{ h.nroHab | text }}</b></h2>
                @if (tipo(h.idTipoOcupacion); as t) {
                  <p [style.color]="t.rgb">{{ t.label }}</p>
                }
              </ion-label>
              <ion-icon slot="end" name="trash-outline" aria-hidden="true" />
            </ion-item>
          </ng-template>
        </app-virtual-list>
      </div>
      <ion-modal [isOpen]="abierto()" (didDismiss)="abierto.set(false)">
        <ng-template>
          <ion-header appScreenHeader title="Agregar Habitación" [back]="false">
            <ion-button class="cerrar" (click)="abierto.set(false)">Cerrar</ion-button>
          </ion-header>
          <ion-content class="ion-padding">
            <form [formGroup]="form" (ngSubmit)="guardar()">
              <ion-list>
                <ion-item>
                  <ion-select label="Tipo de Ocupación" placeholder="Seleccionar tipo" cancelText="Cancelar" formControlName="idTipoOcupacion">
                    @for (t of tipos; track t.value) {
                      <ion-select-option [value]="t.value">{{ t.label }}</ion-select-option>
                    }
                  </ion-select>
                </ion-item>
                <ion-item>
                  <ion-input label="Cantidad de habitaciones a generar" labelPlacement="stacked" placeholder="Ej. 10" formControlName="cantidadHabitaciones" />
                </ion-item>
              </ion-list>
              <ion-button type="submit" expand="block" [disabled]="generar.busy()">Guardar</ion-button>
            </form>
          </ion-content>
        </ng-template>
      </ion-modal>
    </ion-content>
  `,
})
export class GestionarhabitacionesPage {
  /**
   * This service only reads the rooms; generating them goes through AdminService.
   */
  private readonly service = inject(HabitacionService);
  private readonly admin = inject(AdminService);
  /**
   * The hotel id arrives as route text and may be undefined by type, which is why guardar() passes
   * it through asText.
   */
  readonly idhotel = input<string>();
  /**
   * One answer holds both hotel and rooms. The starting empty record lets the card be drawn with
   * just "HOTEL" and no rooms before the answer, and the same is shown after a failed first read.
   * The template shows the list as loading only while nothing has been loaded yet, so a later
   * reload keeps the rows in view.
   */
  readonly datos = read('getHabitaciones', (a) => asRecord<HabitacionesHotel>(a), {});
  /**
   * Its busy() disables the save button, and a save during a running one sends nothing.
   */
  readonly generar = write();
  /**
   * The toolbar button sets it and the modal follows. didDismiss must write false back, because
   * the modal can also be closed by a gesture or the backdrop; otherwise the signal would stay
   * true and setting it to true again would not reopen the modal.
   */
  readonly abierto = signal(false);
  protected readonly rowPx = HABITACION_ROW_PX;
  protected readonly tipos = TIPO_OCUPACION_OPCIONES;
  /**
   * The answer may lack a hotel, so the value goes through asRecord and the card can read nombre
   * and destino without a null check.
   */
  protected readonly hotel = computed(() => asRecord<NonNullable<HabitacionesHotel['hotel']>>(this.datos.value().hotel));
  /**
   * Follows datos, so a reload replaces the rows without further code. The order of the answer is
   * kept.
   */
  protected readonly habitaciones = computed(() => records<Habitacion>(this.datos.value().habitacionesHotel));
  /**
   * Held by the page and not by the modal's template, which is why typed values survive closing
   * and reopening. Both fields are texts, the number of rooms too: the form checks only that
   * something was entered, and the allowed range is left to the server's answer.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    idTipoOcupacion: ['', Validators.required],
    cantidadHabitaciones: ['', Validators.required],
  });

  /** Read anew on a return after a write (travellers put in or taken out of a room). */
  private readonly fresh = freshOnReturn(['catalogo', 'personas'], () => this.datos.load(this.service.getHabitaciones(this.idhotel())));

  constructor() {
    // Goes through fresh.reload(), so the first read, a change of hotel and a return all share one
    // request definition. Field initialisers run before the constructor body, so fresh exists by
    // now.
    readOn(this.idhotel, () => this.fresh.reload());
  }

  protected tipo(code: unknown) {
    return render(TIPO_LINEA, code);
  }

  /**
   * Builds the link of a row from the hotel in the route and the room's id, not its visible
   * number: hotel 2 and the room with id 31 and number 101 lead to
   * /admin/gestionarhabitaciones/2/gestionarhabitacion/31.
   */
  protected asignacion(h: Habitacion): string[] {
    return screenCommands('/admin/gestionarhabitaciones/', this.idhotel(), 'gestionarhabitacion', h.id);
  }

  async guardar(): Promise<void> {
    // The save button is not disabled for an incomplete form, so this check is what stops it. The
    // modal stays open with its values.
    if (this.form.invalid) return;
    const v = this.form.getRawValue();
    // The field names differ between form and request: idTipoOcupacion goes out as tipOcupacion.
    // With type 13, 5 rooms and hotel 2 the body is { tipOcupacion: '13', cantidadHabitaciones:
    // '5', idHotel: '2' }.
    const nuevas: NuevasHabitaciones = { tipOcupacion: v.idTipoOcupacion, cantidadHabitaciones: v.cantidadHabitaciones, idHotel: asText(this.idhotel()) };
    // The "back" step is taken only after a success; a refusal or a failed request leaves the user
    // on this screen with a message.
    const outcome = await this.generar.run(() => this.admin.agregarHabitacion(nuevas), { then: 'back' });
    // Going back does not touch the signal, so the modal is closed here. All three flags are
    // needed: a save that was not sent, failed or was refused must leave the form on screen for
    // another try.
    if (outcome.sent && !outcome.failed && outcome.ok) this.abierto.set(false);
  }
}
