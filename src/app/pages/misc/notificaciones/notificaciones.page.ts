import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The frame of the notifications inbox, with one fixed sample entry that is the same for everyone. */
@Component({
  selector: 'app-notificaciones',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .unread {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: var(--ion-color-primary);
      margin-inline-end: 12px;
      flex-shrink: 0;
    }
    .meta { display: flex; align-items: center; gap: 4px; align-self: flex-start; margin-top: 12px; }
    .meta ion-icon { font-size: 16px; }
    strong { display: block; }
    .asunto { display: block; margin: 2px 0; }
  `,
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>Notificaciones</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Notificaciones</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-list [inset]="true">
        <ion-item button detail="false" class="notificacion">
          <div slot="start" class="unread" role="img" aria-label="No leída"></div>
          <ion-label class="ion-text-wrap">
            <strong>Equipo de viajes</strong>
            <span class="asunto">Tu próximo viaje te espera</span>
            <ion-note color="medium" class="ion-text-wrap">
              Gracias por viajar con nosotros. Aquí verás los avisos de tus pagos, tus recibos y las novedades
              de tu viaje; muy pronto te escribiremos con todos los detalles de tu salida...
            </ion-note>
          </ion-label>
          <div slot="end" class="meta">
            <ion-note color="medium">06:11</ion-note>
            <ion-icon name="chevron-forward" color="medium" aria-hidden="true" />
          </div>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class NotificacionesPage {}
