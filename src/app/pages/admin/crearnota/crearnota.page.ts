/*
 * Writes a note for the traveller whose id comes with the route. The form's submit event calls
 * crear(), which reads both texts, stops if either is blank, and otherwise posts them with the id
 * through enviar. The busy state of enviar disables the button while the request runs, and the
 * 'back' option leaves the screen after a success.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { write } from '../../../core/resource';
import { AdminService } from '../../../services/admin.service';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** A new note about a traveller; it is listed in the traveller's file the next time it is read. */
@Component({
  selector: 'app-crearnota',
  imports: [ScreenHeader, LargeTitle, ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonTextarea, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    form { max-width: 560px; margin: 0 auto; }
    ion-button { margin-top: 24px; }
  `,
  template: `
    <ion-header appScreenHeader title="Crear nota" />
    <ion-content [fullscreen]="true" class="ion-padding">
      <app-large-title title="Crear nota" />
      <form [formGroup]="form" (ngSubmit)="crear()">
        <ion-list>
          <ion-item>
            <ion-input label="Titulo de la nota" labelPlacement="stacked" formControlName="titulo" />
          </ion-item>
          <ion-item>
            <ion-textarea label="Cuerpo de la nota" labelPlacement="stacked" [autoGrow]="true" formControlName="cuerpo" />
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" color="dark" [disabled]="enviar.busy()"> Crear </ion-button>
      </form>
    </ion-content>
  `,
})
export class CrearnotaPage {
  private readonly admin = inject(AdminService);

  /**
   * An input without a default is undefined until it is bound, which is why crear() falls back to
   * an empty text for it.
   */
  readonly idcliente = input<string>();
  readonly enviar = write();
  readonly form = inject(FormBuilder).nonNullable.group({
    titulo: ['', Validators.required],
    cuerpo: ['', Validators.required],
  });

  /** Sends nothing while a field is empty (blanks count as empty); a saved note goes back to the file. */
  async crear(): Promise<void> {
    const { titulo, cuerpo } = this.form.getRawValue();
    // Checks the texts rather than form.invalid, since Validators.required accepts '   '. The
    // trimmed copies serve this test alone: ' Llamada ' passes and is sent with its blanks.
    if (titulo.trim() === '' || cuerpo.trim() === '') return;
    await this.enviar.run(() => this.admin.crearNota({ titulo, cuerpo, idCliente: this.idcliente() ?? '' }), { then: 'back' });
  }
}
