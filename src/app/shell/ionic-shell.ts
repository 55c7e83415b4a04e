import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, DOCUMENT, inject, signal } from '@angular/core';
import { Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { provideIonic } from '../core/ionic';
import { ROLE, sameCode } from '../core/codes';
import { keepFocusOnScreen } from '../core/focus';
import { SessionStore } from '../core/session-store';
import { screens } from '../routes';
import { SideMenu } from './side-menu';

/**
 * The frame of every screen but the landing: Ionic's app, its stack of screens and, once someone
 * is signed in, the side menu "first" (loaded on demand). For an administrator at a desk's width
 * (992 px and wider) the menu stays in view beside the screens. Loaded with the first of those
 * screens, so the landing carries none of Ionic's code.
 */
@Component({
  selector: 'app-ionic-shell',
  imports: [IonApp, IonSplitPane, IonRouterOutlet, SideMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `ion-split-pane { --side-max-width: 300px; }`,
  template: `
    <ion-app>
      <!-- The pane and the menu find the stack of screens by id: they come with it. -->
      @if (outletReady()) {
        <ion-split-pane contentId="main" when="lg" [disabled]="!admin()">
          <!-- An administrator's menu has its room at a desk's width before its code arrives, so the
               screen beside it does not move when it comes (global.scss hides it then). -->
          @if (admin()) {
            <div class="hueco-menu" aria-hidden="true"></div>
          }
          @defer (when signedIn()) {
            <app-side-menu />
          }
          <ion-router-outlet id="main" />
        </ion-split-pane>
      }
    </ion-app>
  `,
})
export class IonicShell {
  private readonly store = inject(SessionStore);
  protected readonly signedIn = computed(() => this.store.role() !== undefined);
  protected readonly admin = computed(() => sameCode(this.store.role(), ROLE.admin));
  /**
   * The stack of screens is set in place one task after the frame, and the screen opened then: on
   * a slow phone two shorter tasks instead of one long one (the outlet takes the route it missed).
   */
  protected readonly outletReady = signal(false);

  constructor() {
    // Once the stored role is known, so that an administrator's menu (or the room kept for it)
    // is in place with the first screen and nothing beside it moves when it comes.
    afterNextRender(() => void this.store.create().then(() => setTimeout(() => this.outletReady.set(true))));
    inject(DestroyRef).onDestroy(keepFocusOnScreen(inject(DOCUMENT)));
  }
}

export const shellRoutes: Routes = [{ path: '', component: IonicShell, providers: [provideIonic()], children: screens }];
