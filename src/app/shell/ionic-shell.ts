import { afterNextRender, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonic } from '../core/ionic';
import { SessionStore } from '../core/session-store';
import { screens } from '../routes';
import { SideMenu } from './side-menu';

/**
 * The frame of every screen but the landing: Ionic's app, its stack of screens and, once someone
 * is signed in, the side menu "first" (loaded on demand). Loaded with the first of those screens,
 * so the landing carries none of Ionic's code.
 */
@Component({
  selector: 'app-ionic-shell',
  imports: [IonApp, IonRouterOutlet, SideMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <!-- The menu finds its content by id: it comes once the stack of screens is in place. -->
      @defer (when signedIn() && outletReady()) {
        <app-side-menu />
      }
      @if (outletReady()) {
        <ion-router-outlet id="main" />
      }
    </ion-app>
  `,
})
export class IonicShell {
  private readonly store = inject(SessionStore);
  protected readonly signedIn = computed(() => this.store.role() !== undefined);
  /**
   * The stack of screens is set in place one task after the frame, and the screen opened then: on
   * a slow phone two shorter tasks instead of one long one (the outlet takes the route it missed).
   */
  protected readonly outletReady = signal(false);

  constructor() {
    afterNextRender(() => setTimeout(() => this.outletReady.set(true)));
  }
}

export const shellRoutes: Routes = [{ path: '', component: IonicShell, providers: [provideIonic()], children: screens }];
