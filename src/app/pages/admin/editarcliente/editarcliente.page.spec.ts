/*
 * Tests the client editor through its rendered form, with HTTP, toasts and the loading indicator
 * replaced by fakes. Each screen test calls open, normally answers the pending read with load,
 * acts on fields or button, and then compares requests, toasts and navigation moves. Toasts are
 * recorded as colour, colon and message, so this screen's colourless ones begin with ': '. The
 * last table calls rechazo directly, without a screen.
 */
import { LoadingController } from '@ionic/angular/loading-controller';
import { fakeFeedback } from '../../../testing/feedback-fake';
import { HttpErrorResponse } from '@angular/common/http';
import { screen, textOf } from '../../../testing/screen';
import { EditarclientePage, NO_SE_CARGO, rechazo } from './editarcliente.page';

/**
 * The age is a number here while the form holds text, so filling the form also tests the
 * conversion from 21 to '21'.
 */
const CLIENTE = { name: 'Ana López', email: 'ana@demo.mx', phone: '5512345678', fechaNacimiento: '2005-04-01', edad: 21, genero: 'F' };

/**
 * Creates the page but leaves its first read unanswered, so a test can look at the waiting state
 * or make the read fail. Tests that need the record call load themselves.
 */
function open(id = '7') {
  const feedback = fakeFeedback();
  const indicators: string[] = [];
  const s = screen(EditarclientePage, {
    params: { idcliente: id },
    providers: [
      feedback.provider,
      {
        provide: LoadingController,
        useValue: {
          // Stands in for Ionic's controller and logs into indicators, which lets a test check the
          // order of present and dismiss. Creating an indicator is not logged, only showing and
          // closing it.
          create: async (o: { message: string }) => ({
            present: async () => void indicators.push('present ' + o.message),
            dismiss: async () => (indicators.push('dismiss'), true),
          }),
        },
      },
    ],
  });
  // expectOne fails unless exactly one matching request is pending, so load works once for each
  // read the page has started.
  const load = async (cliente: object | null = CLIENTE) => {
    s.http.expectOne(`/public/api/v1/clientes/${encodeURIComponent(id)}`).flush(cliente);
    await s.settle();
  };
  const button = () => s.el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;
  /** Types into a field as the user would, then leaves it. */
  const type = async (name: string, value: string) => {
    const input = s.el.querySelector<HTMLIonInputElement>(`ion-input[formcontrolname="${name}"]`)!;
    // Setting the property alone does not reach the form. The ionInput event passes the value on,
    // and ionBlur marks the control as touched, without which the page shows no hint.
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await s.settle();
  };
  // The text is not trimmed, which is why the expected hints below keep a space at each end.
  const hints = () => Array.from(s.el.querySelectorAll('.hint')).map((h) => h.textContent);
  return { ...s, feedback, indicators, load, button, type, hints };
}

