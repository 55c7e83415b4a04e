/*
 * Runs the same three checks over a table of traveller screens: what shows while reads are awaited
 * and after they all fail, what shows for an empty answer, and what happens without a client id.
 * Each row names a page, its route parameters and the URLs it must request. A helper builds the
 * page with a recording notice service, and the tests then enter the screen, answer the requests
 * by hand and look at the rendered element. Entering has to come before answering, because the
 * requests are pending only once the screen has been entered and has settled.
 */
import { Type } from '@angular/core';
import { Feedback } from '../../core/feedback';
import { SESSION_ENDED } from '../../core/http-session';
import { READ_FAILED } from '../../core/resource';
import { screen } from '../../testing/screen';
import { DashboardPage } from './dashboard/dashboard.page';
import { DetallecompraPage } from './detallecompra/detallecompra.page';
import { DetalleviajePage } from './detalleviaje/detalleviaje.page';
import { HotelesxviajePage } from './hotelesxviaje/hotelesxviaje.page';
import { MiperfilPage } from './miperfil/miperfil.page';
import { MispagosPage } from './mispagos/mispagos.page';
import { MisrecibosPage } from './misrecibos/misrecibos.page';
import { PaquetesxhotelPage } from './paquetesxhotel/paquetesxhotel.page';
import { ViajesPage } from './viajes/viajes.page';

/**
 * One row of the table. Its optional fields also choose the tests: a row with an empty text joins
 * the empty-answer test, and a row marked as reading with the client's id joins the missing-id
 * test.
 */
interface Case {
  page: Type<unknown>;
  /** Whether the screen reads with the signed-in client's id. */
  cliente: boolean;
  /**
   * Full URLs including any query, as in /public/api/v1/viajes?estatus=1. Each must be requested
   * exactly once, and in the failure test a request not listed here fails the final verify. The 15
   * in them is the idCliente the tests put in the session.
   */
  requests: string[];
  /**
   * Route parameters by name; they must agree with the URLs, so idcompra 9 goes with
   * /public/api/detallecompra/9.
   */
  params?: Record<string, string>;
  /** Empty-list text, shown only for an answer that is really empty (not while awaited, not for a failure). */
  empty?: string;
}

/**
 * The first element of each pair is only the test title, filled in for %s; the tests ignore it
 * otherwise.
 */
const CASES: Array<[string, Case]> = [
  ['DashboardPage', { page: DashboardPage, cliente: true, requests: ['/public/api/v1/clientes/15', '/public/api/miscomprasAPI/15'] }],
  ['ViajesPage', { page: ViajesPage, cliente: true, requests: ['/public/api/v1/clientes/15', '/public/api/v1/viajes?estatus=1'] }],
  ['MiperfilPage', { page: MiperfilPage, cliente: true, requests: ['/public/api/v1/clientes/15'] }],
  [
    'MisrecibosPage',
    { page: MisrecibosPage, cliente: true, requests: ['/public/api/v1/clientes/15', '/public/api/misrecibosAPI/15'], empty: 'No tienes recibos registrados.' },
  ],
  [
    'MispagosPage',
    { page: MispagosPage, cliente: true, requests: ['/public/api/v1/clientes/15', '/public/api/mispagosAPI/15'], empty: 'No hay pagos registrados.' },
  ],
  [
    'DetalleviajePage',
    {
      page: DetalleviajePage,
      cliente: true,
      params: { idcompra: '9' },
      requests: ['/public/api/v1/clientes/15', '/public/api/mispagosAPI/15', '/public/api/detallecompra/9'],
    },
  ],
  [
    'HotelesxviajePage',
    { page: HotelesxviajePage, cliente: false, params: { destino: 'CANCUN_' }, requests: ['/public/api/hotelesxAPI/CANCUN_'], empty: 'No se encontraron hoteles.' },
  ],
  ['PaquetesxhotelPage', { page: PaquetesxhotelPage, cliente: false, params: { destino: 'CANCUN_', idhotel: '3' }, requests: ['/public/api/paquetes/chooseP/3'] }],
  ['DetallecompraPage', { page: DetallecompraPage, cliente: false, params: { idcompra: '9' }, requests: ['/public/api/detallecompra/9'] }],
];

function open(c: Case, session: Record<string, unknown>) {
  // Filled at the moment a notice is requested, before the promise is handed back, so tests can
  // read it although that promise never settles.
  const toasts: string[] = [];
  // A notice stays up until the test ends, as a real one would for its few seconds.
  const feedback = { toast: (message: string) => (toasts.push(message), new Promise<void>(() => undefined)) };
  // The real notice service is replaced for the whole page, so notices raised by shared code the
  // page uses are recorded too.
  const s = screen(c.page, { session, params: c.params, providers: [{ provide: Feedback, useValue: feedback }] });
  const enter = async () => {
    // Calls the Ionic entry hook by hand. It is optional because some pages, such as ViajesPage,
    // start loading in their constructor. The hook is awaited before any request is answered, so
    // one that waited for its own answers would hang the test.
    await (s.page as { ionViewWillEnter?: () => Promise<void> }).ionViewWillEnter?.();
    await s.settle();
  };
  return { ...s, toasts, enter };
}

describe('traveller screens', () => {
  // The empty text is checked twice, before the answers and after the failures, since an
  // unanswered list and a failed one both hold no rows.
  it.each(CASES)('%s shows skeleton rows while awaited, then one notice however many reads fail, and no empty text', async (_, c) => {
    const s = open(c, { idCliente: 15, role: 3 });
    await s.enter();
    expect(s.el.querySelector('app-cargando')).not.toBeNull();
    if (c.empty) expect(s.el.textContent).not.toContain(c.empty);
    // Nothing settles between two turns of this loop, so the reads have to be pending side by
    // side; a read started from a promise after an earlier answer would not be found.
    for (const url of c.requests) s.http.expectOne(url).flush(null, { status: 500, statusText: 'x' });
    s.http.verify();
    await s.settle();
    // Comparing the whole list proves there is a single notice: DetalleviajePage has three failing
    // reads and must still give one READ_FAILED.
    expect(s.toasts).toEqual([READ_FAILED]);
    expect(s.el.querySelector('app-cargando')).toBeNull();
    if (c.empty) expect(s.el.textContent).not.toContain(c.empty);
  });

  // Rows without an empty text are filtered out, as there would be nothing to look for.
  it.each(CASES.filter(([, c]) => c.empty))('%s shows its empty text for an empty answer', async (_, c) => {
    const s = open(c, { idCliente: 15, role: 3 });
    await s.enter();
    // The client read gets the empty list as well, so the screen must accept that answer without
    // raising a notice.
    for (const url of c.requests) s.http.expectOne(url).flush([]);
    await s.settle();
    expect(s.el.textContent).toContain(c.empty);
    expect(s.toasts).toEqual([]);
  });

  // Only screens that read with the client's id apply here; the others take what they need from
  // the route parameters.
  it.each(CASES.filter(([, c]) => c.cliente))('%s without a client id in the session sends nothing and opens the login', async (_, c) => {
    const s = open(c, { role: 3, idCliente: '' });
    await s.enter();
    // Checked once the screen has settled and before the redirect is awaited: not even a read that
    // needs no id, such as the active trips, may go out.
    s.http.verify();
    // Navigation and the notice are loaded on demand: wait for them rather than for a fixed number of turns.
    await vi.waitFor(() => expect(s.moves).toEqual(['root:/login']));
    await vi.waitFor(() => expect(s.toasts).toEqual([SESSION_ENDED]));
  });
});
