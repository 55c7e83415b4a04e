import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TextPipe } from '../core/answers';
import { ImgPipe } from '../core/images';
import { ReadNotice } from '../core/resource';
import { NotificacionService } from '../services/notificacion.service';

/** What a screen reader hears for the bell: "Notificaciones", or how many notices are unread. */
export function bellLabel(unread: number): string {
  if (unread <= 0) return 'Notificaciones';
  return unread === 1 ? '1 notificación sin leer' : `${unread} notificaciones sin leer`;
}

/**
 * The signed-in user's row at the top of the traveller screens: avatar, name and, where the
 * screen has them, the notifications bell and the side-menu button.
 */
@Component({
  selector: 'app-cliente-item',
  imports: [RouterLink, IonRouterLink, IonItem, IonAvatar, IonLabel, IonButtons, IonButton, IonIcon, IonBadge, IonMenuButton, ImgPipe, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  styles: `
    .bell { position: relative; overflow: visible; }
    .bell ion-badge { position: absolute; top: 2px; inset-inline-end: 0; font-size: 10px; pointer-events: none; }
  `,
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
            <ion-button class="bell" routerLink="/notificaciones" routerDirection="forward" [attr.aria-label]="bellLabel(unread())">
              <ion-icon slot="icon-only" name="notifications-outline" aria-hidden="true" />
              @if (unread() > 0) {
                <ion-badge color="danger" aria-hidden="true">{{ unread() }}</ion-badge>
              }
            </ion-button>
          }
          @if (menu()) {
            <ion-menu-button menu="first" aria-label="Menú" />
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

  /** Unread notices on the bell; none where the backend keeps no notices. */
  readonly unread = signal(0);
  protected readonly bellLabel = bellLabel;

  private readonly notices = inject(NotificacionService);
  private readonly readNotice = inject(ReadNotice);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    // The count is read each time the screen holding the bell is shown (its first showing and every
    // return to it), so notices read meanwhile no longer count. Ionic announces the showing on the
    // screen's element without bubbling; it is heard here on its way down.
    const onEnter = (event: Event) => {
      if (event.target instanceof Node && event.target.contains(this.host)) this.readUnread();
    };
    document.addEventListener('ionViewWillEnter', onEnter, true);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('ionViewWillEnter', onEnter, true));
  }

  private readUnread(): void {
    if (!this.bell()) return;
    this.notices.getNoLeidas().subscribe({
      next: (total) => this.unread.set(total ?? 0),
      error: (error: unknown) => this.readNotice.failed('getNoLeidas', error),
    });
  }
}
