/*
 * Assigns waiting travellers to the places of one room and takes occupants out of it. The route's
 * hotel and room ids start two reads, occupants and room; the room's answer then starts a third,
 * the waiting travellers for its type, and also decides how many selects the form has. Assigning
 * and removing each go through a write resource of their own and finish in cargar(), which starts
 * the same chain again. The room's type therefore governs the labels, the waiting list and the
 * record that is sent.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Observable } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { records, TextPipe } from '../../../core/answers';
import { codeValue, plazasDe, sameCode } from '../../../core/codes';
import { Feedback } from '../../../core/feedback';
import { asRecord, asText, Habitacion, Ocupante, ViajeroEnEspera } from '../../../core/models';
import { read, write, readOn } from '../../../core/resource';
import { HabitacionService } from '../../../services/habitacion.service';
import { ReservacionService } from './reservacion.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/**
 * The order matters: the template pairs label i with control i, and asignar() takes the first
 * controls by the number of places. A room with two places uses clienteOne and clienteTwo only.
 */
const CONTROLES = ['clienteOne', 'clienteTwo', 'clienteThree', 'clienteCuadruple'] as const;

/** Labels of the traveller selects of each room size. */
const ETIQUETAS: Record<number, readonly string[]> = {
  1: ['Viajeros que compraron simple en este hotel'],
  2: ['Viajeros sin asignar en este hotel | Viajero', 'Viajeros sin asignar en este hotel | Viajero 2'],
  3: Array(3).fill('Viajeros sin asignar en este hotel | Triples'),
  4: Array(4).fill('Viajeros sin asignar en este hotel | Cuadruple'),
};

/**
 * Exported so that the spec compares against the same text.
 */
export const MISMO_VIAJERO = 'Un mismo viajero no puede ocupar dos lugares de la habitación. Elige viajeros distintos.';

/** A route number; anything that is not a number becomes 0. */
function numero(value: unknown): number {
  return codeValue(value) ?? 0;
}

/**
 * One room: who is in it, and one traveller select per place of its size offering the travellers
 * who bought that room type at the hotel and have no room yet. An assignment or a removal reads
 * the occupants, the room and the waiting travellers anew.
 */
