/*
 * Checks the inbox at two levels: the exported helpers called directly with tables of cases, then
 * the rendered page against a mocked HTTP backend. The page tests start from `open`, answer the
 * list request and call `settle` so the view catches up before it is read. Navigation is observed
 * through `forward`, which collects the links opened.
 */
import { screen, textOf } from '../../../testing/screen';
import { bandeja, cuando, destino, NotificacionesPage, remitente } from './notificaciones.page';

/**
 * Marking a notice as read posts to this path followed by the encoded id and `/leida`.
 */
const LISTA = '/public/api/notificacionesAPI';
/**
 * Listed out of order on purpose, with damaged entries: the null still becomes a row with just a
 * sender, and the last has an object as title, "no" as its read mark and a date that can't be
 * parsed. On screen the order is 2, 1, the null, then "a/b".
 */
const AVISOS = [
  { id: 1, tipo: 'RECIBO_POR_VENCER', titulo: 'Tu recibo vence pronto', mensaje: 'Vence el 2027-01-15.', idCompra: 7, idPago: null, leida: true, created_at: '2027-01-12 10:00:05' },
  { id: 2, tipo: 'PAGO_VALIDADO', titulo: 'Pago validado', mensaje: 'Tu pago de $1,500.00 fue validado.', idCompra: 7, idPago: 40, leida: false, created_at: '2027-01-13T15:30:00.000Z' },
  null,
  { id: 'a/b', tipo: 'OTRO', titulo: { x: 1 }, leida: 'no', created_at: 'ayer' },
];

function open() {
  const s = screen(NotificacionesPage);
  // A function, not a stored list, so every call sees the rows as rendered at that time.
  const rows = () => Array.from(s.el.querySelectorAll<HTMLElement>('ion-item.notificacion'));
  const marks = () => rows().map((r) => r.querySelector('[slot="start"]')?.getAttribute('aria-label'));
  const tap = async (i: number) => {
    rows()[i].click();
    await s.settle();
  };
  return { ...s, rows, marks, tap };
}

describe('notice helpers', () => {
  // A payment notice prefers the payments screen and falls back to the purchase; other kinds do
  // the reverse. An empty string or an object is no id, so those rows lead nowhere, and the slash
  // in "x/1" has to arrive as %2F to stay within one path segment.
  it.each([
    [{ tipo: 'PAGO_VALIDADO', idPago: 4, idCompra: 7 }, '/mispagos'],
    [{ tipo: 'PAGO_INVALIDADO', idCompra: 7 }, '/detallecompra/7'],
    [{ tipo: 'RECIBO_VENCIDO', idPago: 4, idCompra: 'x/1' }, '/detallecompra/x%2F1'],
    [{ tipo: 'COMPRA_ESTATUS', idPago: 4, idCompra: null }, '/mispagos'],
    [{ tipo: 'RECIBOS_CREADOS', idCompra: '' }, null],
    [{ idCompra: { id: 1 } }, null],
  ])('%j leads to %j', (aviso, link) => {
    expect(destino(aviso)).toBe(link);
  });

  it.each([
    ['PAGO_INVALIDADO', 'Pagos'],
    ['RECIBO_VENCIDO', 'Recibos'],
    ['RECIBOS_CREADOS', 'Recibos'],
    ['COMPRA_ESTATUS', 'Tu compra'],
    [{ x: 1 }, 'Avisos'],
  ])('a notice of kind %j comes from %j', (tipo, sender) => {
    expect(remitente(tipo)).toBe(sender);
  });

  // The agency's clock is six hours behind UTC here: 15:30Z reads 09:30, and 03:10Z on the 14th is
  // 21:10 on the 13th. The day must therefore be compared after conversion. Text that is no date
  // comes back unchanged.
  it.each([
    ['2027-01-13T15:30:00.000Z', '2027-01-13', '09:30'],
    ['2027-01-13T15:30:00.000Z', '2027-01-14', '2027-01-13'],
    ['2027-01-14T03:10:00.000Z', '2027-01-13', '21:10'],
    ['ayer', '2027-01-13', 'ayer'],
  ])('sent %j, seen on %s: %j', (value, hoy, shown) => {
    expect(cuando(value, hoy)).toBe(shown);
  });

  it('sorts newest first, undated last in their order; a mistyped answer is an empty inbox; null is the sample', () => {
    const ids = (answer: unknown) => bandeja(answer).avisos.map((a) => a.id);
    // Ids 2 and 4 have no usable date, so they tie and keep their given order after 3 and 1.
    expect(ids([{ id: 1, created_at: '2027-01-01 08:00:00' }, { id: 2 }, { id: 3, created_at: '2027-01-02T08:00:00' }, { id: 4, created_at: 'x' }])).toEqual([3, 1, 2, 4]);
    expect(bandeja({ total: 3 })).toEqual({ ofrecida: true, avisos: [] });
    // Null stands for a path the backend lacks, unlike a mistyped answer, which still counts as an
    // inbox on offer.
    expect(bandeja(null)).toEqual({ ofrecida: false, avisos: [] });
  });
});

