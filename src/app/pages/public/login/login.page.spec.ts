/*
 * Checks the login page from its form down to the HTTP request, with a testing backend in place of
 * the server. The page, its form and the session store are the real ones; the store runs on a
 * memory backend, while alerts and forward navigation are stubs that record into arrays. A
 * submission test fills the form, awaits `ingresar()`, answers the pending request through `http`,
 * and then reads what was recorded or stored. The last group calls `loginFailure` directly,
 * without a page.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_CONFIG } from '../../../core/config';
import { Feedback } from '../../../core/feedback';
import { memoryBackend, SESSION_BACKEND, SessionStore } from '../../../core/session-store';
import { LoginPage, loginFailure } from './login.page';

/**
 * One constant feeds both the configuration and the expectations, so the request body and the
 * console test compare against the very key the page received.
 */
const CLIENT_KEY = 'Q2xhdmVQcnVl';

/**
 * Builds a new page with empty recorders at each call. The returned arrays are the same ones the
 * stubs push into, so they fill up as the test goes on.
 */
function setup() {
  const alerts: Array<[string | undefined, string]> = [];
  const forward: string[] = [];
  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { baseUrl: '', clientKey: CLIENT_KEY } },
      { provide: SESSION_BACKEND, useValue: memoryBackend() },
      { provide: Feedback, useValue: { alert: async (h: string | undefined, m: string) => void alerts.push([h, m]) } },
      { provide: NavController, useValue: { navigateForward: async (url: string) => (forward.push(url), true) } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  // The first pass renders the template; before it there is no button or link to query.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Both come from the same injector as the page, so `http` sees the page's requests and `store`
  // reads what the page wrote.
  return { fixture, page, alerts, forward, http: TestBed.inject(HttpTestingController), store: TestBed.inject(SessionStore) };
}

describe('LoginPage validators', () => {
  it.each([
    ['ana.perez@uni.mx', true],
    ['ana+viajes@correo.com', true],
    ['a@b.info', true],
    ['a@b.c', false],
    ['a@b.travel', true],
    ['ana@empresa.travel', true],
    ['a@b.c1', false],
    ['josé@uni.mx', false],
    [' ana@uni.mx', false],
    ['ana@uni.mx ', false],
    ['', false],
    ['ana@', false],
  ])('e-mail %j valid: %s', (usuario, valid) => {
    const { page } = setup();
    page.form.setValue({ usuario, password: 'ok' });
    // Just the e-mail control is asserted, so the password rule cannot sway the result.
    expect(page.form.controls.usuario.valid).toBe(valid);
  });

  // One character (`x`) is under the minimum of 2 and `xy` just meets it; the e-mail is valid in
  // both steps, so the password alone decides.
  it('needs a password of two characters and keeps the button disabled otherwise', () => {
    const { page, fixture } = setup();
    page.form.setValue({ usuario: 'ana@uni.mx', password: 'x' });
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);
    page.form.setValue({ usuario: 'ana@uni.mx', password: 'xy' });
    fixture.detectChanges();
    expect(button.disabled).toBe(false);
  });
});

describe('LoginPage way to registration', () => {
  // `RouterLink` writes the href itself, so the target can be checked without navigating and with
  // an empty route list.
  it('offers "¿No tienes cuenta? Regístrate" leading to /register', () => {
    const { fixture } = setup();
    const link = (fixture.nativeElement as HTMLElement).querySelector<HTMLAnchorElement>('p.alta a');
    expect(link?.closest('p')?.textContent?.trim()).toBe('¿No tienes cuenta? Regístrate');
    expect(link?.getAttribute('href')).toBe('/register');
  });
});

