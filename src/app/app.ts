import { ChangeDetectionStrategy, Component, computed, DestroyRef, Injector, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { SessionStore } from './core/session-store';
import { SideMenu } from './shell/side-menu';

/**
 * The root frame: the stack of screens and, once someone is signed in, the side menu "first"
 * (loaded on demand, so the landing screen does not carry it).
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      @defer (when signedIn()) {
        <app-side-menu />
      }
      <ion-router-outlet id="main" />
    </ion-app>
  `,
})
export class App {
  private readonly store = inject(SessionStore);
  protected readonly signedIn = computed(() => this.store.role() !== undefined);

  constructor() {
    void this.store.create();
    // Loaded apart: its toasts are not needed to paint the first screen.
    const injector = inject(Injector);
    void import('./core/connection').then(({ ConnectionNotice }) => injector.get(ConnectionNotice).start());
    void import('./core/offline').then(({ keepForOffline }) => keepForOffline());
    this.removeShellOnFirstScreen();
  }

  /** The still picture painted by index.html goes once the first screen is on display. */
  private removeShellOnFirstScreen(): void {
    const router = inject(Router);
    const subscription = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError)) return;
      subscription.unsubscribe();
      requestAnimationFrame(() => requestAnimationFrame(() => globalThis.document?.getElementById('app-shell')?.remove()));
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
