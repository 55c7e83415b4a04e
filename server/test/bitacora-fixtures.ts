// Fixtures of the record and refund tests: an app with admin and traveller sessions, a caller of
// the API, and a traveller with one purchase written straight into the database.
import type { Db } from '../src/db/engine.ts';
import { calendarDay } from '../src/lib/schedule.ts';
import { ADMIN, TRAVELLER, makeApp, signIn, type TestApp } from './helpers.ts';

const DAY_MS = 86_400_000;

export interface Fixture {
  t: TestApp;
  today: string;
  adminUser: number;
  /** Calls the API as the administrator (or as `as`); answers status and JSON body. */
  call(method: 'GET' | 'POST', path: string, body?: object, as?: string): Promise<{ status: number; body: any }>;
  traveller: string;
  day(n: number): string;
  count(): Promise<number>;
  close(): Promise<void>;
}

export async function fixture(): Promise<Fixture> {
  const t = await makeApp();
  const a = await signIn(t.app, ADMIN);
  const { cookie: traveller } = await signIn(t.app, TRAVELLER);
  const today = calendarDay(new Date(), t.settings.timeZone);
  return {
    t,
    today,
    adminUser: a.answer.cliente.idUsuario,
    traveller,
    async call(method, path, body, as = a.cookie) {
      const res = await t.app.inject({ method, url: `/public/api${path}`, payload: body, headers: { cookie: as } });
      return { status: res.statusCode, body: res.body ? res.json() : null };
    },
    day: (n) => new Date(Date.parse(`${today}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10),
    async count() {
      return (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM bitacora'))[0].n;
    },
    close: () => t.close(),
  };
}

/** A traveller with one purchase (total 9000) of an active package, or of `paquete`. */
export async function traveller(db: Db, nombre: string, opts: { paquete?: number; estatus?: number } = {}) {
  const email = `${nombre.toLowerCase().replace(/\W+/g, '.')}@prueba.mx`;
  const [u] = await db.query<{ id: number }>(`INSERT INTO usuarios (email, password_hash, role) VALUES ($1, 'x', 3) RETURNING id`, [email]);
  const [c] = await db.query<{ id: number }>(
    `INSERT INTO clientes (usuario_id, nombre, admin_estatus) VALUES ($1, $2, 'ACTIVO') RETURNING id`,
    [u.id, nombre],
  );
  const [p] = opts.paquete
    ? [{ id: opts.paquete }]
    : await db.query<{ id: number }>(`SELECT p.id FROM paquetes p JOIN viajes v ON v.id = p.viaje_id WHERE v.estatus = 1 ORDER BY p.id LIMIT 1`);
  const [compra] = await db.query<{ id: number }>(
    `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago) VALUES ($1, $2, 9000, $3, 112) RETURNING id`,
    [c.id, p.id, opts.estatus ?? 30],
  );
  return { cliente: c.id, compra: compra.id, paquete: p.id };
}

/** A traveller-reported payment of a purchase. */
export async function pago(db: Db, compra: number, estatus: number, monto: number) {
  const [row] = await db.query<{ id: number }>(
    `INSERT INTO pagos (compra_id, frecuencia, fn_cantidad, fecha, fechalimite, id_estatus, evidencia, concepto)
     VALUES ($1, 'Mensual', $2, current_date, current_date, $3, $4, 'Pago') RETURNING id`,
    [compra, monto, estatus, estatus === 3 ? '' : 'evidencia.jpg'],
  );
  return row.id;
}

/** A receipt of a purchase due on `limite`. */
export async function recibo(db: Db, compra: number, estatus: number, monto: number, limite: string) {
  const [row] = await db.query<{ id: number }>(
    `INSERT INTO recibos (compra_id, frecuencia, fecha_pago, fechalimite_pago, fn_cantidad, id_estatus)
     VALUES ($1, 'Mensual', $2::date - 5, $2, $3, $4) RETURNING id`,
    [compra, limite, monto, estatus],
  );
  return row.id;
}
