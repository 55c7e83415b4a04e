import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * In a browser, the service worker written by the production build keeps the app's files and
 * pictures for the next visit and a lost connection (never API answers or people's files: see
 * ngsw-config.json). A device build carries its files already; a development build has no worker.
 * Registered once the first screen is up, so it never competes with it.
 */
export function keepForOffline(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): void {
  if (!container || isDevMode() || Capacitor.isNativePlatform()) return;
  const register = () => container.register('ngsw-worker.js').catch((error: unknown) => console.warn('Service worker no registrado', error instanceof Error ? error.message : ''));
  if (document.readyState === 'complete') setTimeout(register, 2000);
  else globalThis.addEventListener('load', () => setTimeout(register, 2000), { once: true });
}
