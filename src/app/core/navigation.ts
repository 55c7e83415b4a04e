import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionStore } from './session-store';
import { HttpClient } from '@angular/common/http';

/** Navigation operations shared by the screens. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly nav = inject(NavController);
  private readonly store = inject(SessionStore);
  private readonly http = inject(HttpClient);

  /** Pushes a screen on the history. */
  forward(url: string, queryParams?: Record<string, unknown>): Promise<boolean> {
    return this.nav.navigateForward(url, queryParams ? { queryParams } : undefined);
  }

  /** Pops the current screen (what the header's back button does). */
  back(): void {
    this.nav.back();
  }

  /**
   * Reloads the whole app at the current path: every screen and its state is dropped, the session
   * store stays, and the current path opens anew as the only screen.
   */
  reload(): void {
    window.location.reload();
  }

  /** Logout: empties the session store, then opens the landing screen. */
  async cerrarSesion(): Promise<void> {
    // Ends the server-side session too where the backend offers it; a failure changes nothing here.
    this.http.post('/public/api/logoutAPI', {}).subscribe({ error: () => undefined });
    await this.store.clear();
    await this.nav.navigateRoot('/');
  }
}
