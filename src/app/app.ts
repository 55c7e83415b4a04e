import { ChangeDetectionStrategy, Component, DestroyRef, Injector, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router, RouterOutlet } from '@angular/router';
import { SessionStore } from './core/session-store';

/**
 * The root frame: the landing, or the frame of every other screen (shell/ionic-shell.ts, loaded
 * with the first of them).
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<router-outlet />`,
})
export class App {
  private readonly store = inject(SessionStore);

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
