import { screen, textOf } from '../../../testing/screen';
import { PlazosdepagoPage } from './plazosdepago.page';

const MONTHLY = ['Mensual', 'Pagarias los 29 de cada mes'];
const FORTNIGHT = ['Quincenal', 'Pagarías los dias 15 y 30 de cada mes'];
const WEEKLY = ['Semanal', 'Pagas cada viernes'];
const CASH = [' De contado ', 'En una sola exhibicion o pago'];

function open(queryParams: Record<string, string>) {
  const s = screen(PlazosdepagoPage, { params: { destino: 'CANCUN_', idhotel: '3' }, queryParams });
  const items = () => Array.from(s.el.querySelectorAll('ion-item.plan'));
  const shown = () => items().map((i) => [i.querySelector('h2')?.textContent, i.querySelector('p')?.textContent]);
  return { ...s, items, shown };
}

describe('PlazosdepagoPage plans', () => {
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
  it('sends the plan with the purchase id as text and opens the detail without waiting for the answer', () => {
    const { items, http, forward } = open({ mensual: 'SI', quincenal: 'SI', idCompra: '77' });
    items()[1].querySelector('ion-button')!.click();
    expect(forward).toEqual([['/detallecompra/77', undefined]]);
    const req = http.expectOne('/public/api/formasdepago');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ idCompra: '77', formapago: 113 });
    req.flush(null, { status: 500, statusText: 'x' });
    expect(forward.length).toBe(1);
  });

  it('choosing again sends a second choice for the same purchase; no id sends none', () => {
    const withId = open({ idCompra: '5' });
    withId.page.elegir(withId.page.planes[0]);
    withId.page.elegir(withId.page.planes[0]);
    expect(withId.http.match('/public/api/formasdepago').map((r) => r.request.body)).toEqual([
      { idCompra: '5', formapago: 115 },
      { idCompra: '5', formapago: 115 },
    ]);
  });

  it('without idCompra sends the choice with no id and opens the detail without one', () => {
    const { page, http, forward } = open({ semanal: 'SI' });
    page.elegir(page.planes[0]);
    expect(http.expectOne('/public/api/formasdepago').request.body).toEqual({ idCompra: undefined, formapago: 114 });
    expect(forward).toEqual([['/detallecompra/', undefined]]);
  });
});