describe('NotificacionesPage', () => {
  it('shows a skeleton, then the notices newest first with read and unread told apart in words', async () => {
    const s = open();
    expect(s.el.querySelector('app-cargando')).not.toBeNull();
    expect(s.rows().length).toBe(0);
    s.http.expectOne(LISTA).flush(AVISOS);
    await s.settle();
    expect(s.el.querySelector('app-cargando')).toBeNull();
    expect(s.rows().map((r) => textOf(r))).toEqual([
      'Pagos Pago validado Tu pago de $1,500.00 fue validado. 2027-01-13',
      'Recibos Tu recibo vence pronto Vence el 2027-01-15. 2027-01-12',
      'Avisos',
      'Avisos ayer',
    ]);
    // The text "no" and a missing mark both count as unread.
    expect(s.marks()).toEqual(['No leída', 'Leída', 'No leída', 'No leída']);
    expect(textOf(s.el.querySelector('ion-title'))).toBe('Notificaciones');
  });

  it('a backend without notices shows the fixed sample, which does nothing when tapped', async () => {
    const s = open();
    s.http.expectOne(LISTA).flush(null, { status: 404, statusText: 'Not Found' });
    await s.settle();
    expect(s.rows().length).toBe(1);
    expect(textOf(s.rows()[0])).toContain('Equipo de viajes Tu próximo viaje te espera');
    expect(textOf(s.rows()[0])).toContain('06:11');
    await s.tap(0);
    // With no request open and no link recorded, the tap is shown to have had no effect.
    s.http.verify();
    expect(s.forward).toEqual([]);
  });

  it('an empty list says so', async () => {
    const s = open();
    s.http.expectOne(LISTA).flush([]);
    await s.settle();
    expect(textOf(s.el.querySelector('.vacio'))).toBe('No tienes notificaciones.');
  });

  // After a 500 the inbox keeps its initial value, offered but empty, and the empty text also
  // requires `loaded()`.
  it('a failed read shows neither the sample nor the empty text', async () => {
    const s = open();
    s.http.expectOne(LISTA).flush(null, { status: 500, statusText: 'x' });
    await s.settle();
    expect(s.rows().length).toBe(0);
    expect(s.el.querySelector('.vacio')).toBeNull();
  });

  it('opening an unread notice marks it read once, then opens its screen; a read one opens without a request', async () => {
    const s = open();
    s.http.expectOne(LISTA).flush(AVISOS);
    await s.settle();
    await s.tap(0);
    // The second tap comes before the first request is answered; `expectOne` below would fail if
    // it had sent another.
    await s.tap(0);
    const req = s.http.expectOne(`${LISTA}/2/leida`);
    expect(req.request.method).toBe('POST');
    req.flush({ success: 1, respuesta: 'ok' });
    await s.settle();
    expect(s.marks()[0]).toBe('Leída');
    expect(s.forward).toEqual([['/mispagos', undefined]]);

    await s.tap(1);
    // Row 1 holds notice 1, already read, so it goes straight to its purchase.
    s.http.expectNone(`${LISTA}/1/leida`);
    expect(s.forward[1]).toEqual(['/detallecompra/7', undefined]);
  });

  it.each([
    ['a failure', (r: { flush: Function }) => r.flush(null, { status: 500, statusText: 'x' })],
    ['a refusal', (r: { flush: Function }) => r.flush({ success: 0, respuesta: 'no' })],
    ['no such path', (r: { flush: Function }) => r.flush(null, { status: 404, statusText: 'x' })],
  ])('%s keeps the notice unread; the id travels encoded', async (_, answer) => {
    const s = open();
    s.http.expectOne(LISTA).flush(AVISOS);
    await s.settle();
    // Row 3 is "a/b". It has neither a payment nor a purchase, so `forward` stays empty because
    // there is no link, not because the mark failed.
    await s.tap(3);
    answer(s.http.expectOne(`${LISTA}/a%2Fb/leida`));
    await s.settle();
    expect(s.marks()[3]).toBe('No leída');
    expect(s.forward).toEqual([]);
  });
});
