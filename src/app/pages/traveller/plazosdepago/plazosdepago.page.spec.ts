/*
 * Tests the payment-plan screen in three parts: which plans the query parameters bring up, what
 * choosing one sends and opens, and which notice appears when the purchase already has payments.
 * The open helper signs in client 15, passes the query and records messages; its items and shown
 * functions read the plans from the page. Purchase ids come from the query, and the notice from a
 * separate request for the client's payments.
 */
import { Feedback } from '../../../core/feedback';
import { screen, textOf } from '../../../testing/screen';
import { COMPRA_NO_ENCONTRADA, PlazosdepagoPage } from './plazosdepago.page';

const MONTHLY = ['Mensual', 'Pagarias los 29 de cada mes'];
const FORTNIGHT = ['Quincenal', 'Pagarías los dias 15 y 30 de cada mes'];
const WEEKLY = ['Semanal', 'Pagas cada viernes'];
/**
 * Compared with raw textContent, so the spaces around the heading are part of the expectation.
 */
const CASH = [' De contado ', 'En una sola exhibicion o pago'];

/**
 * The values are unknown rather than text because navigation can hand over a number, as one of the
 * tests does.
 */
function open(queryParams: Record<string, unknown>) {
  const told: string[] = [];
  const feedback = {
    toast: async (message: string) => void told.push(message),
    connectionError: async () => void told.push('Error de conexión con el servidor'),
  };
  const s = screen(PlazosdepagoPage, {
    session: { idCliente: 15 },
    params: { destino: 'CANCUN_', idhotel: '3' },
    queryParams: queryParams as Record<string, string>,
    providers: [{ provide: Feedback, useValue: feedback }],
  });
  // A function, so the page is queried anew on each call and not just when it was opened.
  const items = () => Array.from(s.el.querySelectorAll('ion-item.plan'));
  const shown = () => items().map((i) => [i.querySelector('h2')?.textContent, i.querySelector('p')?.textContent]);
  return { ...s, items, shown, told };
}

describe('PlazosdepagoPage plans', () => {
  // A plan needs exactly 'SI': 'si', 'SI ', 'NO' and a missing flag all leave it out. The single
  // payment needs no flag and closes the list, even for an empty query.
  it.each([
    [{ mensual: 'SI', quincenal: 'SI', semanal: 'SI', idCompra: '9' }, [MONTHLY, FORTNIGHT, WEEKLY, CASH]],
    [{ mensual: 'si', quincenal: 'SI', semanal: 'NO', idCompra: '9' }, [FORTNIGHT, CASH]],
    [{ mensual: 'SI ', semanal: 'SI' }, [WEEKLY, CASH]],
    [{ idCompra: '9' }, [CASH]],
    [{}, [CASH]],
  ])('query %j shows %j', (query, expected) => {
    const { shown, items } = open(query);
    expect(shown()).toEqual(expected);
    // Only the single payment, the last item, is drawn without a divider line.
    expect(items().map((i) => (i as HTMLIonItemElement).lines ?? null)).toEqual(expected.map((p) => (p === CASH ? 'none' : null)));
  });

  it('shows its titles', () => {
    const { el } = open({});
    expect(textOf(el.querySelector('ion-title'))).toBe('Forma de pago');
    expect(textOf(el.querySelector('h1'))).toBe('Forma de pago');
    expect(textOf(el.querySelector('ion-card-subtitle'))).toBe('Puedes diferir tus pagos en diferentes maneras');
  });
});

