import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TextPipe } from '../core/answers';
import { ImgPipe } from '../core/images';

/**
 * The signed-in user's row at the top of the traveller screens: avatar, name and, where the
 * screen has them, the notifications bell and the side-menu button.
 */
@Component({
  selector: 'app-cliente-item',
  imports: [RouterLink, IonRouterLink, IonItem, IonAvatar, IonLabel, IonButtons, IonButton, IonIcon, IonMenuButton, ImgPipe, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  template: `
    <ion-item lines="none">
      <ion-avatar slot="start">
        @if (defaultPicture()) {
          <img [src]="foto() | img: 'pZB07' : true" alt="" />
        } @else if (foto() | text) {
          <img [src]="foto() | img: 'pZB07'" alt="" />
        }
      </ion-avatar>
      <ion-label>{{ name() | text }}</ion-label>
      @if (bell() || menu()) {
        <ion-buttons slot="end">
          @if (bell()) {
            <ion-button routerLink="/notificaciones" routerDirection="forward" aria-label="Notificaciones">
              <ion-icon slot="icon-only" name="notifications-outline" />
            </ion-button>
          }
          @if (menu()) {
            <ion-menu-button menu="first" />
          }
        </ion-buttons>
      }
    </ion-item>
  `,
})
export class ClienteItem {
  readonly name = input<unknown>();
  readonly foto = input<unknown>();
  /** "suitcase.svg" (or no photo) shows the default picture; otherwise `foto` is looked up as given. */
  readonly defaultPicture = input(false);
  readonly bell = input(false);
  readonly menu = input(false);
}
