/*
 * Checks the traveller register at two levels: the search function alone on a fixed list, then the
 * mounted page with stubbed HTTP answers. Page tests start with open(), which mounts a new page
 * whose list request is already waiting, and usually go on with load(), which answers it and lets
 * the page render. Assertions then read the rendered rows, the requests sent and the messages
 * recorded by the fake feedback.
 */
import { ClienteFila } from '../../../core/models';
import { READ_FAILED } from '../../../core/resource';
import { fakeFeedback } from '../../../testing/feedback-fake';
import { BASE, screen, textOf } from '../../../testing/screen';
import { buscadorDeViajeros, VIAJERO_ROW_PX, ViajerosPage } from './viajeros.page';

/**
 * The rows mix numbers and strings for the same field (30 and '80', 4 and '2', 2027 and '2026')
 * because the page has to accept both. Id 'x/4' tests link encoding, and the last row has only an
 * id and a purchase status, so its other fields are absent.
 */
const CLIENTES: ClienteFila[] = [
  { id: 1, name: 'Ana López', foto: 'ana.jpg', adminESTATUS: 'ACTIVO', compraEstatus: 30, recibos_count: 4, destino: 'CANCUN_', anno: 2027 },
  { id: 2, name: 'Beto Ruiz', foto: 'suitcase.svg', adminESTATUS: 'INACTIVO', compraEstatus: '80', recibos_count: '2', destino: 'ACAPULCO', anno: '2026' },
  { id: 3, name: 'Carla Díaz', adminESTATUS: 'POR REVISAR', compraEstatus: 6, recibos_count: 0, destino: 'MAZATLAN', anno: 2027 },
  { id: 'x/4', name: 'Dani', adminESTATUS: 'OTRO', compraEstatus: 100, recibos_count: 1, destino: 'LOS_CABOS', anno: 2028 },
  { id: 5, compraEstatus: 50 },
];

describe('register search', () => {
  // 'activo' also keeps row 2 because INACTIVO contains it. 'López2027' finds nobody although name
  // and year are neighbours in the searched text, since the separator between fields breaks the
  // run.
  it.each([
    ['', [1, 2, 3, 'x/4', 5]],
    ['   ', [1, 2, 3, 'x/4', 5]],
    ['activo', [1, 2]],
    ['ACTIVO', [1, 2]],
    ['rev', [3]],
    ['2027', [1, 3]],
    ['2026', [2]],
    [' cancun ', [1]],
    ['beto', [2]],
    ['zzz', []],
    [null, [1, 2, 3, 'x/4', 5]],
    ['López2027', []],
    ['cabos', ['x/4']],
  ])('%j keeps %j', (texto, ids) => {
    expect(buscadorDeViajeros(CLIENTES)(texto).map((c) => c.id)).toEqual(ids);
  });

  it('an empty search gives a copy of the whole list; an empty answer stays empty', () => {
    const todos = buscadorDeViajeros(CLIENTES)('');
    expect(todos).toEqual(CLIENTES);
    // An equal but distinct array: a caller that sorts or trims the result must not alter the
    // loaded list.
    expect(todos).not.toBe(CLIENTES);
    expect(buscadorDeViajeros([])('ana')).toEqual([]);
  });
});

