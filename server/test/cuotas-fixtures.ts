// Fixtures of the money tests: an app on the demo data with a movable clock, a trip of its own,
// travellers registered through the API, and readers of every view of collection for a purchase.
import type { FastifyInstance } from 'fastify';
import { runAvisosJob } from '../src/lib/avisos-job.ts';
import { calendarDay } from '../src/lib/schedule.ts';
import type { Settings } from '../src/settings.ts';
import { ADMIN, makeApp, signIn, type TestApp } from './helpers.ts';
import { PNG, evidenceForm, postEvidence } from './evidencia-fixtures.ts';

/**
 * `call` and `evidence` return refusals as they are instead of throwing, so a test can check the
 * status and message. `call` gives a null body when the response has no text.
 */
export interface Answer {
  status: number;
  body: any;
}

/**
 * `cliente` goes into request bodies and paths while `cookie` carries the session; both come from
 * the same sign-in and must be used together.
 */
export interface Viajero {
  cliente: number;
  cookie: string;
}

export interface MoneyApp {
  t: TestApp;
  /**
   * Assign `clock.now` to move time. The app reads the property through a closure, so its next
   * reading sees the new date.
   */
  clock: { now: Date };
  today(): string;
  /** A trip starting on `inicio` with a DOBLE package at `precio` of a hotel of its own (or of `hotel`). */
  trip(inicio: string, precio?: number, hotel?: number): Promise<{ viaje: number; hotel: number; paquete: number }>;
  viajero(nombre: string): Promise<Viajero>;
  /** Calls the API as the administrator, or with `cookie`. */
  call(method: 'GET' | 'POST', path: string, body?: object, cookie?: string): Promise<Answer>;
  /** A file the administrator downloads, as text. */
  text(path: string): Promise<string>;
  buy(v: Viajero, paquete: number): Promise<number>;
  plan(v: Viajero, compra: number, formapago: number): Promise<Answer>;
  evidence(v: Viajero, pago: number): Promise<Answer>;
  close(): Promise<void>;
}

/**
 * Shared by trips and travellers of each app made in this process. It only grows, which keeps
 * hotel names, trip names and e-mail addresses distinct.
 */
let people = 0;

