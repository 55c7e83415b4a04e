/*
 * Checks registration in two layers. The helper functions are called directly with plain records,
 * while the page runs through the shared `screen` helper, which supplies the HTTP double, the
 * recorded navigation and `settle`. Page tests start from `open`, change what they need, call
 * `registrarse()` and then look at requests, alerts and opened addresses.
 */
import { Feedback } from '../../../core/feedback';
import { screen } from '../../../testing/screen';
import { camposFaltantes, contrasenaCorta, RegisterPage, registro } from './register.page';

/**
 * The blank base record; each test spreads it and overrides just the fields it is about.
 */
const vacio = {
  FC_NOMBRE: '',
  FD_FECHA_NACIMIENTO: '',
  FC_CORREO: '',
  FC_TELEFONO: '',
  FC_EDAD: '',
  FC_GENERO: '',
  FC_PASSWORD: '',
};

describe('registration record', () => {
  it('carries the typed texts plus role 3, an empty photo and status POR REVISAR, in order', () => {
    const r = registro({ ...vacio, FC_NOMBRE: 'Ana Ruiz', FC_CORREO: 'ana@uni.mx', FC_PASSWORD: 'secreta', FC_GENERO: 'M' });
    // Compared as a list of keys because object equality ignores order, and the order is part of
    // what this test fixes.
    expect(Object.keys(r)).toEqual([
      'FC_NOMBRE',
      'FD_FECHA_NACIMIENTO',
      'FC_CORREO',
      'FC_TELEFONO',
      'FI_ROLE',
      'FOTO',
      'FC_EDAD',
      'FC_GENERO',
      'A_ESTATUS',
      'FC_PASSWORD',
    ]);
    expect(r).toMatchObject({ FC_NOMBRE: 'Ana Ruiz', FI_ROLE: 3, FOTO: '', A_ESTATUS: 'POR REVISAR', FC_GENERO: 'M', FC_TELEFONO: '' });
  });

  // Two spaces count as empty, while the one-character password is not reported: being too short
  // is a separate check from being absent.
  it.each([
    [vacio, ['Nombre completo', 'Correo Electrónico', 'Contraseña']],
    [{ ...vacio, FC_NOMBRE: '  ', FC_CORREO: 'a@b.mx', FC_PASSWORD: 'x' }, ['Nombre completo']],
    [{ ...vacio, FC_NOMBRE: 'Ana', FC_CORREO: 'a@b.mx', FC_PASSWORD: 'x' }, []],
  ])('names the required fields left empty', (campos, faltan) => {
    expect(camposFaltantes(campos)).toEqual(faltan);
  });
});

describe('password length', () => {
  // `ñandú#7` has 7 characters but 9 bytes in UTF-8, so it shows that characters are counted. The
  // empty text is not "short", since the required-field check covers it.
  it.each([
    ['aa', true],
    ['1234567', true],
    ['ñandú#7', true],
    ['ñandú#78', false],
    ['Clave12345', false],
    ['', false],
  ])('%s is too short: %s', (contrasena, corta) => {
    expect(contrasenaCorta(contrasena)).toBe(corta);
  });
});

describe('RegisterPage', () => {
  function open() {
    const alerts: Array<[string | undefined, string]> = [];
    const s = screen(RegisterPage, {
      providers: [{ provide: Feedback, useValue: { alert: async (h: string | undefined, m: string) => void alerts.push([h, m]) } }],
    });
    // Fills in the three required fields with values that pass, so a test has to spoil only the
    // one it studies.
    s.page.form.patchValue({ FC_NOMBRE: 'Ana Ruiz', FC_CORREO: 'ana@empresa.travel', FC_PASSWORD: 'secreta#2027' });
    return { ...s, alerts };
  }

  // Each row holds the title, the answer, the addresses expected to open and the alerts expected.
  // `success: '1'` as text is a refusal, because only the number 1 is accepted.
  it.each([
    ['an envelope refusing it keeps the form and shows respuesta', { success: 0, respuesta: 'El correo ya está registrado.' }, [], [['No se pudo registrar', 'El correo ya está registrado.']]],
    ['a refusal without text still says it failed', { success: '1' }, [], [['No se pudo registrar', 'No se pudo completar el registro.']]],
    ['a success envelope opens the confirmation', { success: 1, respuesta: 'ok' }, ['/registerok'], []],
    ['an answer that is no envelope opens the confirmation', { id: 7 }, ['/registerok'], []],
  ])('%s', async (_, answer, opened, alerts) => {
    const s = open();
    s.page.registrarse();
    s.http.expectOne('/public/api/registerAPI').flush(answer);
    // Lets pending work finish before the recorded navigation and alerts are read.
    await s.settle();
    expect(s.forward.map(([url]) => url)).toEqual(opened);
    expect(s.alerts).toEqual(alerts);
    expect(s.page.form.getRawValue().FC_CORREO).toBe('ana@empresa.travel');
  });

  it('a password shorter than 8 characters is told on the form and sends nothing', async () => {
    const s = open();
    s.page.form.patchValue({ FC_PASSWORD: 'aa' });
    s.page.registrarse();
    // Can be asserted straight away, because `registrarse()` makes its checks without awaiting
    // anything.
    s.http.expectNone('/public/api/registerAPI');
    await s.settle();
    expect(s.alerts).toEqual([['Contraseña muy corta', 'La contraseña debe tener al menos 8 caracteres.']]);
    const input = s.el.querySelector('ion-input[type="password"]') as HTMLElement & { errorText?: string };
    expect(input.errorText).toBe('La contraseña debe tener al menos 8 caracteres.');
    // Ionic shows an input's error text when the control is both touched and invalid, so both
    // states are needed for the message to appear.
    expect(s.page.form.controls.FC_PASSWORD.touched && s.page.form.controls.FC_PASSWORD.invalid).toBe(true);
  });

  it('a second tap while the request is pending sends nothing', async () => {
    const s = open();
    s.page.registrarse();
    s.page.registrarse();
    // A single open request proves the second call was dropped. Its failure gives one alert and
    // clears the flag, so the third call sends again.
    s.http.expectOne('/public/api/registerAPI').flush(null, { status: 500, statusText: 'x' });
    await s.settle();
    expect(s.alerts.length).toBe(1);
    s.page.registrarse();
    s.http.expectOne('/public/api/registerAPI');
  });
});
