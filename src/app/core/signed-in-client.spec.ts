/*
 * Runs SignedInClient with the real SessionStore over an in-memory backend, so storage reads,
 * requests and navigations can all be observed. setup() keeps id 15 before anything is injected.
 * load() resolves with the id as soon as the request is started, not when it is answered, so the
 * tests await load() first and only then flush the response.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Feedback } from './feedback';
import { AppNavigation } from './navigation';
import { memoryBackend, SESSION_BACKEND, SessionStore } from './session-store';
import { SignedInClient } from './signed-in-client';

function setup() {
  const backend = memoryBackend();
  backend.data.set('idCliente', '15');
  const gets: string[] = [];
  // Spreads the backend and replaces get with one that notes the key before passing the read on;
  // the comma expression returns the real result.
  const counted = { ...backend, get: (key: string) => (gets.push(key), backend.get(key)) };
  const moves: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SESSION_BACKEND, useValue: counted },
      { provide: AppNavigation, useValue: { root: async (url: string) => (moves.push('root:' + url), true) } },
      { provide: Feedback, useValue: { toast: async () => undefined } },
    ],
  });
  return {
    backend,
    gets,
    moves,
    http: TestBed.inject(HttpTestingController),
    signedIn: TestBed.inject(SignedInClient),
    store: TestBed.inject(SessionStore),
  };
}

describe('SignedInClient', () => {
  it('reads the id from storage once per session and the record on every load', async () => {
    const { signedIn, http, gets } = setup();
    expect(await signedIn.load()).toBe(15);
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana' });
    expect(await signedIn.load()).toBe(15);
    // The second request is still open here. The id has not changed, so the record is not reset
    // and the earlier answer stays visible until the new one arrives.
    expect(signedIn.cliente.value()).toEqual({ name: 'Ana' });
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana María' });
    expect(await signedIn.idCliente()).toBe(15);
    http.verify();
    expect(gets.filter((k) => k === 'idCliente')).toEqual(['idCliente']);
    expect(signedIn.cliente.value()).toEqual({ name: 'Ana María' });
    expect(signedIn.cliente.loaded()).toBe(true);
  });

  it('drops the record at sign-out and never shows it to the next client', async () => {
    const { signedIn, http, store } = setup();
    await signedIn.load();
    http.expectOne('/public/api/v1/clientes/15').flush({ name: 'Ana' });
    // Clearing the store removes the id, which turns every part of cliente back to empty or false
    // without the record itself being touched.
    await store.clear();
    expect(signedIn.id()).toBeUndefined();
    expect(signedIn.cliente.value()).toEqual({});
    expect(signedIn.cliente.loaded()).toBe(false);

    // The next sign-in, not awaited by the login: the new id is what the next screen reads.
    void store.set('idCliente', 22);
    expect(await signedIn.load()).toBe(22);
    // Id 22 differs from the id last asked for, so load() reset the record before asking again;
    // Ana must not appear while Beto's answer is pending.
    expect(signedIn.cliente.value()).toEqual({});
    const late = http.expectOne('/public/api/v1/clientes/22');
    expect(signedIn.cliente.loading()).toBe(true);
    late.flush({ name: 'Beto' });
    expect(signedIn.cliente.value()).toEqual({ name: 'Beto' });
  });

  it('without a kept id sends nothing and ends the session', async () => {
    const { signedIn, http, backend, moves } = setup();
    backend.data.set('idCliente', '""');
    expect(await signedIn.load()).toBeUndefined();
    http.verify();
    // Polled, because the move to the login may come after load() has resolved.
    await vi.waitFor(() => expect(moves).toEqual(['root:/login']));
    expect(signedIn.cliente.value()).toEqual({});
  });
});
