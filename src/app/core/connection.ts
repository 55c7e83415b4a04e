import { DestroyRef, Injectable, Injector, inject } from '@angular/core';

export const CONNECTION_LOST = 'Sin conexión a internet. Lo que ya se cargó sigue a la vista.';
export const CONNECTION_BACK = 'Conexión restablecida.';

/**
 * Tells the user when the device loses its connection and when it is back, one notice each,
 * whatever screen is open.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionNotice {
  // The toasts are loaded with the first notice, not with the first screen.
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  /** Listens from now on; an app opened without a connection is told so at once. */
  start(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window, online = globalThis.navigator?.onLine ?? true): void {
    if (this.started) return;
    this.started = true;
    const tell = (message: string, color: string, duration: number) =>
      void import('./feedback').then(({ Feedback }) => this.injector.get(Feedback).toast(message, color, duration, 'top'));
    const lost = () => tell(CONNECTION_LOST, 'warning', 4000);
    const back = () => tell(CONNECTION_BACK, 'success', 2000);
    if (!online) lost();
    // Fetched while the connection is still there, long after the first screen, so that the notice
    // of a lost connection can still be shown.
    const warm = setTimeout(() => void import('./feedback').catch(() => undefined), 8000);
    target.addEventListener('offline', lost);
    target.addEventListener('online', back);
    this.destroyRef.onDestroy(() => {
      clearTimeout(warm);
      target.removeEventListener('offline', lost);
      target.removeEventListener('online', back);
    });
  }
}