@Component({
  selector: 'app-gestionarhabitacion',
  imports: [
    ScreenHeader,
    LargeTitle,
    ReactiveFormsModule,
    TextPipe,
    IonButton,
    IonIcon,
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
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .ocupante p { color: purple; }
    .aviso { color: var(--ion-color-danger); padding: 0 16px; }
  `,
  template: `
    <ion-header appScreenHeader title="Habitación #{{ habitacion.value().nroHab | text }}" color="dark" [loading]="ocupantes.loading() || habitacion.loading() || esperan.loading()">
      <ion-button> Asignar <ion-icon slot="end" name="add" aria-hidden="true" /></ion-button>
    </ion-header>
    <ion-content [fullscreen]="true">
      <app-large-title title="Habitación #{{ habitacion.value().nroHab | text }}">
        <ion-button> Asignar </ion-button>
      </app-large-title>
      <ion-card class="asignar">
        <ion-card-header>
          <ion-card-title>Viajeros sin asignar</ion-card-title>
          <ion-card-subtitle></ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          @if (etiquetas().length) {
            <form [formGroup]="form" (ngSubmit)="asignar()">
              @for (etiqueta of etiquetas(); track $index) {
                <ion-item>
                  <ion-select [label]="etiqueta" labelPlacement="stacked" cancelText="Cancelar" [formControlName]="controles[$index]">
                    @for (v of esperan.value(); track $index) {
                      <ion-select-option [value]="texto(v.IdCliente)"> {{ v.name | text }} </ion-select-option>
                    }
                  </ion-select>
                </ion-item>
              }
              @if (aviso()) {
                <p class="aviso" role="alert">{{ aviso() }}</p>
              }
              <ion-button type="submit" expand="block" [disabled]="asignacion.busy()"> Añadir </ion-button>
            </form>
          }
        </ion-card-content>
      </ion-card>
      <ion-list-header><h2>Viajeros en esta habitación</h2></ion-list-header>
      @if (ocupantes.value().length) {
        <ion-list>
          @for (o of ocupantes.value(); track $index) {
            <ion-item class="ocupante">
              <ion-label>
                <h2><b>{{ o.cliente | text }}</b></h2>
                <p>{{ o.email | text }}</p>
              </ion-label>
              <ion-button slot="end" fill="clear" color="danger" [disabled]="quitando()" [attr.aria-label]="'Quitar de la habitación a ' + (o.cliente | text)" (click)="quitar(o)">
                <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true" />
              </ion-button>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class GestionarhabitacionPage {
  /**
   * Serves all the reads and the assignments; removals go through the reservation service instead.
   */
  private readonly service = inject(HabitacionService);
  private readonly reservaciones = inject(ReservacionService);
  private readonly feedback = inject(Feedback);
  readonly idhotel = input<string>();
  readonly idhabitacion = input<string>();
  /**
   * The lists start empty and the room as an empty record, so the template can be drawn before any
   * answer arrives: the title has no number yet and there is no form.
   */
  readonly ocupantes = read('getViajerosxHab', records<Ocupante>, []);
  readonly habitacion = read('getHabitacion', (a) => asRecord<Habitacion>(a), {});
  readonly esperan = read('getViajerosxCompra', records<ViajeroEnEspera>, []);
  /**
   * Separate from remocion, so a running assignment disables only the submit button and a running
   * removal only the trash buttons.
   */
  readonly asignacion = write();
  private readonly remocion = write();
  /**
   * True while the question is on screen. remocion is not busy yet at that time, so without this
   * flag a second click could open a second question.
   */
  private readonly confirmando = signal(false);
  protected readonly quitando = computed(() => this.confirmando() || this.remocion.busy());
  readonly aviso = signal('');
  protected readonly controles = CONTROLES;
  protected readonly texto = asText;
  /**
   * Goes from type code to number of places to labels: 11 gives 2 places and so two labels. A
   * count without an entry gives an empty list, which hides the form and makes asignar() return.
   */
  protected readonly etiquetas = computed(() => ETIQUETAS[plazasDe(this.habitacion.value().idTipoOcupacion)] ?? []);
  /**
   * nonNullable makes reset() return the controls to '' instead of null; the test for empty
   * choices in asignar() relies on that. All four controls exist for each room, whatever its size.
   */
  readonly form = inject(FormBuilder).nonNullable.group({ clienteOne: '', clienteTwo: '', clienteThree: '', clienteCuadruple: '' });

  constructor() {
    // Reads both ids, so a change of either one loads the room again.
    readOn(() => [this.idhotel(), this.idhabitacion()], () => this.cargar());
    // The waiting list depends on the room's type, so it follows each answer about the room.
    readOn(
      () => (this.habitacion.loaded() ? this.habitacion.value() : undefined),
      (habitacion) => habitacion && this.esperan.load(this.service.getViajerosxCompra({ idhotel: this.idhotel(), idtipocupacion: habitacion.idTipoOcupacion })),
    );
  }

  /**
   * Leaves out the waiting list on purpose of order: it can be asked for only when the room's
   * answer has given the type, and the constructor does that.
   */
  private cargar(): void {
    this.ocupantes.load(this.service.getViajerosxHab({ idhotel: numero(this.idhotel()), idhabitacion: numero(this.idhabitacion()) }));
    this.habitacion.load(this.service.getHabitacion(this.idhabitacion()));
  }

  async asignar(): Promise<void> {
    // Only the places on screen count; values in the remaining controls are neither checked nor
    // sent.
    const plazas = this.etiquetas().length;
    const elegidos = CONTROLES.slice(0, plazas).map((c) => this.form.controls[c].value);
    // The test for zero places is needed because some() is false on an empty array: without it, a
    // room of another type would fall through to the quadruple record in enviar().
    if (plazas === 0 || elegidos.some((id) => id === '')) return;
    // A Set drops repeats, so fewer members than choices means a traveller was chosen twice: '4',
    // '4' gives 1 against 2. It runs after the empty check, otherwise two empty selects would
    // count as the same traveller.
    if (new Set(elegidos).size < elegidos.length) {
      this.aviso.set(MISMO_VIAJERO);
      return;
    }
    this.aviso.set('');
    // The request is built inside the function given to run, so a submit during a running
    // assignment sends nothing.
    const outcome = await this.asignacion.run(() => this.enviar(elegidos));
    // The choices are cleared only after an accepted assignment. After a refusal or a lost
    // connection they stay, so the user can correct them or try again.
    if (outcome.sent && !outcome.failed && outcome.ok) {
      this.form.reset();
      this.cargar();
    }
  }

  /** The assignment record of the room's size: client ids as texts, the room id as a number. */
  private enviar([uno, dos, tres, cuatro]: string[]): Observable<unknown> {
    const idHabitacion = numero(this.idhabitacion());
    const tipo = this.habitacion.value().idTipoOcupacion;
    // sameCode also accepts a code that came as text, such as '12'. These codes must stay in step
    // with plazasDe, which decides how many choices arrive here.
    if (sameCode(tipo, 10)) return this.service.agregarViajerosSimple({ idCliente1: uno, idHabitacion });
    if (sameCode(tipo, 11)) return this.service.agregarViajerosDoble({ idCliente1: uno, idCliente2: dos, idHabitacion });
    if (sameCode(tipo, 12)) return this.service.agregarViajerosTriple({ idCliente1: uno, idCliente2: dos, idCliente3: tres, idHabitacion });
    // The last case has no test of its own: it takes whatever type is left after 10, 11 and 12,
    // and relies on asignar() having stopped rooms without places.
    return this.service.agregarViajerosCuadruple({ idCliente1: uno, idCliente2: dos, idCliente3: tres, idCliente4: cuatro, idHabitacion });
  }

  async quitar(ocupante: Ocupante): Promise<void> {
    if (this.quitando()) return;
    // Set before the await, so the trash buttons are already blocked while the question is open.
    this.confirmando.set(true);
    // finally lowers the flag on yes, on no and if the dialog fails; otherwise the trash buttons
    // would stay disabled. After a yes, remocion.busy() takes over the blocking.
    const si = await this.feedback.confirm(`¿Quitar a ${asText(ocupante.cliente)} de esta habitación?`, 'Quitar').finally(() => this.confirmando.set(false));
    if (!si) return;
    // The row's id goes out as the room: { clienteID: 9, id: 31 } becomes clienteID 9,
    // habitacionID 31. A missing id is sent as 0.
    const outcome = await this.remocion.run(() =>
      this.reservaciones.eliminarReservacion({ clienteID: ocupante.clienteID ?? 0, habitacionID: ocupante.id ?? 0 }),
    );
    // outcome.ok is not consulted, unlike in asignar(): once a removal was sent and did not fail,
    // the lists are read again whatever ok says. There are no choices to protect here.
    if (outcome.sent && !outcome.failed) this.cargar();
  }
}