describe('PlazosdepagoPage choice', () => {
  it.each([
    ['typed in the address', '77'],
    ['handed over by navigation as a number', 77],
  ])('sends the plan with the purchase id %s as text and opens the detail once answered', async (_, idCompra) => {
    const { items, http, forward, settle } = open({ mensual: 'SI', quincenal: 'SI', idCompra });
    // With mensual and quincenal on, index 1 is the fortnightly plan, which is sent as 113.
    items()[1].querySelector('ion-button')!.click();
    await settle();
    // The request is still open here, so the detail must not have opened yet.
    expect(forward).toEqual([]);
    const req = http.expectOne('/public/api/formasdepago');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ idCompra: '77', formapago: 113 });
    req.flush({ success: 1 });
    await settle();
    expect(forward).toEqual([['/detallecompra/77', undefined]]);
  });

  it('a failed choice is told and the detail still opens after it', async () => {
    const { page, http, forward, settle, told } = open({ idCompra: '5' });
    // Without plan flags the single payment is the sole plan, so index 0 is that one; the test
    // after this shows it sent as 115.
    void page.elegir(page.planes[0]);
    http.expectOne('/public/api/formasdepago').flush(null, { status: 500, statusText: 'x' });
    await settle();
    expect(told).toEqual(['Error de conexión con el servidor']);
    expect(forward).toEqual([['/detallecompra/5', undefined]]);
  });

  it('a second tap while the choice is pending sends nothing; choosing again later sends a second choice', async () => {
    const { page, http, settle } = open({ idCompra: '5' });
    void page.elegir(page.planes[0]);
    void page.elegir(page.planes[0]);
    // expectOne throws when two requests match, so this line also proves that the second call sent
    // nothing.
    http.expectOne('/public/api/formasdepago').flush({});
    await settle();
    void page.elegir(page.planes[0]);
    expect(http.expectOne('/public/api/formasdepago').request.body).toEqual({ idCompra: '5', formapago: 115 });
  });

  // A missing, an empty and a blank id are treated alike. The first case has a weekly plan on
  // offer, so a plan alone is not enough to send a choice.
  it.each([[{ semanal: 'SI' }], [{ idCompra: '' }], [{ idCompra: '  ' }]])('without a purchase id (%j) sends nothing, says so and opens nothing', async (query) => {
    const { page, http, forward, told, settle } = open(query);
    await page.elegir(page.planes[0]);
    await settle();
    http.expectNone('/public/api/formasdepago');
    expect(forward).toEqual([]);
    expect(told).toEqual([COMPRA_NO_ENCONTRADA]);
  });
});

describe('PlazosdepagoPage choosing again', () => {
  it('tells what stays due: the overdue payments with their amount, and the reported or validated ones', async () => {
    const s = open({ mensual: 'SI', idCompra: '9' });
    await s.settle();
    // For purchase 9, payment 1 is unpaid and past its limit: 1 overdue, $1,825.00. Payment 2 has
    // status '7' and counts as reported or validated despite its old date. Payment 3 is not due
    // yet, 4 belongs to purchase 8 and 5 is cancelled, so none of these adds to a count or the
    // amount. Limits in 2000 and 2999 keep the result independent of the day the test runs.
    s.http.expectOne('/public/api/mispagosAPI/15').flush([
      { id: 1, idCompra: 9, idEstatus: 3, fechalimite: '2000-01-29', fnCantidad: 1825 },
      { id: 2, idCompra: 9, idEstatus: '7', fechalimite: '2000-02-29', fnCantidad: 1825 },
      { id: 3, idCompra: 9, idEstatus: 3, fechalimite: '2999-03-29', fnCantidad: 1825 },
      { id: 4, idCompra: 8, idEstatus: 3, fechalimite: '2000-01-29', fnCantidad: 999 },
      { id: 5, idCompra: 9, idEstatus: 3, fechalimite: '2000-01-15', fnCantidad: 50, cancelado: true },
    ]);
    await s.settle();
    const card = textOf(s.el.querySelector('ion-card.conserva'));
    expect(card).toContain('Sigues debiendo 1 pago vencido por $1,825.00');
    expect(card).toContain('Tus 1 pago reportado o validado se queda como está.');
    expect(card).toContain('La nueva forma de pago reparte solo el resto del precio.');
  });

  // The last answer matches the purchase and the unpaid status, but 'x' is no date, so the payment
  // does not count as overdue and its amount 'mil' is not shown.
  it.each([[[]], [null], [{ error: 1 }], [[{ idCompra: 9, idEstatus: 3, fechalimite: 'x', fnCantidad: 'mil' }]]])(
    'says nothing for a purchase without payments due (%j), and an odd answer breaks nothing',
    async (answer) => {
      const s = open({ idCompra: '9' });
      await s.settle();
      s.http.expectOne('/public/api/mispagosAPI/15').flush(answer);
      await s.settle();
      expect(s.el.querySelector('ion-card.conserva')).toBeNull();
    },
  );
});
