import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { APP_CONFIG } from './config';
import { asText } from './models';
import { SessionStore } from './session-store';

export const SESSION_ENDED = 'Tu sesión terminó. Inicia sesión de nuevo para continuar.';

/** Requests whose 401 does not mean "the session ended": wrong credentials, or a sign-out already under way. */
const OWN_401 = ['/public/api/loginAPI', '/public/api/logoutAPI'];

/**
 * Ends the local session when the server no longer knows it (or the store holds no client): the
 * store is emptied and the login opens as the only screen, with one notice however many requests
 * failed together.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly store = inject(SessionStore);
  // Navigation and the toast machinery are loaded when a session ends, not with the first screen.
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private ending?: Promise<void>;

  end(): Promise<void> {
    this.ending ??= this.run().finally(() => (this.ending = undefined));
    return this.ending;
  }

  /**
   * The signed-in client's id for a traveller screen's requests; with none stored the session is
   * ended instead and nothing is sent (an empty id would only read someone else's path).
   */
  async idCliente(): Promise<unknown> {
    await this.store.create();
    const id = await this.store.get('idCliente');
    if (asText(id).trim() === '') {
      void this.end();
      return undefined;
    }
    return id;
  }

  private async run(): Promise<void> {
    await this.store.clear();
    const { AppNavigation } = await import('./navigation');
    // An app torn down while the code arrived (a closed test bed) has no screen left to open.
    if (this.destroyRef.destroyed) return;
    await this.injector.get(AppNavigation).root('/login');
    // The notice is awaited so that failures arriving while it shows add no second one.
    const { Feedback } = await import('./feedback');
    if (this.destroyRef.destroyed) return;
    await this.injector.get(Feedback).toast(SESSION_ENDED, 'warning', 3000, 'top');
  }
}

/** Path of a request without the configured base address and query string. */
function pathOf(url: string, baseUrl: string): string {
  const path = baseUrl && url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
  return path.split('?')[0];
}

/** True when the backend lives on another origin than the page (a device build, or a split deployment). */
export function crossOrigin(baseUrl: string, pageOrigin: string | undefined): boolean {
  if (!baseUrl) return false;
  try {
    return new URL(baseUrl).origin !== pageOrigin;
  } catch {
    return false;
  }
}

/** Sends the session cookie along to a backend on another origin; same-origin requests carry it anyway. */
export const credentialsInterceptor: HttpInterceptorFn = (req, next) => {
  const { baseUrl } = inject(APP_CONFIG);
  if (!req.withCredentials && baseUrl && req.url.startsWith(baseUrl + '/') && crossOrigin(baseUrl, globalThis.location?.origin)) {
    return next(req.clone({ withCredentials: true }));
  }
  return next(req);
};

/** A 401 answer to anything but the login (or the sign-out) ends the local session. */
export const sessionEndInterceptor: HttpInterceptorFn = (req, next) => {
  const sessionEnd = inject(SessionEnd);
  const { baseUrl } = inject(APP_CONFIG);
  return next(req).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401 && !OWN_401.includes(pathOf(req.url, baseUrl))) {
        void sessionEnd.end();
      }
      return throwError(() => error);
    }),
  );
};