describe('EditarclientePage', () => {
  it('fills the form from the record and shows the birth date without an input for it or a password', async () => {
    const { load, page, el, button, settle } = open();
    // Nothing has been answered yet, so this checks the waiting state: progress bar visible and
    // button disabled.
    await settle();
    expect(el.querySelector('ion-progress-bar')).not.toBeNull();
    expect(button().disabled).toBe(true);
    await load();
    expect(page.form.getRawValue()).toEqual({ name: 'Ana López', email: 'ana@demo.mx', phone: '5512345678', edad: '21', genero: 'F' });
    expect(textOf(el.querySelector('.fecha'))).toBe('Fecha de nacimiento 2005-04-01');
    expect(el.querySelector('ion-input[type="password"]')).toBeNull();
    expect(Array.from(el.querySelectorAll('ion-input')).map((i) => i.getAttribute('label'))).toEqual([
      'Nombre del viajero',
      'Email',
      'Teléfono',
      'Edad',
      'Género',
    ]);
    expect(button().disabled).toBe(false);
    expect(textOf(button())).toBe('Guardar Cambios');
  });

  it('a record without birth date can be saved: the date is neither required nor sent', async () => {
    const { load, button, http, settle } = open();
    // The undefined comes after the spread and so overrides the date of CLIENTE.
    await load({ ...CLIENTE, fechaNacimiento: undefined });
    expect(button().disabled).toBe(false);
    button().click();
    await settle();
    // The id comes from the route parameter, since CLIENTE has none. The comparison covers the
    // whole body, so an extra field would fail it.
    expect(http.expectOne('/public/api/admin/clientes/actualizar').request.body).toEqual({
      idCliente: '7',
      name: 'Ana López',
      genero: 'F',
      email: 'ana@demo.mx',
      phone: '5512345678',
      edad: '21',
    });
  });

  it.each([
    ['name', '', [' Nombre es requerido. ']],
    ['email', '', [' Email es requerido. ']],
    ['email', 'ana@', [' Por favor, introduce un email válido. ']],
    ['email', 'ana@demo.m', []],
    ['phone', '', [' Teléfono es requerido. ']],
    ['edad', '', [' Edad es requerida. ']],
    ['edad', '-1', [' La edad debe ser mayor o igual a 0. ']],
    ['genero', '', [' Género es requerido. ']],
  ])('%s %j shows %j under the field and disables saving', async (name, value, shown) => {
    const { load, type, hints, button } = open();
    await load();
    await type(name, value);
    expect(hints()).toEqual(shown);
    expect(button().disabled).toBe(true);
  });

  it.each(['ana@agencia.travel', 'ana@demo.mx', 'ana.l+viajes@correo.com.mx'])('accepts the e-mail %s', async (email) => {
    const { load, type, button, hints } = open();
    await load();
    await type('email', email);
    expect([hints(), button().disabled]).toEqual([[], false]);
  });

  it('saves once while pending, with the indicator and the caption, then tells and goes back', async () => {
    const { load, type, button, http, settle, feedback, moves, indicators, page } = open();
    await load();
    await type('name', 'Ana María López');
    button().click();
    await settle();
    expect(textOf(button())).toBe('Guardando...');
    expect(button().disabled).toBe(true);
    // Calls the method directly because the disabled button would swallow a click. The expectOne
    // that follows then proves that the second call sent nothing.
    await page.guardar();
    const req = http.expectOne('/public/api/admin/clientes/actualizar');
    expect(req.request.body.name).toBe('Ana María López');
    req.flush({ ...CLIENTE, name: 'Ana María López' });
    await settle();
    http.verify();
    expect(indicators).toEqual(['present Guardando...', 'dismiss']);
    expect(feedback.shown).toEqual([': Cliente actualizado exitosamente']);
    expect(moves).toEqual(['back']);
    expect(textOf(button())).toBe('Guardar Cambios');
  });

  // Success must be the number 1, so the text '1' is a refusal and the screen stays open. A null
  // answer carries no envelope and counts as saved.
  it.each([
    [{ success: 0, respuesta: 'Ya existe otra cuenta con ese correo.' }, 'Error: Ya existe otra cuenta con ese correo.', []],
    [{ success: '1', respuesta: 'x' }, 'Error: x', []],
    [{ success: 1, respuesta: 'Guardado' }, 'Cliente actualizado exitosamente', ['back']],
    [null, 'Cliente actualizado exitosamente', ['back']],
  ])('answer %j shows %j', async (answer, toast, after) => {
    const { load, button, http, settle, feedback, moves, page } = open();
    await load();
    button().click();
    await settle();
    http.expectOne('/public/api/admin/clientes/actualizar').flush(answer);
    await settle();
    expect(feedback.shown).toEqual([': ' + toast]);
    expect(moves).toEqual(after);
    // After a refusal the form must still hold its entries, so that the user can correct them and
    // try again.
    if (after.length === 0) expect(page.form.getRawValue().name).toBe('Ana López');
  });

  it('a failed save keeps the entries and says so', async () => {
    const { load, button, http, settle, feedback, moves } = open();
    await load();
    button().click();
    await settle();
    http.expectOne('/public/api/admin/clientes/actualizar').error(new ProgressEvent('error'));
    await settle();
    expect(feedback.shown).toEqual([': Error al actualizar cliente']);
    expect(moves).toEqual([]);
    // Enabled again, so the pending state has ended and the same entries can be sent once more.
    expect(button().disabled).toBe(false);
  });

  it('a failed read says that the screen closes, on screen before it closes; an ended session is told elsewhere', async () => {
    const { http, settle, feedback, moves, page } = open();
    // load is not used here because it answers with a success. The read gets a 500 instead.
    http.expectOne('/public/api/v1/clientes/7').flush(null, { status: 500, statusText: 'x' });
    await settle();
    // This notice is red, unlike the toasts of the save, because it does not go through the page's
    // own toast method.
    expect(feedback.shown).toEqual([`danger: ${NO_SE_CARGO}`]);
    expect(moves).toEqual(['back']);
    expect((page.cliente.error() as HttpErrorResponse).status).toBe(500);
  });

  // Objects without success, plain text and null are not refusals.
  it.each([
    [{ success: 0, respuesta: 'no' }, 'Error: no'],
    [{ success: 1 }, null],
    [{ name: 'Ana' }, null],
    ['texto', null],
    [null, null],
  ])('reads %j as refusal %j', (answer, expected) => {
    expect(rechazo(answer)).toBe(expected);
  });
});
