import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetOptions } from '@ionic/angular';
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { FileDownloads } from '../../../core/files';
import { CancelarCompra } from '../../../shared/cancelar-compra';
import { fakeFeedback } from '../../../testing/feedback-fake';
import { BASE, screen, textOf } from '../../../testing/screen';
import { tipoDeDocumento, ViajeroDetailPage } from './viajero-detail.page';

/**
 * The download test relies on these file names: one has a space, a question mark and a capital
 * extension, the other is a drawing.
 */
const CLIENTE = {
  name: 'Ana López',
  foto: 'suitcase.svg',
  created_at: '2026-01-05 10:00:00',
  email: 'ana@demo.mx',
  phone: '5512345678',
  edad: 21,
  genero: 'F',
  INE1: 'ine frente?.JPG',
  INE2: 'ine-atras.svg',
};
/**
 * Codes and totals come as numbers and as text, and the last purchase has little more than a
 * status, so the same list covers formatting and empty fields. Tests refer to these by position:
 * index 1 is purchase 42.
 */
const COMPRAS = [
  { id: 41, nombre: 'Cancún 2027', nombreHotel: 'Oasis', fdTotal: 18500.5, mediotransporte: 'AVIÓN', idEstatus: 30 },
  { id: 42, nombre: 'Acapulco 2027', nombreHotel: 'Riu', fdTotal: '9000', mediotransporte: 'AUTOBUS', idEstatus: '50' },
  { id: 43, nombre: 'Mazatlán', nombreHotel: 'Playa', fdTotal: 1234567, mediotransporte: 'BARCO', idEstatus: 80 },
  { id: 44, idEstatus: 6 },
];

/**
 * `motivo` is what the cancellation dialog will give back; null means the dialog was given up.
 */
function open(id = '7', motivo: string | null = null) {
  const feedback = fakeFeedback();
  // Each sheet the page creates leaves its options here, so tests can read the buttons without a
  // real overlay.
  const sheets: ActionSheetOptions[] = [];
  const s = screen(ViajeroDetailPage, {
    params: { idcliente: id },
    providers: [
      feedback.provider,
      {
        provide: CancelarCompra,
        // Only the dialog is replaced; `enviar` stays real so that its request reaches the fake
        // backend. The real object is built inside the factory because Angular allows `inject`
        // there, and `bind` keeps its `this` once the method sits on another object.
        useFactory: () => {
          const real = new CancelarCompra();
          return { motivo: async () => motivo, enviar: real.enviar.bind(real) };
        },
      },
      { provide: ActionSheetController, useValue: { create: async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined }) } },
    ],
  });
  // Answers the reads of the page in one go; an argument passed as undefined takes its default, so
  // a test can change just the later ones. `expectOne` throws on a missing or doubled request,
  // which also makes this a check that each of those reads was made once.
  const load = async (cliente: object | null = CLIENTE, compras: object | null = COMPRAS, notas: object | null = [], recibos: object | null = [], documento: object | null = {}) => {
    // The id sits in the path, so a/b has to be expected as a%2Fb.
    const seg = encodeURIComponent(id);
    s.http.expectOne(`/public/api/v1/clientes/${seg}`).flush(cliente);
    s.http.expectOne(`/public/api/miscomprasAPI/${seg}`).flush(compras);
    s.http.expectOne(`/public/api/admin/notas/${seg}`).flush(notas);
    s.http.expectOne(`/public/api/misrecibosAPI/${seg}`).flush(recibos);
    s.http.expectOne(`/public/api/documentosAPI/${seg}`).flush(documento);
    // The traveller's history (the record of who did what) reads its first page.
    for (const r of s.http.match((req) => req.url.startsWith('/public/api/admin/bitacora'))) r.flush([]);
    await s.settle();
  };
  const compras = () => Array.from(s.el.querySelectorAll<HTMLElement>('.compra'));
  const boton = (i: number, texto: string) =>
    Array.from(compras()[i].querySelectorAll<HTMLElement>('ion-button')).find((b) => textOf(b) === texto)!;
  /** Picks a button of the last sheet opened, as a tap on it would. */
  const elegir = async (texto: string) => {
    const b = sheets.at(-1)!.buttons.find((x) => typeof x === 'object' && x.text === texto);
    (b as { handler: () => void }).handler();
    await s.settle();
  };
  return { ...s, feedback, sheets, load, compras, boton, elegir };
}