describe('ViajerosPage', () => {
  function open() {
    const feedback = fakeFeedback();
    const s = screen(ViajerosPage, { providers: [feedback.provider] });
    // A function rather than a stored array, because the row elements change after each load or
    // search and must be queried again.
    const rows = () => Array.from(s.el.querySelectorAll<HTMLElement>('ion-item-sliding.viajero'));
    // Expects exactly one pending list request, so a second call also proves that the page read
    // the register again. The probes go through match(), which accepts finding none, as happens on
    // that second call.
    const load = async (answer: object | null) => {
      s.http.expectOne('/public/api/v1/clientes').flush(answer);
      // The export button asks once whether this backend offers the file.
      for (const probe of s.http.match((r) => r.method === 'HEAD')) probe.flush(null);
      await s.settle();
    };
    return { ...s, feedback, rows, load };
  }

  it('shows skeleton rows until the answer, then each row with its plan, purchase and administrative marks and links', async () => {
    const { el, load, rows, settle } = open();
    await settle();
    expect(el.querySelector('[role="status"]')).not.toBeNull();
    // The page already passes the empty-register text here, since its list starts as []; the
    // virtual list must hold it back while loading.
    expect(textOf(el)).not.toContain('No hay viajeros');
    await load(CLIENTES);
    expect(el.querySelector('[role="status"]')).toBeNull();
    // Each row becomes a plain object so that one comparison covers them all. An absent mark is
    // turned into null because toEqual treats an undefined property like a missing one.
    const shown = rows().map((r) => ({
      estado: textOf(r.querySelector('.estado')),
      icon: r.querySelector('.compra ion-icon')?.getAttribute('name') ?? null,
      color: r.querySelector<HTMLElement>('.compra')?.style.color ?? null,
      fin: textOf(r.querySelector('.fin')),
      finKind: r.querySelector('.fin')?.tagName.toLowerCase() ?? null,
      finColor: r.querySelector('.fin')?.getAttribute('color') ?? null,
      href: r.querySelector('ion-item')?.getAttribute('href'),
      editar: r.querySelector('ion-item-option')?.getAttribute('href'),
      img: r.querySelector('img')?.getAttribute('src'),
    }));
    // Row 2 shows that the string '80' finds its purchase state. Row 3 has 0 receipts, hence no
    // payment plan, and its status under review uses plain text instead of a chip. In row 4
    // neither 100 nor 'OTRO' is in its table, so both marks are left out. Row 5 has no receipt
    // count, so neither plan branch is drawn. The slash in 'x/4' becomes %2F, which keeps the id
    // one path segment.
    expect(shown).toEqual([
      { estado: 'CANCUN_ - 2027 | CORRECTO', icon: null, color: 'green', fin: 'ACT.', finKind: 'ion-chip', finColor: 'success', href: '/viajeros/viajero-detail/1', editar: '/viajeros/admin/editarcliente/1', img: `${BASE}/public/IMG/pZB07/ana.jpg` },
      { estado: 'ACAPULCO - 2026 READY TO GO', icon: 'flag-outline', color: 'green', fin: 'INACT.', finKind: 'ion-chip', finColor: 'medium', href: '/viajeros/viajero-detail/2', editar: '/viajeros/admin/editarcliente/2', img: `${BASE}/public/IMG/suitcase.svg` },
      { estado: 'SIN PLAN DE PAGOS | POR REVISAR', icon: null, color: 'rgb(206, 147, 20)', fin: 'REV.', finKind: 'ion-text', finColor: 'warning', href: '/viajeros/viajero-detail/3', editar: '/viajeros/admin/editarcliente/3', img: `${BASE}/public/IMG/suitcase.svg` },
      { estado: 'LOS_CABOS - 2028', icon: null, color: null, fin: '', finKind: null, finColor: null, href: '/viajeros/viajero-detail/x%2F4', editar: '/viajeros/admin/editarcliente/x%2F4', img: `${BASE}/public/IMG/suitcase.svg` },
      { estado: '| EN PROCESO', icon: null, color: 'blue', fin: '', finKind: null, finColor: null, href: '/viajeros/viajero-detail/5', editar: '/viajeros/admin/editarcliente/5', img: `${BASE}/public/IMG/suitcase.svg` },
    ]);
    expect(textOf(rows()[0].querySelector('ion-chip'))).toBe('Ana López');
    expect(rows()[0].querySelector('img')?.getAttribute('alt')).toBe("Silhouette of a person's head");
  });

  it('the search bar waits 500 ms and filters the whole list each time', async () => {
    const { el, load, rows, settle } = open();
    await load(CLIENTES);
    const bar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    // The delay is only read from the property; the events below are dispatched directly, so the
    // test doesn't wait for it.
    expect(bar.debounce).toBe(500);
    const type = async (value: string | null) => {
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
      return rows().map((r) => r.querySelector('ion-item')?.getAttribute('href')?.split('/').pop());
    };
    expect(await type('Activo')).toEqual(['1', '2']);
    // Row 3 was not among the results for 'Activo', so finding it proves that the filter does not
    // narrow the previous result.
    expect(await type('rev')).toEqual(['3']);
    expect(await type('zzz')).toEqual([]);
    // A search without matches is not an empty register: the page passes the message only when the
    // loaded list itself has no entries.
    expect(textOf(el)).not.toContain('No hay viajeros');
    expect(await type(null)).toHaveLength(5);
  });

  it('an absent answer shows the empty register', async () => {
    const { load, el, rows } = open();
    // The answer succeeds but is an object instead of a list, which is read as zero travellers.
    await load({ no: 'lista' });
    expect(rows()).toHaveLength(0);
    expect(textOf(el)).toContain('No hay viajeros registrados.');
  });

  it('a failed read leaves the register empty, without rows', async () => {
    const { http, settle, rows, el, feedback } = open();
    http.expectOne('/public/api/v1/clientes').flush(null, { status: 500, statusText: 'x' });
    await settle();
    expect(rows()).toHaveLength(0);
    expect(feedback.shown).toEqual([`danger: ${READ_FAILED}`]);
    expect(el.querySelector('[role="status"]')).toBeNull();
  });

  it('keeps only the rows in sight in the page for thousands of travellers', async () => {
    const { load, rows, el } = open();
    await load(Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `Viajero ${i}`, recibos_count: 0 })));
    // The lower bound matters: a viewport that rendered nothing would also pass the limit of 40.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(40);
    // The spacer gives the scrollbar its full range, 5000 × 84 = 420000 px, which is right only
    // while each row keeps the fixed height.
    expect(el.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer')?.style.height).toBe(`${5000 * VIAJERO_ROW_PX}px`);
  });

  describe('deleting a traveller', () => {
    const eliminar = (rows: HTMLElement[], i: number) => rows[i].querySelector<HTMLElement>('ion-item-option[color="danger"]')!.click();

    it('asks first naming the traveller, and "Cancelar" sends nothing', async () => {
      const { load, rows, feedback, http, moves, settle } = open();
      await load(CLIENTES);
      // Must be set before the tap, because the page asks for confirmation as soon as the button
      // is clicked.
      feedback.accept = false;
      eliminar(rows(), 1);
      await settle();
      expect(feedback.shown).toEqual(['confirm: Se eliminará a Beto Ruiz con su cuenta, sus compras, sus recibos y sus notas. No se puede deshacer.']);
      http.verify();
      expect(moves).toEqual([]);
    });

    // Only the number 1 counts as success here; the string '1' gives an error toast, and a null
    // answer gives one without a reason. All three are completed requests, so the page reads the
    // list again even after a refusal.
    it.each([
      [{ success: 1, respuesta: 'Viajero eliminado.' }, 'success: Viajero eliminado.'],
      [{ success: '1', respuesta: 'Tiene pagos' }, 'danger: Error: Tiene pagos'],
      [null, 'danger: Error: '],
    ])('answer %j shows %j, then reads the register anew keeping its rows until the answer; a second tap while pending sends nothing', async (answer, toast) => {
      const { load, rows, feedback, http, moves, settle } = open();
      await load(CLIENTES);
      eliminar(rows(), 0);
      await settle();
      // The first tap has to settle first: the write becomes busy only after the confirmation
      // resolves. From then on eliminar() returns before asking, which is why a single
      // confirmation is recorded at the end.
      eliminar(rows(), 2);
      await settle();
      const req = http.expectOne('/public/api/admin/clientes/eliminar');
      expect(req.request.body).toEqual({ IDC: 1 });
      req.flush(answer);
      await settle();
      // The new read is already pending at this point, yet the five old rows stay, since the
      // skeleton is shown only before the first successful load.
      expect(rows().length).toBe(CLIENTES.length);
      await load(CLIENTES.slice(1));
      http.verify();
      expect(rows().length).toBe(CLIENTES.length - 1);
      expect(feedback.shown).toEqual([expect.stringMatching(/^confirm: /), toast]);
      expect(moves).toEqual([]);
    });

    it('a failed request shows the connection alert and keeps the list', async () => {
      const { load, rows, feedback, http, moves, settle } = open();
      await load(CLIENTES);
      eliminar(rows(), 0);
      await settle();
      http.expectOne('/public/api/admin/clientes/eliminar').error(new ProgressEvent('error'));
      await settle();
      // The page returns early on a failed write without showing anything itself, so this alert
      // comes from the shared write helper. No new read follows.
      expect(feedback.shown.at(-1)).toBe('alert: Error de conexión con el servidor');
      expect(moves).toEqual([]);
      expect(rows()).toHaveLength(5);
    });
  });
});
