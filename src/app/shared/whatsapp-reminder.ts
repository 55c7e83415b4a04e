import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNote } from '@ionic/angular/ion-note';
import { recordatorioPago, whatsappLink } from '../core/whatsapp';

let nextId = 0;

/**
 * " Recordar por WhatsApp ": opens a chat with the traveller's number and the payment reminder
 * written in (name, amount, deadline). No number, or one that is not ten digits, disables it and says why.
 */
@Component({
  selector: 'app-whatsapp-reminder',
  imports: [IonButton, IonNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: inline-flex; flex-direction: column; align-items: flex-start' },
  styles: `
    ion-note { font-size: 0.8em; padding-inline-start: 4px; }
    /* The green of WhatsApp, dark enough to read as text on white. */
    .whatsapp[color='success'] { --ion-color-base: #1a7f37 !important; }
  `,
  template: `
    @if (link().url; as url) {
      <ion-button class="whatsapp" size="small" fill="outline" color="success" [attr.href]="url" target="_blank" rel="noopener"> Recordar por WhatsApp </ion-button>
    } @else {
      <ion-button class="whatsapp" size="small" fill="outline" color="medium" [disabled]="true" [attr.aria-describedby]="reasonId"> Recordar por WhatsApp </ion-button>
      <ion-note class="motivo" color="medium" [id]="reasonId">{{ link().reason }}</ion-note>
    }
  `,
})
export class WhatsappReminder {
  readonly phone = input<unknown>();
  readonly nombre = input<unknown>();
  readonly monto = input<unknown>();
  readonly fechaLimite = input<unknown>();

  protected readonly reasonId = `whatsapp-motivo-${++nextId}`;
  protected readonly link = computed(() => whatsappLink(this.phone(), recordatorioPago(this.nombre(), this.monto(), this.fechaLimite())));
}
