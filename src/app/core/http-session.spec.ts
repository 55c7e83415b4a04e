/*
 * Sends requests through the base-address, credentials and session-end interceptors against a
 * testing backend, and checks when a failure ends the local session and when credentials travel.
 * Navigation and notices are replaced by recorders, so tests read the outcome from the moves and
 * toasts lists and from the session data in memory. A recorded notice stays open until the test
 * closes it, which keeps a session end under way for as long as a test needs.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { baseUrlInterceptor } from './api';
import { APP_CONFIG } from './config';
import { Feedback } from './feedback';
import { credentialsInterceptor, crossOrigin, SESSION_ENDED, SessionEnd, sessionEndInterceptor } from './http-session';
import { AppNavigation } from './navigation';
import { memoryBackend, SESSION_BACKEND } from './session-store';

const BASE = 'https://api.test';

function setup(baseUrl = BASE) {
  const backend = memoryBackend();
  backend.data.set('idCliente', '7');
  backend.data.set('role', '3');
  const moves: string[] = [];
  const toasts: string[] = [];
  let closeToast: () => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([baseUrlInterceptor, credentialsInterceptor, sessionEndInterceptor])),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { baseUrl, clientKey: 'k' } },
      { provide: SESSION_BACKEND, useValue: backend },
      { provide: AppNavigation, useValue: { root: async (url: string) => (moves.push('root:' + url), true) } },
      {
        provide: Feedback,
        useValue: {
          // Records the message and returns a promise that stays pending until closeToast is
          // called. SessionEnd awaits it, so failures arriving meanwhile join the run already
          // under way.
          toast: (message: string) => (toasts.push(message), new Promise<void>((resolve) => (closeToast = resolve))),
        },
      },
    ],
  });
  // Each pass waits for a timer, which lets promise callbacks already queued run before the next
  // pass.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  };
  return {
    backend,
    moves,
    toasts,
    // The variable is replaced whenever a toast opens, so the wrapper looks it up at call time;
    // handing out the variable itself would fix the initial no-op.
    closeToast: () => closeToast(),
    settle,
    http: TestBed.inject(HttpClient),
    ctrl: TestBed.inject(HttpTestingController),
    sessionEnd: TestBed.inject(SessionEnd),
  };
}

describe('an answer 401 ends the local session', () => {
  it('ten reads failing together clear the store, open the login once and tell it once', async () => {
    const t = setup();
    const failures: number[] = [];
    for (let i = 0; i < 10; i++) t.http.get(`/public/api/v1/clientes/${i}`).subscribe({ error: (e) => failures.push(e.status) });
    // All ten open requests are taken at once and fail in one go. The first failure starts the
    // session end, and the other nine receive the same pending promise.
    for (const req of t.ctrl.match(() => true)) req.flush({ respuesta: 'Sesión no válida' }, { status: 401, statusText: 'Unauthorized' });
    await t.settle();
    // Each caller still gets its failure; the session is ended once.
    expect(failures).toEqual(Array(10).fill(401));
    expect(t.backend.data.size).toBe(0);
    // Navigation and the notice's toast machinery are loaded on demand: wait for them rather than
    // for a fixed number of turns.
    await vi.waitFor(() => expect(t.moves).toEqual(['root:/login']));
    await vi.waitFor(() => expect(t.toasts).toEqual([SESSION_ENDED]));
    await t.settle();
    // Checked again after more turns, so that a second notice arriving late would show.
    expect(t.toasts).toEqual([SESSION_ENDED]);
    expect(t.moves).toEqual(['root:/login']);
  });

  it('a later 401, after the notice has closed, ends the session again', async () => {
    const t = setup();
    t.http.get('/public/api/v1/clientes/1').subscribe({ error: () => undefined });
    t.ctrl.expectOne(`${BASE}/public/api/v1/clientes/1`).flush(null, { status: 401, statusText: 'x' });
    await vi.waitFor(() => expect(t.toasts.length).toBe(1));
    // Closing the notice lets the run finish and clear its pending promise. Without this the next
    // 401 would join the first run and open no second login.
    t.closeToast();
    await t.settle();
    t.http.get('/public/api/v1/clientes/1').subscribe({ error: () => undefined });
    t.ctrl.expectOne(`${BASE}/public/api/v1/clientes/1`).flush(null, { status: 401, statusText: 'x' });
    await vi.waitFor(() => expect(t.moves).toEqual(['root:/login', 'root:/login']));
    await vi.waitFor(() => expect(t.toasts.length).toBe(2));
  });

  it.each([
    ['the login (wrong credentials)', '/public/api/loginAPI', 401],
    ['the sign-out', '/public/api/logoutAPI', 401],
    ['another failure', '/public/api/v1/clientes/1', 500],
    ['a refusal of access', '/public/api/v1/clientes/1', 403],
  ])('%s keeps the session', async (_what, path, status) => {
    const t = setup();
    t.http.post(path, {}).subscribe({ error: () => undefined });
    t.ctrl.expectOne(BASE + path).flush(null, { status, statusText: 'x' });
    await t.settle();
    expect(t.backend.data.get('idCliente')).toBe('7');
    expect(t.moves).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('a session end still under way when the app is torn down finishes quietly', async () => {
    const t = setup();
    const ending = t.sessionEnd.end();
    // The reset destroys the injector while the run is still waiting, so the run must stop at its
    // destroyed check instead of asking for the navigation service.
    TestBed.resetTestingModule();
    await expect(ending).resolves.toBeUndefined();
    expect(t.moves).toEqual([]);
  });

  it('a store without idCliente gives no id and ends the session; a stored one is given', async () => {
    const t = setup();
    // The backend holds the text '7' but the number 7 comes back; idCliente returns what the store
    // reads, so the conversion happens there.
    expect(await t.sessionEnd.idCliente()).toBe(7);
    t.backend.data.delete('idCliente');
    // The answer comes without waiting for the session end it starts, hence the wait for the move
    // below.
    expect(await t.sessionEnd.idCliente()).toBeUndefined();
    await vi.waitFor(() => expect(t.moves).toEqual(['root:/login']));
    expect(t.backend.data.size).toBe(0);
  });
});

describe('credentials for a backend on another origin', () => {
  // The port is part of an origin, so 8101 differs from 8100. An empty base address is answered
  // before any parsing, and text that cannot be parsed makes URL throw, which counts as same
  // origin.
  it.each([
    ['', 'http://localhost:8100', false],
    ['http://localhost:8100', 'http://localhost:8100', false],
    ['https://api.agencia.mx', 'http://localhost:8100', true],
    ['http://localhost:8101', 'http://localhost:8100', true],
    ['https://api.agencia.mx', 'capacitor://localhost', true],
    ['not a url', 'http://localhost:8100', false],
  ])('baseUrl %j from page %j: %s', (baseUrl, origin, expected) => {
    expect(crossOrigin(baseUrl, origin)).toBe(expected);
  });

  it('requests to the other origin carry credentials; same-origin ones are left as they are', () => {
    const other = setup(BASE);
    other.http.get('/public/api/v1/viajesall').subscribe();
    expect(other.ctrl.expectOne(`${BASE}/public/api/v1/viajesall`).request.withCredentials).toBe(true);
    // TestBed refuses new configuration once something has been injected, so it is reset before
    // the second setup.
    TestBed.resetTestingModule();
    const same = setup('');
    same.http.get('/public/api/v1/viajesall').subscribe();
    expect(same.ctrl.expectOne('/public/api/v1/viajesall').request.withCredentials).toBe(false);
  });
});