describe('ViajeroDetailPage', () => {
  it('reads client, purchases and notes at once and shows them, with a progress bar until they arrive', async () => {
    const { el, load, compras, settle } = open();
    await settle();
    expect(el.querySelector('ion-progress-bar')).not.toBeNull();
    // The second note is not an object; it is expected to keep its place as an empty row.
    await load(CLIENTE, COMPRAS, [{ titulo: 'Llamada', contenido: 'Pide factura <b>ya</b>' }, 'basura']);
    expect(el.querySelector('ion-progress-bar')).toBeNull();
    const img = el.querySelector('img.foto')!;
    expect([img.getAttribute('src'), img.getAttribute('alt')]).toEqual([`${BASE}/public/IMG/suitcase.svg`, 'Ana López']);
    expect(textOf(el.querySelector('.registro'))).toBe('Fecha de registro: 2026-01-05 10:00:00');
    expect(textOf(el.querySelector('.datos'))).toBe('Email: ana@demo.mx Teléfono 5512345678 Edad 21 años de edad Genero F');
    const notas = Array.from(el.querySelectorAll('.nota'));
    expect(notas.map((n) => textOf(n.querySelector('ion-label')))).toEqual(['Llamada Pide factura <b>ya</b>', '']);
    // The note's tags appear as text above and create no element here, so note content is not
    // treated as markup.
    expect(el.querySelector('.nota b')).toBeNull();
    // Each purchase is reduced to the parts that vary. 18500.5 reads $18,500.50, the means of
    // transport gives an icon for AVIÓN and AUTOBUS but none for BARCO, and the purchase without a
    // name still shows its status and link.
    expect(
      compras().map((c) => ({
        text: textOf(c.querySelector('ion-grid')),
        icon: c.querySelector('ion-icon.transporte')?.getAttribute('name') ?? null,
        badge: c.querySelector('ion-badge')?.getAttribute('color') ?? null,
        href: c.querySelector('ion-item')?.getAttribute('href'),
      })),
    ).toEqual([
      { text: 'Cancún 2027 HOTEL Oasis $18,500.50 CORRECTO', icon: 'airplane', badge: 'success', href: '/viajeros/viajero-detail/7/estatusviaje/41' },
      { text: 'Acapulco 2027 HOTEL Riu $9,000.00', icon: 'bus', badge: null, href: '/viajeros/viajero-detail/7/estatusviaje/42' },
      { text: 'Mazatlán HOTEL Playa $1,234,567.00 READY TO GO', icon: null, badge: 'primary', href: '/viajeros/viajero-detail/7/estatusviaje/43' },
      { text: 'HOTEL POR REVISAR', icon: null, badge: 'primary', href: '/viajeros/viajero-detail/7/estatusviaje/44' },
    ]);
    expect(compras()[0].querySelector('ion-button[color="dark"]')?.getAttribute('href')).toBe('/admin/editarcompra/41');
  });

  // An unencoded slash in the id would split it into two segments, and the link could match
  // another route or none.
  it('links carry the route id as one encoded segment', async () => {
    const { el, load } = open('a/b');
    await load();
    const hrefs = Array.from(el.querySelectorAll('.acciones ion-item[href]')).map((i) => i.getAttribute('href'));
    expect(hrefs).toEqual(['/admin/nuevacompra/a%2Fb', '/crearnota/a%2Fb', '/admin/bonificar/a%2Fb']);
    expect(el.querySelector('.compra ion-item')?.getAttribute('href')).toBe('/viajeros/viajero-detail/a%2Fb/estatusviaje/41');
  });

  it('names the document on file and whether it will do for the trip', async () => {
    const { load, el } = open();
    await load(undefined, undefined, [], [], { tipo: 'PASAPORTE', ultimos: '4821', vence: '2027-04-04', estado: 'Vence antes del viaje' });
    expect(textOf(el.querySelector('.identificacion'))).toBe('Pasaporte ···· 4821 · vence el 2027-04-04 Vence antes del viaje');
    expect(el.querySelector('.identificacion ion-badge')?.getAttribute('color')).toBe('warning');
  });

  it('absent, mistyped and failed answers leave their cards empty with their titles', async () => {
    // `load` is not used here, because each read must end in its own way: a server error, a body
    // that is no list, and a lost connection.
    const { http, el, settle, compras } = open();
    http.expectOne('/public/api/v1/clientes/7').flush(null, { status: 500, statusText: 'x' });
    http.expectOne('/public/api/miscomprasAPI/7').flush({ no: 'lista' });
    http.expectOne('/public/api/admin/notas/7').error(new ProgressEvent('error'));
    await settle();
    expect(compras()).toHaveLength(0);
    expect(el.querySelectorAll('.nota')).toHaveLength(0);
    expect(textOf(el.querySelector('.viajes ion-card-header'))).toBe('Viajes Viajes realizadas por este cliente');
    expect(textOf(el.querySelector('.datos'))).toBe('Email: Teléfono Edad años de edad Genero');
    // Without a client there are no file names, so both download buttons are disabled.
    expect(el.querySelectorAll('.documento ion-button[disabled]')).toHaveLength(2);
  });

  // An empty history still draws its section with a message, while a 404 leaves the component
  // empty and raises no message, as the last expectation checks.
  it.each([
    ['keeps the record', (r: TestRequest) => r.flush([]), 'Historial Sin movimientos registrados.'],
    ['has no record', (r: TestRequest) => r.flush({ success: 0 }, { status: 404, statusText: 'Not Found' }), ''],
  ])('the traveller\'s history, between the notes and the actions, when the backend %s', async (_, answer, text) => {
    const { http, el, load, settle, feedback } = open();
    await settle();
    // Answered before `load`, whose own lookup of history requests uses `match` and accepts
    // finding none.
    answer(http.expectOne((r) => r.url === '/public/api/admin/bitacora' && r.params.get('cliente') === '7'));
    await load();
    const historial = el.querySelector('app-historial-cliente');
    expect(historial?.previousElementSibling?.classList.contains('notas')).toBe(true);
    expect(historial?.nextElementSibling?.classList.contains('acciones')).toBe(true);
    expect(textOf(historial)).toBe(text);
    expect(historial?.querySelector('section') === null).toBe(text === '');
    expect(feedback.shown).toEqual([]);
  });

  describe('administrative status', () => {
    it('offers Activo (destructive) and Inactivo; a success is told and goes back', async () => {
      const { el, load, sheets, elegir, http, feedback, moves, settle } = open();
      await load();
      el.querySelector<HTMLElement>('ion-button.estatus-cliente')!.click();
      await Promise.resolve();
      expect(sheets[0].header).toBe('Cambiar estatus a');
      expect(sheets[0].buttons.map((b) => typeof b === 'object' && [b.text, b.role])).toEqual([
        ['Activo', 'destructive'],
        ['Inactivo', undefined],
      ]);
      await elegir('Inactivo');
      const req = http.expectOne('/public/api/admin/cliente/actualizar');
      expect(req.request.body).toEqual({ idCliente: '7', estatus: 'INACTIVO' });
      req.flush({ success: 1, respuesta: 'El viajero quedó inactivo.' });
      await settle();
      expect(feedback.shown).toEqual(['success: El viajero quedó inactivo.']);
      expect(moves).toEqual(['back']);
    });

    it('a refusal shows "Error: " and the reason and stays; a failure shows the connection alert', async () => {
      const { load, elegir, http, feedback, moves, page, settle } = open();
      await load();
      await page.menuCliente();
      await elegir('Activo');
      // A refusal arrives with a normal HTTP status and is told apart by `success`; a lost
      // connection has no answer to quote, so it gets the fixed connection text.
      http.expectOne('/public/api/admin/cliente/actualizar').flush({ success: 0, respuesta: 'Solo viajeros' });
      await settle();
      // The menu is opened a second time on the same page, so a refusal must not leave the action
      // blocked.
      await page.menuCliente();
      await elegir('Activo');
      http.expectOne('/public/api/admin/cliente/actualizar').error(new ProgressEvent('error'));
      await settle();
      expect(feedback.shown).toEqual(['danger: Error: Solo viajeros', 'alert: Error de conexión con el servidor']);
      expect(moves).toEqual([]);
    });
  });

  it('offers the WhatsApp reminder about the unpaid receipt due first', async () => {
    const { load, el } = open();
    // The receipt with the earliest date has status 4 and is passed over. Of the two with status
    // 3, one as text, February comes before March although it is listed last, so the amount
    // expected is 800.
    await load(CLIENTE, COMPRAS, [], [
      { idEstatus: 4, fechalimitePago: '2026-01-10', fnCantidad: 100 },
      { idEstatus: 3, fechalimitePago: '2026-03-10', fnCantidad: 900 },
      { idEstatus: '3', fechalimitePago: '2026-02-10', fnCantidad: 800 },
    ]);
    const href = el.querySelector('app-whatsapp-reminder ion-button')?.getAttribute('href') ?? '';
    expect(href.startsWith('https://wa.me/525512345678?text=')).toBe(true);
    const texto = decodeURIComponent(href.split('text=')[1]);
    expect(texto).toContain('Ana López');
    expect(texto).toContain('$800.00');
  });

  it('offers no WhatsApp reminder when nothing is owed', async () => {
    const { load, el } = open();
    await load(CLIENTE, COMPRAS, [], [{ idEstatus: 4, fechalimitePago: '2026-01-10', fnCantidad: 100 }]);
    expect(el.querySelector('app-whatsapp-reminder')).toBeNull();
  });

  describe('purchase actions', () => {
    it('the status sheet lists the six codes in order and sends the chosen one for the purchase pressed, then reads the file anew', async () => {
      const { load, boton, sheets, elegir, http, feedback, moves, settle } = open();
      await load();
      boton(2, 'Cambiar estatus').click();
      await settle();
      expect(sheets[0].buttons.map((b) => typeof b === 'object' && [b.text, b.icon, b.role ?? ''])).toEqual([
        ['CORRECTO', 'thumbs-up-outline', 'destructive'],
        ['EN PROCESO', 'git-commit-outline', ''],
        ['READY TO GO', 'flag-outline', ''],
        ['CONCLUIDO', 'remove-circle-outline', ''],
        ['CANCELADO', 'close-circle-outline', ''],
        ['BOARDING PASS', 'ticket-outline', ''],
      ]);
      await elegir('READY TO GO');
      const req = http.expectOne('/public/api/admin/compra/actualizar');
      expect(req.request.body).toEqual({ idCompra: 43, estatus: 80 });
      // The value 2 counts as a refusal, like 0 does in other tests.
      req.flush({ success: 2, respuesta: 'No permitido' });
      await settle();
      expect(feedback.shown).toEqual(['danger: Error: No permitido']);
      // After this refusal the page reads its data again; `load` would throw if it did not.
      await load();
      expect(moves).toEqual([]);
    });

    it.each([
      ['with a reason', 'Se dio de baja', [{ idCompra: 43, estatus: 0, motivo: 'Se dio de baja' }]],
      ['given up', null, []],
    ])('CANCELADO asks for the reason first and sends it (%s)', async (_what, motivo, bodies) => {
      const { load, boton, elegir, http, settle } = open('7', motivo);
      await load();
      boton(2, 'Cambiar estatus').click();
      await settle();
      await elegir('CANCELADO');
      // `match` returns an empty list where `expectOne` would throw, which the given-up case
      // needs. With a reason, the cancellation goes out as status 0 with the reason added.
      const sent = http.match('/public/api/admin/compra/actualizar');
      expect(sent.map((r) => r.request.body)).toEqual(bodies);
      sent.forEach((r) => r.flush({ success: 1, respuesta: 'Compra cancelada.' }));
      await settle();
    });

    it.each([
      ['ELIMINAR COMPRA', '/public/api/admin/compra/eliminar', 'Se eliminará la compra «Acapulco 2027» (hotel Riu) con sus recibos y sus pagos registrados. No se puede deshacer.'],
      ['ELIMINAR RECIBOS', '/public/api/admin/recibos/eliminartodos', 'Se eliminarán todos los recibos de la compra «Acapulco 2027» (hotel Riu). No se puede deshacer.'],
    ])('%s asks first naming the purchase; "Cancelar" sends nothing', async (texto, _path, pregunta) => {
      const { load, boton, feedback, http, settle, moves } = open();
      await load();
      feedback.accept = false;
      boton(1, texto).click();
      await settle();
      // `verify` throws if any request is open, so the declined question must have sent nothing.
      http.verify();
      expect(feedback.shown).toEqual([`confirm: ${pregunta}`]);
      expect(moves).toEqual([]);
    });

    it.each([
      ['ELIMINAR COMPRA', '/public/api/admin/compra/eliminar'],
      ['ELIMINAR RECIBOS', '/public/api/admin/recibos/eliminartodos'],
    ])('%s sends the purchase id once, even on a second tap, tells the outcome and reads the file anew in place', async (texto, path) => {
      const { load, boton, feedback, http, settle, moves } = open();
      await load();
      boton(1, texto).click();
      await settle();
      // The first request is still open at this point. Neither the same button nor the deletion on
      // another card may ask or send again.
      boton(1, texto).click();
      boton(0, 'ELIMINAR COMPRA').click();
      await settle();
      const req = http.expectOne(path);
      expect(req.request.body).toEqual({ IDC: 42 });
      req.flush({ success: 1, respuesta: 'Hecho' });
      await settle();
      await load();
      http.verify();
      expect(feedback.shown.filter((x) => !x.startsWith('confirm'))).toEqual(['success: Hecho']);
      // One question in all shows that the extra taps were stopped before the confirmation, not
      // after it.
      expect(feedback.shown.filter((x) => x.startsWith('confirm'))).toHaveLength(1);
      expect(moves).toEqual([]);
    });

    it('a refused deletion shows the reason and reads the file anew; a failed one shows the connection alert and stays', async () => {
      const { load, boton, feedback, http, settle, moves } = open();
      await load();
      boton(0, 'ELIMINAR COMPRA').click();
      await settle();
      http.expectOne('/public/api/admin/compra/eliminar').flush({ success: 0, respuesta: 'La compra tiene pagos validados.' });
      await settle();
      // A refusal is followed by a new read, so these requests must be there.
      await load();
      boton(0, 'ELIMINAR RECIBOS').click();
      await settle();
      http.expectOne('/public/api/admin/recibos/eliminartodos').error(new ProgressEvent('error'));
      await settle();
      expect(feedback.shown.filter((x) => !x.startsWith('confirm'))).toEqual([
        'danger: Error: La compra tiene pagos validados.',
        'alert: Error de conexión con el servidor',
      ]);
      // After the lost connection nothing is read again; a new read would leave open requests and
      // fail here.
      http.verify();
      expect(moves).toEqual([]);
    });
  });

  describe('identity documents', () => {
    it('downloads each side under its own name with the type its name tells, never as a drawing', async () => {
      const { el, load, downloads, settle } = open();
      await load();
      const botones = Array.from(el.querySelectorAll<HTMLElement>('.documento ion-button'));
      // The label can end up on the component or on the button in its shadow root, so both places
      // are checked.
      expect(botones.map((b) => b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'))).toEqual(['Descargar INE parte delantera', 'Descargar INE parte trasera']);
      botones[0].click();
      botones[1].click();
      await settle();
      // The name is encoded in the address but kept as it is for the saved file. The .JPG file
      // gives image/jpeg in spite of its capitals; the SVG gets the generic binary type, so it is
      // not handed over as an image.
      expect(downloads).toEqual([
        [`${BASE}/public/IMG/pZB07/ine%20frente%3F.JPG`, 'ine frente?.JPG', 'image/jpeg'],
        [`${BASE}/public/IMG/pZB07/ine-atras.svg`, 'ine-atras.svg', 'application/octet-stream'],
      ]);
    });

    // The type follows the extension regardless of case. SVG and names without an extension get
    // the generic binary type.
    it.each([
      ['a.pdf', 'application/pdf'],
      ['b.PNG', 'image/png'],
      ['c.webp', 'image/webp'],
      ['d.svg', 'application/octet-stream'],
      ['sin-extension', 'application/octet-stream'],
    ])('%s opens as %s', (archivo, tipo) => {
      expect(tipoDeDocumento(archivo)).toBe(tipo);
    });

    it('a failed download is told', async () => {
      const { page, load, feedback } = open();
      await load();
      // The failure is placed in the download service, so the page's own handling of the rejection
      // is what gets tested.
      vi.spyOn(TestBed.inject(FileDownloads), 'downloadFile').mockRejectedValue(new Error('sin espacio'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // This would throw here if `descargar` passed the rejection on instead of turning it into a
      // message.
      await page.descargar('x.jpg');
      expect(feedback.shown).toEqual(['alert: No se pudo descargar el documento. Inténtalo de nuevo.']);
    });
  });
});
