/*
 * Runs `roleGate` against an in-memory session for a table of stored roles, checking whether the
 * route opens or redirects.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { roleGate } from './role-gate';
import { memoryBackend, SESSION_BACKEND, SessionStore } from './session-store';

describe('role gate of the back-office routes', () => {
  async function gate(role: unknown): Promise<true | string> {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: SESSION_BACKEND, useValue: memoryBackend() }],
    });
    const store = TestBed.inject(SessionStore);
    await store.create();
    // Not awaited: the gate's own `get` queues behind this write. For undefined the key stays
    // absent.
    if (role !== undefined) void store.set('role', role);
    const result = await TestBed.runInInjectionContext(() => roleGate({} as never, {} as never));
    return result === true ? true : TestBed.inject(Router).serializeUrl(result as UrlTree);
  }

  // Codes compare by number, so '1' passes like 1, while 'admin' has no numeric value and is
  // refused.
  it.each([
    [1, true],
    ['1', true],
    [2, '/dashboard'],
    [3, '/dashboard'],
    ['3', '/dashboard'],
    [undefined, '/dashboard'],
    ['admin', '/dashboard'],
  ])('stored role %j → %j', async (role, expected) => {
    expect(await gate(role)).toBe(expected);
  });
});
