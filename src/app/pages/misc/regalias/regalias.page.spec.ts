/*
 * Drives the commissions page through its two chained requests, the seller by client id and then
 * the commissions by seller id, with answers that are whole, failed or mistyped. Each test settles
 * once before the first answer, because the client id is obtained asynchronously.
 */
import { screen, textOf } from '../../../testing/screen';
import { RegaliasPage } from './regalias.page';

describe('RegaliasPage', () => {
  it('shows the link, the months with their state and the referrals with what they paid', async () => {
    const { http, el, settle } = screen(RegaliasPage, { session: { idCliente: 15, role: 2 } });
    await settle();
    http.expectOne('/public/api/v1/rmS/15').flush({ id: 4, name: 'Luis', code: 'LU77' });
    // The 4 in this path is the `id` of the seller answer above. The figures agree: 5% of 3000 is
    // 150 and 5% of 10000 is 500, 650 in total, with April's 150 pending because its `pagada` is
    // null.
    http.expectOne('/public/api/v1/rmS/comisiones/4').flush({
      porcentaje: 5,
      total: 650,
      pendiente: 150,
      meses: [
        { periodo: '2027-04', pagado: 3000, reembolsado: 1000, comision: 150, pagada: null },
        { periodo: '2027-03', pagado: 10000, reembolsado: 0, comision: 500, pagada: 500 },
      ],
      referidos: [{ nombre: 'Eva', pagado: 13000, reembolsado: 1000, comision: 650 }, { nombre: 'Sin Pagos', pagado: 0, reembolsado: 0, comision: 0 }],
    });
    await settle();
    http.verify();
    expect(el.querySelector('.sales-link .code')?.textContent).toBe('LU77');
    expect(textOf(el.querySelector('.tasa'))).toContain('5%');
    const meses = Array.from(el.querySelectorAll('.mes')).map((m) => textOf(m));
    expect(meses[0]).toContain('abril de 2027');
    expect(meses[0]).toContain('Por pagar');
    expect(meses[1]).toContain('Pagada');
    expect(textOf(el.querySelectorAll('.referido')[1])).toContain('Sin Pagos');
  });

  it('a seller read that fails asks nothing more', async () => {
    const a = screen(RegaliasPage, { session: { idCliente: 15, role: 2 } });
    await a.settle();
    a.http.expectOne('/public/api/v1/rmS/15').flush(null, { status: 500, statusText: 'x' });
    await a.settle();
    // The commissions path needs the seller's id, so the failed read must end the chain.
    a.http.expectNone('/public/api/v1/rmS/comisiones/4');
  });

  it('a mistyped answer shows empty lists', async () => {
    const b = screen(RegaliasPage, { session: { idCliente: 15, role: 2 } });
    await b.settle();
    b.http.expectOne('/public/api/v1/rmS/15').flush({ id: 4, code: 'LU77' });
    // A text where the list of months belongs has to give no rows instead of breaking the page.
    b.http.expectOne('/public/api/v1/rmS/comisiones/4').flush({ meses: 'x', referidos: [null] });
    await b.settle();
    expect(b.el.querySelectorAll('.mes').length).toBe(0);
  });
});