export async function moneyApp(settings: Partial<Settings> = {}): Promise<MoneyApp> {
  const clock = { now: new Date() };
  // All registrations of a run come from the same injected client, hence the high limit per
  // address; `settings` is spread last, so a test can still set its own.
  const t = await makeApp({ registerMaxPerIp: 100_000, ...settings }, { now: () => clock.now });
  const admin = await signIn(t.app, ADMIN);
  const inject = (app: FastifyInstance, method: 'GET' | 'POST', path: string, body: object | undefined, cookie: string) =>
    app.inject({ method, url: `/public/api${path}`, payload: body, headers: { cookie } });
  const m: MoneyApp = {
    t,
    clock,
    today: () => calendarDay(clock.now, t.settings.timeZone),
    // The package refers to both hotel and trip, so it is inserted last. The trip ends five days
    // after it starts: 2026-09-20 gives 2026-09-25.
    async trip(inicio, precio = 12000, hotel) {
      const n = ++people;
      const [h] = hotel
        ? [{ id: hotel }]
        : await t.db.query<{ id: number }>(`INSERT INTO hoteles (nombre, destino) VALUES ($1, 'CANCUN_') RETURNING id`, [`Hotel Cuotas ${n}`]);
      const [v] = await t.db.query<{ id: number }>(
        `INSERT INTO viajes (nombre, destino, fecha_inicio, fecha_final) VALUES ($1, 'CANCUN_', $2, $2::date + 5) RETURNING id`,
        [`Viaje Cuotas ${n}`, inicio],
      );
      const [p] = await t.db.query<{ id: number }>(
        `INSERT INTO paquetes (viaje_id, hotel_id, tipo_ocupacion_id, mediotransporte, precio) VALUES ($1, $2, 11, 'AUTOBUS', $3) RETURNING id`,
        [v.id, h.id, precio],
      );
      return { viaje: v.id, hotel: h.id, paquete: p.id };
    },
    async viajero(nombre) {
      const email = `cuotas.${++people}.${Date.now()}@prueba.mx`;
      const password = 'Cuotas#2027';
      const res = await t.app.inject({
        method: 'POST',
        url: '/public/api/registerAPI',
        payload: { FC_NOMBRE: nombre, FD_FECHA_NACIMIENTO: '2005-04-10', FC_CORREO: email, FC_TELEFONO: '55 1111 2222', FC_GENERO: 'Femenino', FC_PASSWORD: password },
      });
      // Success is read from the body; throwing here stops a test at its setup rather than at a
      // later, unrelated assertion.
      if (res.json().success !== 1) throw new Error(`registration failed: ${res.body}`);
      const signed = await signIn(t.app, { email, password });
      return { cliente: signed.answer.cliente.id, cookie: signed.cookie };
    },
    // Without `cookie`, or with it undefined, the call acts as the administrator. A GET for a
    // traveller therefore passes an explicit undefined body before the cookie.
    async call(method, path, body, cookie = admin.cookie) {
      const res = await inject(t.app, method, path, body, cookie);
      return { status: res.statusCode, body: res.body ? res.json() : null };
    },
    async text(path) {
      return (await inject(t.app, 'GET', path, undefined, admin.cookie)).body;
    },
    async buy(v, paquete) {
      // Throws on any status but 200; a test that expects a refusal posts to the route through
      // `call` instead.
      const res = await m.call('POST', '/paquetes/buy', { idpaquete: paquete, idCliente: v.cliente }, v.cookie);
      if (res.status !== 200) throw new Error(`buy failed: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body.idCompra;
    },
    plan: (v, compra, formapago) => m.call('POST', '/formasdepago', { idCompra: compra, formapago }, v.cookie),
    async evidence(v, pago) {
      // Reports exactly what the instalment asks for, read as text so that its decimals are kept.
      // For an unknown id the form still goes out, with the amount 1.
      const [row] = await t.db.query<{ fn: string }>('SELECT fn_cantidad::text AS fn FROM pagos WHERE id = $1', [pago]);
      const res = await postEvidence(t.app, pago, v.cookie, evidenceForm(PNG, { monto: row?.fn ?? '1' }));
      return { status: res.statusCode, body: res.json() };
    },
    close: () => t.close(),
  };
  return m;
}

/**
 * Adds in hundredths and rounds once at the end, so 0.1 and 0.2 give 0.3. `Number` also accepts
 * amounts that arrive as text; no rows give 0.
 */
const sum = (rows: { [k: string]: unknown }[], field: string) => Math.round(rows.reduce((s, r) => s + Number(r[field]) * 100, 0)) / 100;

/** What every view of collection says of one purchase of traveller `v`. */
export async function collectionViews(m: MoneyApp, v: Viajero, compra: number) {
  // This count belongs to the traveller, not the purchase, so it agrees with the other views only
  // while the traveller has a single purchase.
  const register = (await m.call('GET', '/v1/clientes')).body.find((c: { id: number }) => c.id === v.cliente);
  const cuenta = (await m.call('GET', `/admin/compras/cuenta/${compra}`)).body;
  // Status 3 is an instalment still waiting for a payment report; evidence turns it into 7, and it
  // then drops out of this view.
  const misRecibos = ((await m.call('GET', `/misrecibosAPI/${v.cliente}`, undefined, v.cookie)).body as { idCompra: number; idEstatus: number; fnCantidad: number }[])
    .filter((r) => r.idCompra === compra && r.idEstatus === 3);
  const misPagos = ((await m.call('GET', `/mispagosAPI/${v.cliente}`, undefined, v.cookie)).body as { idCompra: number; idEstatus: number; cancelado: boolean }[])
    .filter((p) => p.idCompra === compra);
  const overdue = ((await m.call('GET', '/admin/reportes/recibosVencidos')).body.recibosxViaje as { idCompra: number; montorecibo: number }[])
    .filter((r) => r.idCompra === compra);
  const ingresos = ((await m.call('POST', '/admin/reportes/ingresos', { fechainicio: '2000-01-01', fechafin: '2099-12-31' })).body.ingresosdata as {
    idCompra: number;
    montorecibo: number;
  }[]).filter((r) => r.idCompra === compra);
  // Running the job before counting means that reading the views also writes to `avisos`, so a
  // second call can find more notices than the first.
  await runAvisosJob(m.t.db, m.t.settings, m.clock.now);
  const notices = await m.t.db.query<{ tipo: string; n: number }>(
    `SELECT tipo, count(*)::int AS n FROM avisos WHERE compra_id = $1 AND tipo IN ('RECIBO_POR_VENCER', 'RECIBO_VENCIDO') GROUP BY tipo`,
    [compra],
  );
  const notice = (tipo: string) => notices.find((n) => n.tipo === tipo)?.n ?? 0;
  return {
    recibosCount: register?.recibos_count,
    programado: cuenta.programado,
    pagado: cuenta.pagado,
    porPagar: cuenta.porPagar,
    misRecibos: [misRecibos.length, sum(misRecibos, 'fnCantidad')],
    payable: misPagos.filter((p) => p.idEstatus === 3 && !p.cancelado).length,
    overdue: [overdue.length, sum(overdue, 'montorecibo')],
    ingresos: [ingresos.length, sum(ingresos, 'montorecibo')],
    avisos: [notice('RECIBO_POR_VENCER'), notice('RECIBO_VENCIDO')],
  };
}

/** The agency's own totals agree with the rows: money to collect and the aging of what is overdue. */
export async function agencyTotals(m: MoneyApp) {
  const figures = (await m.call('GET', '/v1/reportes')).body;
  // Recomputes from the rows what the report claims: waiting instalments that no cancellation has
  // closed, leaving out purchases that are cancelled (0) or concluded (110).
  const [row] = await m.t.db.query<{ xpagar: string }>(
    `SELECT COALESCE(sum(pa.fn_cantidad), 0) AS xpagar FROM pagos pa JOIN compras co ON co.id = pa.compra_id
      WHERE pa.id_estatus = 3 AND pa.cancelacion_id IS NULL AND co.id_estatus NOT IN (0, 110)`,
  );
  const overdue = (await m.call('GET', '/admin/reportes/recibosVencidos')).body.recibosxViaje as { montorecibo: number }[];
  const buckets = (await m.call('GET', '/admin/reportes/antiguedad')).body.buckets as { recibos: number; monto: number }[];
  return {
    xpagar: [figures.montoRecibosxpagar, Number(row.xpagar)],
    aging: [[buckets.reduce((s, b) => s + b.recibos, 0), sum(buckets, 'monto')], [overdue.length, sum(overdue, 'montorecibo')]],
  };
}
