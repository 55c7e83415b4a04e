/*
 * Loads one purchase and the full package list, then lets an administrator pick a destination, a
 * package and an amount. The destination control feeds a signal, and a computed list narrows the
 * packages to it, so the second select follows the first. Saving sends the form once and treats
 * the answer by its shape, either an envelope or a purchase. The screen stays open after saving.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { firstRecord, records, TextPipe } from '../../../core/answers';
import { DESTINOS_EDITAR_COMPRA } from '../../../core/codes';
import { Feedback } from '../../../core/feedback';
import { asList, asRecord, asText, Compra, PaqueteEdicion } from '../../../core/models';
import { read, write } from '../../../core/resource';
import { AdminService } from '../../../services/admin.service';
import { CompraService } from '../../../services/compra.service';
import { PaqueteService } from '../../../services/paquete.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** The packages of one destination, compared exactly (case and underscores count). */
export function paquetesDeDestino(todos: readonly PaqueteEdicion[], destino: string): PaqueteEdicion[] {
  // An empty destination gives an empty list even if some package had an empty Destino. Otherwise
  // 'CANCUN_' matches only 'CANCUN_' and not 'CANCUN'.
  return destino === '' ? [] : todos.filter((p) => p.Destino === destino);
}

/** An answer that is a write envelope rather than a purchase record. */
function esSobre(answer: unknown): boolean {
  // Only the presence of the keys counts, not their values, so a refusal such as { success: 0 } is
  // an envelope too, while { nombre: 'Riu Cancún' } is not.
  const r = asRecord<Record<string, unknown>>(answer);
  return 'success' in r || 'respuesta' in r;
}

/**
 * Moves a purchase to another package, chosen by destination, and sets its total. Changing the
 * destination clears the chosen package, so only a package the destination lists is ever sent.
 * An envelope answer is told by a toast and, on success, the purchase is read anew; an answer that
 * is the purchase itself takes its place on the screen.
 */
@Component({
  selector: 'app-editarcompra',
  imports: [
    ScreenHeader,
    LargeTitle,
    ReactiveFormsModule,
    TextPipe,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Editarcompra" [loading]="compra.loading() || paquetes.loading()" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Editar compra" />
      <form [formGroup]="form" (ngSubmit)="guardarCambios()">
        <ion-list>
          <ion-item>
            <ion-input class="nombre" label="Nombre del paquete" labelPlacement="stacked" [value]="compra.value().nombre | text" [disabled]="true" [readonly]="true" />
          </ion-item>
          <ion-item>
            <ion-select label="Destinos" labelPlacement="stacked" cancelText="Cancelar" placeholder="Selecciona un destino" formControlName="destino">
              @for (d of destinos; track d.value) {
                <ion-select-option [value]="d.value"><b>{{ d.label }}</b></ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-select label="Paquetes disponibles " labelPlacement="stacked" cancelText="Cancelar" placeholder="Selecciona un viaje" formControlName="paquete">
              @for (p of filtrados(); track $index) {
                <ion-select-option [value]="p.paqueteID">{{ ' ' }}{{ p.nombreHotel | text }} | {{ p.mediotransporte | text }} | HAB. {{ p.tipoOcupacion | text }} {{ ' $' }}{{ p.precio | text }}.MXN{{ ' ' }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-input label="Monto" labelPlacement="stacked" formControlName="monto" />
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="guardar.busy()">Guardar Cambios</ion-button>
      </form>
    </ion-content>
  `,
})
export class EditarcompraPage implements OnInit {
  private readonly admin = inject(AdminService);
  private readonly compras = inject(CompraService);
  private readonly servicioPaquetes = inject(PaqueteService);
  private readonly feedback = inject(Feedback);

  readonly idcompra = input<string>();
  protected readonly destinos = DESTINOS_EDITAR_COMPRA;
  /**
   * The backend answers with a list, of which firstRecord takes one entry. Until then the empty
   * object lets the template read nombre.
   */
  readonly compra = read('getDetalleCompra', firstRecord<Compra>, {});
  readonly paquetes = read('getPaquetesAll', records<PaqueteEdicion>, []);
  readonly guardar = write();
  /**
   * The package starts disabled, and Angular leaves disabled controls out of a form's validity.
   * The form is still invalid then, because the package is disabled only while the required
   * destination is empty. The package is typed unknown because its value is '' or a package id,
   * which may be a number.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    destino: ['', Validators.required],
    paquete: [{ value: '' as unknown, disabled: true }, Validators.required],
    monto: ['', Validators.required],
  });
  /**
   * Mirrors the form control, because a computed reacts to signals and not to a control's value.
   */
  private readonly destino = signal('');
  /**
   * Depends on both the list and the destination, so it comes out right whichever arrives first.
   */
  readonly filtrados = computed(() => paquetesDeDestino(this.paquetes.value(), this.destino()));

  constructor() {
    const paquete = this.form.controls.paquete;
    // Runs synchronously on each change of destination. Code that sets the whole form must
    // therefore give the destination before the package, or the package is cleared again.
    // Resetting and enabling the package does not emit on this control, so there is no loop.
    this.form.controls.destino.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((destino) => {
      this.destino.set(asText(destino));
      // A package chosen for another destination is never sent.
      paquete.reset('');
      if (asText(destino) === '') paquete.disable();
      else paquete.enable();
    });
  }

  /**
   * The reads start here because the route input is not bound yet in the constructor. They run
   * side by side, and neither waits for the other.
   */
  ngOnInit(): void {
    this.compra.load(this.compras.getDetalleCompra(this.idcompra()));
    this.paquetes.load(this.servicioPaquetes.getPaquetesAll());
  }

  async guardarCambios(): Promise<void> {
    // Ends without a message or a request, for instance when a change of destination has just
    // cleared the package.
    if (this.form.invalid) return;
    const v = this.form.getRawValue();
    const idCompra = this.idcompra() ?? '';
    // Only the feedback for answers is turned off, since the code below tells those. A failed
    // request is still announced by the write helper, as an alert.
    const hecho = await this.guardar.run(
      () => this.admin.editarCompra({ fdTotal: v.monto, idPaquete: v.paquete as PaqueteEdicion['paqueteID'], idCompra }),
      { feedback: 'none' },
    );
    // A submit during a pending save comes back as not sent, and a failure has already been
    // announced, so neither has anything left to do here.
    if (!hecho.sent || hecho.failed) return;
    // The shape decides: an envelope says only how the save went, so the purchase must be read
    // again, while a purchase can be shown directly. It may come alone or inside a list, and both
    // forms are handled.
    if (esSobre(hecho.answer)) {
      void this.feedback.writeResult(hecho.answer);
      // A refusal changed nothing, so the purchase on screen is kept and no request is spent on
      // it. The toast is not awaited, so this read starts while it is still visible.
      if (hecho.ok) this.compra.load(this.compras.getDetalleCompra(idCompra));
    } else {
      // The purchase record answered takes the place of the one shown.
      this.compra.value.set(Array.isArray(hecho.answer) ? firstRecord<Compra>(asList(hecho.answer)) : asRecord<Compra>(hecho.answer));
    }
  }
}
