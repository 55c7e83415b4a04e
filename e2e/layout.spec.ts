import { expect, test } from '@playwright/test';
import { signIn } from './helpers';

test.describe('a narrow phone (360 px)', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('payment rows keep the concept whole beside the longest badge', async ({ page }) => {
    // One payment of each state, whatever the other tests have done with the demo traveller's own.
    const pago = (id: number, idEstatus: number) => ({
      id,
      idCompra: 1,
      idEstatus,
      fnCantidad: 2316.67,
      frecuencia: 'Mensual',
      nombreHotel: 'Oasis Playa Cancún',
      hotel: 'Oasis Playa Cancún',
      tipoOcupacion: 'Doble',
      folio: idEstatus === 4 ? 100 + id : null,
    });
    await page.route('**/public/api/mispagosAPI/**', (route) => route.fulfill({ json: [pago(1, 4), pago(2, 7), pago(3, 3)] }));
    await signIn(page, 'traveller');
    await page.goto('/mispagos');
    const rows = page.locator('ion-item.pago');
    await expect(rows.filter({ hasText: 'PENDIENTE DE VALIDACION' })).toBeVisible();
    await expect(page.locator('.fila').filter({ hasText: 'Descargar comprobante' })).toBeVisible();
    const cut = await rows.locator('h2').evaluateAll((titles) =>
      titles.filter((t) => t.scrollWidth > t.clientWidth + 1).map((t) => t.textContent),
    );
    expect(cut).toEqual([]);
  });
});
