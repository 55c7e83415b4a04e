import { ChangeDetectionStrategy, Component, computed, effect, inject, input, untracked } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TextPipe } from '../../../core/answers';
import { Feedback } from '../../../core/feedback';
import { asRecord, asText, Paquete } from '../../../core/models';
import { screenLink } from '../../../core/links';
import { AppNavigation } from '../../../core/navigation';
import { read, ReadNotice, readOn, write } from '../../../core/resource';
import { PaqueteService } from '../../../services/paquete.service';
import { camposDelPaquete, PaqueteCampos, paqueteForm, paqueteOpciones } from '../../../shared/paquete-campos';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

export const NO_SE_CARGO = 'No se pudo cargar el paquete: la edición se cierra. Inténtalo de nuevo.';
export const INCOMPLETO = 'Completa el viaje, el tipo de habitación, el transporte y el precio.';

/**
 * The package editor: the new-package form's fields, filled from the package. A success goes back
 * to the hotel's packages, which read themselves anew. A new price is for new purchases only; the
 * backend says so when a sold package may change only its price.
 */
@Component({
  selector: 'app-editarpaquete',
  imports: [ScreenHeader, LargeTitle, ReactiveFormsModule, TextPipe, PaqueteCampos, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    form { max-width: 560px; margin: 0 auto; }
    .hotel { margin: 16px 0 0; font-size: 1.1em; }
    .nota { margin: 8px 16px 0; color: var(--ion-color-medium-shade); font-size: 0.9em; }
  `,
  template: `
    <ion-header appScreenHeader title="Editar paquete" [loading]="cargando()" [defaultHref]="lista()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Editar paquete" />
      <form [formGroup]="form" (ngSubmit)="guardar()">
        @if (paquete.value().nombreHotel) {
          <h2 class="hotel ion-padding-horizontal">Hotel {{ paquete.value().nombreHotel | text }}</h2>
        }
        <app-paquete-campos [form]="form" [viajes]="viajes()" [tipos]="opciones.tipos.value()">
          <p class="ion-padding-horizontal"> Datos del paquete </p>
        </app-paquete-campos>
        <p class="nota">Un precio nuevo vale para las compras nuevas; cada compra conserva el precio al que se vendió.</p>
        <ion-button type="submit" expand="block" fill="outline" [disabled]="!paquete.loaded() || escritura.busy()">
          {{ escritura.busy() ? 'Guardando...' : 'Guardar cambios' }}
        </ion-button>
      </form>
    </ion-content>
  `,
})
export class EditarpaquetePage {
  private readonly service = inject(PaqueteService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(AppNavigation);
  private readonly readNotice = inject(ReadNotice);

  readonly idpaquete = input<string>();
  readonly paquete = read('getPaqueteporID', (a) => asRecord<Paquete>(a), {}, { notice: 'none' });
  readonly opciones = paqueteOpciones();
  readonly escritura = write();
  readonly form = paqueteForm();
  protected readonly cargando = computed(() => this.paquete.loading() || this.opciones.viajes.loading() || this.opciones.tipos.loading());

  /** Opened without a screen below (a link, a reload), back leads to the hotel's packages, or to the hotels. */
  protected readonly lista = computed(() => {
    const hotel = asText(this.paquete.value().idHotel);
    return hotel ? screenLink('/admin/paquetes/', hotel) : '/hotelesadmin';
  });

  /** The active trips, and the package's own trip first when it is no longer active. */
  protected readonly viajes = computed(() => {
    const activos = this.opciones.viajes.value();
    const p = this.paquete.value();
    const id = asText(p.idViaje);
    if (!id || activos.some((v) => asText(v.id) === id)) return activos;
    return [{ id, nombre: p.nombreViaje }, ...activos];
  });

  constructor() {
    readOn(this.idpaquete, (id) => {
      this.paquete.load(this.service.getPaqueteporID(id));
      this.opciones.load();
    });
    // The form is filled from the package as it arrives; a field it lacks stays empty.
    effect(() => {
      if (!this.paquete.loaded()) return;
      const p = this.paquete.value();
      untracked(() =>
        this.form.reset({
          viajeID: asText(p.idViaje),
          tipohabitacion: asText(p.idTipoOcupacion),
          transporte: asText(p.mediotransporte),
          precio: asText(p.precio),
        }),
      );
    });
    // Without the package there is nothing to edit: the screen says so, then closes.
    effect(() => {
      if (this.paquete.failed()) untracked(() => void this.cerrar());
    });
  }

  private async cerrar(): Promise<void> {
    await this.readNotice.closing('getPaqueteporID', this.paquete.error(), NO_SE_CARGO);
    this.navigation.back();
  }

  async guardar(): Promise<void> {
    if (this.escritura.busy() || !this.paquete.loaded()) return;
    if (this.form.invalid) {
      await this.feedback.toast(INCOMPLETO, 'warning');
      return;
    }
    const body = { idPaquete: asText(this.idpaquete()), ...camposDelPaquete(this.form) };
    await this.escritura.run(() => this.service.editarPaquete(body), { then: 'back' });
  }
}
