import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppNavigation } from './navigation';
import { Reminders } from './reminders';
import { memoryBackend, SESSION_BACKEND } from './session-store';

describe('sign-out', () => {
  it('ends the server session, empties the store, cancels this device\'s payment reminders and opens the landing', async () => {
    const backend = memoryBackend();
    backend.data.set('idCliente', '7');
    const roots: string[] = [];
    const cancelarTodos = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SESSION_BACKEND, useValue: backend },
        { provide: NavController, useValue: { navigateRoot: async (url: string) => (roots.push(url), true) } },
        { provide: Reminders, useValue: { cancelarTodos } },
      ],
    });
    await TestBed.inject(AppNavigation).cerrarSesion();
    // The request is answered after cerrarSesion has resolved: sign-out does not wait for the
    // server, and awaiting the answer there would hang this test.
    TestBed.inject(HttpTestingController).expectOne('/public/api/logoutAPI').flush({});
    expect(backend.data.size).toBe(0);
    expect(roots).toEqual(['/']);
    // Reminders are loaded by a dynamic import that cerrarSesion does not await, so the call may
    // come later and is polled for.
    await vi.waitFor(() => expect(cancelarTodos).toHaveBeenCalledTimes(1));
  });
});
