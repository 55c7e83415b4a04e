/*
 * Checks the sellers' commissions screen against a fake backend and a fake feedback service that
 * can accept or refuse confirmations. One test covers the month list alone; the others follow
 * paying a month and saving a rate from the click or call to the request, its answer and the
 * reload that does or does not follow.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { ComisionesPage, periodosDe } from './comisiones.page';

const LISTA = '/public/api/admin/comisiones';
/**
 * One row per state: 2999-01 is far enough ahead to count as not closed, 2020-02 is closed and
 * owed, 2020-01 is paid. The page keeps this order, so rows[0] to rows[2] below are these three.
 */
const ANSWER = {
  vendedores: [{ id: 4, nombre: 'Luis', codigo: 'LU77', porcentaje: 5, tasas: [{ porcentaje: 5, desde: '2026-01-01' }] }],
  periodos: [
    { idVendedor: 4, vendedor: 'Luis', periodo: '2999-01', pagado: 100, reembolsado: 0, comision: 5, pagada: null, pendiente: 5 },
    { idVendedor: 4, vendedor: 'Luis', periodo: '2020-02', pagado: 1000, reembolsado: 0, comision: 50, pagada: null, pendiente: 50 },
    { idVendedor: 4, vendedor: 'Luis', periodo: '2020-01', pagado: 2000, reembolsado: 0, comision: 100, pagada: 100, pagadaAt: '2020-02-03 10:00:00', pendiente: 0 },
  ],
};

describe('ComisionesPage', () => {
  it('lists the months newest first without repeats', () => {
    // The repeated month appears once and the row without a month is dropped.
    expect(periodosDe([{ periodo: '2020-01' }, { periodo: '2027-03' }, { periodo: '2020-01' }, {}])).toEqual(['2027-03', '2020-01']);
  });

  it('marks a closed month paid after asking, and reads the list again; the open month and a paid one offer nothing', async () => {
    const feedback = fakeFeedback();
    const { http, el, settle } = screen(ComisionesPage, { providers: [feedback.provider] });
    http.expectOne(LISTA).flush(ANSWER);
    await settle();
    const rows = Array.from(el.querySelectorAll('.periodo'));
    expect(textOf(rows[0])).toContain('Mes en curso');
    expect(textOf(rows[2])).toContain('Pagada');
    // The result is null only if neither row has a button.
    expect(rows[0].querySelector('ion-button') ?? rows[2].querySelector('ion-button')).toBeNull();

    // A refused confirmation must send nothing.
    feedback.accept = false;
    (rows[1].querySelector('ion-button') as HTMLElement).click();
    await settle();
    http.expectNone('/public/api/admin/comisiones/pagar');

    feedback.accept = true;
    (rows[1].querySelector('ion-button') as HTMLElement).click();
    // Both clicks come before the confirmation resolves, so neither finds a write running; still,
    // exactly one request may go out.
    (rows[1].querySelector('ion-button') as HTMLElement).click();
    await settle();
    const pagar = http.expectOne('/public/api/admin/comisiones/pagar');
    expect(pagar.request.body).toEqual({ idVendedor: 4, periodo: '2020-02' });
    pagar.flush({ success: 1, respuesta: 'Comisión de Luis de 2020-02 marcada como pagada.' });
    await settle();
    // A successful payment must ask for the list again.
    http.expectOne(LISTA).flush(ANSWER);
    expect(feedback.shown).toContain('success: Comisión de Luis de 2020-02 marcada como pagada.');
  });

  it('a rate needs its percentage and day; a refusal is told and the draft kept', async () => {
    const feedback = fakeFeedback();
    const { http, el, settle, page } = screen(ComisionesPage, { providers: [feedback.provider] });
    http.expectOne(LISTA).flush(ANSWER);
    await settle();
    // Nothing is typed yet, so the call ends in the warning.
    await page.guardarTasa({ id: 4 });
    expect(feedback.shown).toEqual(['warning: Escribe el porcentaje y la fecha desde la que aplica.']);
    page.escribir(4, 'porcentaje', '7.5');
    page.escribir(4, 'desde', '2027-01-10');
    // Not awaited here: the promise can settle only after the request below is answered.
    const saved = page.guardarTasa({ id: 4 });
    const tasa = http.expectOne('/public/api/admin/comisiones/tasa');
    expect(tasa.request.body).toEqual({ idVendedor: 4, porcentaje: '7.5', desde: '2027-01-10' });
    tasa.flush({ success: 0, respuesta: 'La comisión de 2027-01 ya se pagó: la nueva tasa debe aplicar desde un mes posterior.' });
    await saved;
    await settle();
    // A refusal must not reload the list.
    http.expectNone(LISTA);
    expect(feedback.shown.at(-1)).toMatch(/^danger: .*ya se pagó/);
    expect((el.querySelector('ion-input.porcentaje') as HTMLIonInputElement & { value: unknown }).value).toBe('7.5');
  });
});
