/*
 * Exercises `SessionStore` over an in-memory backend, so the queueing, the JSON round trip and the
 * role signal run without device storage. Each test builds its own store and backend through
 * `setup`, then opens the store with `create`. Several leave writes un-awaited on purpose, since
 * the order of the queue is what they check.
 */
import { TestBed } from '@angular/core/testing';
import { memoryBackend, SESSION_BACKEND, SessionStore } from './session-store';

function setup() {
  const backend = memoryBackend();
  TestBed.configureTestingModule({ providers: [{ provide: SESSION_BACKEND, useValue: backend }] });
  return { store: TestBed.inject(SessionStore), backend };
}

describe('SessionStore', () => {
  it('applies operations in the order issued: a get after an un-awaited set sees the new value', async () => {
    const { store } = setup();
    await store.create();
    void store.set('role', 1);
    void store.set('idCliente', 42);
    void store.set('role', 3);
    expect(await store.get('role')).toBe(3);
    expect(await store.get('idCliente')).toBe(42);
  });

  it('keeps values exactly as delivered, numbers and texts alike', async () => {
    const { store } = setup();
    await store.create();
    await store.set('role', '3');
    await store.set('totalcompras', 17);
    await store.set('nombre', 'Ana López');
    // Values travel as JSON, so the text '3' is stored with its quotes and does not come back as
    // the number 3.
    expect(await store.get('role')).toBe('3');
    expect(await store.get('totalcompras')).toBe(17);
    expect(await store.get('nombre')).toBe('Ana López');
  });

  it('reads absent for keys never written and for every key after clear', async () => {
    const { store } = setup();
    await store.create();
    expect(await store.get('idCompra')).toBeUndefined();
    void store.set('idCliente', 7);
    void store.set('idCompra', 99);
    void store.clear();
    expect(await store.get('idCliente')).toBeUndefined();
    expect(await store.get('idCompra')).toBeUndefined();
    expect(store.role()).toBeUndefined();
  });

  it('a later login overwrites its keys and leaves idCompra until logout', async () => {
    const { store } = setup();
    await store.create();
    await store.set('idCliente', 1);
    await store.set('idCompra', 55);
    await store.set('idCliente', 2);
    expect(await store.get('idCliente')).toBe(2);
    expect(await store.get('idCompra')).toBe(55);
  });

  it('survives a new instance on the same storage (an app restart)', async () => {
    const { store, backend } = setup();
    await store.create();
    await store.set('role', 1);
    // Drops the injector and its store; only `backend`, provided again below, carries the role
    // over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: SESSION_BACKEND, useValue: backend }] });
    const again = TestBed.inject(SessionStore);
    await again.create();
    // The second call returns the promise kept by the first, so the store is not opened twice.
    await again.create();
    expect(again.role()).toBe(1);
    expect(await again.get('role')).toBe(1);
  });

  it('a failing write does not block the operations issued after it', async () => {
    const { store, backend } = setup();
    await store.create();
    const original = backend.set;
    let failures = 1;
    // The first call sees 1 and rejects, the second sees 0 and reaches the real `set`.
    backend.set = (key, value) => (failures-- > 0 ? Promise.reject(new Error('disco lleno')) : original(key, value));
    const failed = store.set('nombre', 'x');
    // Queued before the rejection is awaited: the caller gets the error through `failed`, while
    // the queue goes on from a caught copy.
    void store.set('nombre', 'y');
    await expect(failed).rejects.toThrow('disco lleno');
    expect(await store.get('nombre')).toBe('y');
  });
});
