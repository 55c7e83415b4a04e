import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionStore } from './session-store';
import { HttpClient } from '@angular/common/http';

/** Navigation operations shared by the screens. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly nav = inject(NavController);
  private readonly store = inject(SessionStore);
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);

  /** Pushes a screen on the history. */
  forward(url: string, queryParams?: Record<string, unknown>): Promise<boolean> {
    return this.nav.navigateForward(url, queryParams ? { queryParams } : undefined);
  }

  /** Opens a screen as the only one on the history (the stack is emptied). */
  root(url: string): Promise<boolean> {
    return this.nav.navigateRoot(url);
  }

  /** Pops the current screen (what the header's back button does). */
  back(): void {
    this.nav.back();
  }

  /** Logout: empties the session store, then opens the landing screen. */
  async cerrarSesion(): Promise<void> {
    // Ends the server-side session too where the backend offers it; a failure changes nothing here.
    this.http.post('/public/api/logoutAPI', {}).subscribe({ error: () => undefined });
    // The payment reminders on this device were the signed-out traveller's (loaded only now).
    void import('./reminders')
      .then(({ Reminders }) => this.injector.get(Reminders).cancelarTodos())
      .catch(() => undefined);
    await this.store.clear();
    await this.nav.navigateRoot('/');
  }
}