describe('LoginPage submission', () => {
  // The two ids differ (15 and 21), as do the four totals, so a value stored under the wrong key
  // would show up. `role` is left open because the table passes numbers, text and null.
  const answer = (role: unknown) => ({
    canlogin: 1,
    cliente: { id: 15, idUsuario: 21, name: 'Ana', edad: '21', email: 'ana@uni.mx', foto: 'suitcase.svg', role },
    clientes_activos: 10,
    clientes_inactivos: 2,
    totalcompras: 30,
    totalusuarios: 12,
  });

  // Role 1 opens the admin screen as a number or as text; the other roles, and a missing one, open
  // the ordinary dashboard.
  it.each([
    [1, '/dashboardadmin'],
    ['1', '/dashboardadmin'],
    [2, '/dashboard'],
    [3, '/dashboard'],
    [null, '/dashboard'],
  ])('role %j opens %s after writing the eleven keys', async (role, url) => {
    const { page, http, forward, store } = setup();
    page.form.setValue({ usuario: 'ana@uni.mx', password: 'secreto' });
    // This resolves once the request is sent, not when it is answered, so the request can be
    // looked up and flushed afterwards.
    await page.ingresar();
    const req = http.expectOne('/public/api/loginAPI');
    expect(req.request.body).toEqual({ email: 'ana@uni.mx', password: 'secreto', apiKey: CLIENT_KEY });
    // The flush runs the page's callback before returning, which is why `forward` can be checked
    // on the next line.
    req.flush(answer(role));
    expect(forward).toEqual([url]);
    // The keys read back are mostly those whose stored name differs from the answer's: `id`
    // becomes `idCliente`, `totalusuarios` becomes `totalclientes`, `email` becomes `correo`. A
    // null role is expected back as undefined.
    expect(await store.get('idCliente')).toBe(15);
    expect(await store.get('role')).toBe(role ?? undefined);
    expect(await store.get('totalclientes')).toBe(12);
    expect(await store.get('clientesInActivos')).toBe(2);
    expect(await store.get('correo')).toBe('ana@uni.mx');
  });

  // `expectOne` fails if two requests are open, so it proves the second call sent nothing. The 401
  // then clears the pending flag, and the closing `expectOne` proves that the third call went out.
  it('a second tap while the request is pending sends nothing; after the answer a tap sends again', async () => {
    const { page, http, fixture } = setup();
    page.form.setValue({ usuario: 'ana@empresa.travel', password: 'secreto' });
    await page.ingresar();
    await page.ingresar();
    fixture.detectChanges();
    expect((fixture.nativeElement.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    http.expectOne('/public/api/loginAPI').flush({}, { status: 401, statusText: 'Unauthorized' });
    await page.ingresar();
    http.expectOne('/public/api/loginAPI');
  });

  // Calling `ingresar()` directly passes by the disabled button, so this reaches the check inside
  // the method.
  it('an invalid form shows the Error alert and sends nothing', async () => {
    const { page, http, alerts } = setup();
    page.form.setValue({ usuario: 'no-es-correo', password: 'secreto' });
    await page.ingresar();
    http.expectNone('/public/api/loginAPI');
    expect(alerts).toEqual([['Error', 'Por favor, ingrese un correo electrónico válido']]);
  });

  // The status alone decides the text here. The success path is not entered, so no session key is
  // written and the typed values stay for another try.
  it('a 401 keeps the form and says the credentials are wrong; nothing is stored', async () => {
    const { page, http, alerts, forward, store } = setup();
    page.form.setValue({ usuario: 'ana@uni.mx', password: 'mala' });
    await page.ingresar();
    http.expectOne('/public/api/loginAPI').flush({ canlogin: 0 }, { status: 401, statusText: 'Unauthorized' });
    expect(alerts).toEqual([['Upss!', 'Credenciales incorrectas. Por favor, verifica tu correo y contraseña.']]);
    expect(forward).toEqual([]);
    expect(page.form.getRawValue()).toEqual({ usuario: 'ana@uni.mx', password: 'mala' });
    expect(await store.get('idCliente')).toBeUndefined();
  });

  // The HTTP status is a success, so the refusal has to come from the body. The number of alerts
  // is checked, not their wording.
  it('an answer whose canlogin is not 1 opens nothing and tells the user', async () => {
    const { page, http, alerts, forward } = setup();
    page.form.setValue({ usuario: 'ana@uni.mx', password: 'secreto' });
    await page.ingresar();
    http.expectOne('/public/api/loginAPI').flush({ canlogin: 0 });
    expect(forward).toEqual([]);
    expect(alerts.length).toBe(1);
  });

  it('never writes the password or the client key to the console', async () => {
    const logged: unknown[] = [];
    // Five console methods are replaced by collectors, so whatever the page logs through them
    // lands in `logged` instead of the output.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void logged.push(...args)),
    );
    const { page, http } = setup();
    page.form.setValue({ usuario: 'ana@uni.mx', password: 'ClaveSecreta9' });
    await page.ingresar();
    // Two kinds of failure are tried in turn, a 500 answer and a broken connection; the second
    // attempt is possible because the first failure cleared the pending flag.
    http.expectOne('/public/api/loginAPI').flush({}, { status: 500, statusText: 'x' });
    await page.ingresar();
    http.expectOne('/public/api/loginAPI').error(new ProgressEvent('error'));
    // The console is restored before the assertions, so a failing one can be printed.
    spies.forEach((s) => s.mockRestore());
    // `JSON.stringify` leaves out an Error's message, since it is not enumerable; taking it by
    // hand keeps a leak there from passing unseen.
    const text = JSON.stringify(logged.map((x) => (x instanceof Error ? x.message : x)));
    expect(text).not.toContain('ClaveSecreta9');
    expect(text).not.toContain(CLIENT_KEY);
  });
});

describe('login failure messages', () => {
  const err = (status: number, body: unknown = null) => new HttpErrorResponse({ status, error: body });
  // One row for each branch: 401, no connection (status 0), a body with its own `respuesta`, and a
  // null body, where the general text must carry the number 503.
  it.each([
    [err(401), 'Upss!', 'Credenciales incorrectas. Por favor, verifica tu correo y contraseña.'],
    [err(0), 'Sin conexión', 'No se pudo conectar con el servidor. Revisa tu conexión a internet e intenta de nuevo.'],
    [err(429, { success: 0, respuesta: 'Demasiados intentos.' }), 'Upss!', 'Demasiados intentos.'],
    [err(503), 'Error', 'El servidor no pudo procesar el inicio de sesión (error 503). Intenta de nuevo más tarde.'],
  ])('%#', (error, header, message) => {
    expect(loginFailure(error)).toEqual({ header, message });
  });
});
