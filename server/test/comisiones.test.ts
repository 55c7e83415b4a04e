// Sellers' commissions: the rate in force on the agency's day a payment was validated, only on
// validated payments of referred travellers, taken back by refunds; what the seller sees, and the
// back office's months owed, paid (in the Bitácora) and exported.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Db } from '../src/db/engine.ts';
import { devengar, type Movimiento } from '../src/lib/comisiones.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { ADMIN, get, makeApp, signIn } from './helpers.ts';

/**
 * Creates a user and its client row, and returns the client's id, not the user's. The default
 * password 'x' is stored as it stands, which skips the hashing for people who do not sign in here;
 * another password is hashed so that signIn can use it.
 */
async function persona(db: Db, nombre: string, role: number, password = 'x') {
  const email = `${nombre.toLowerCase().replace(/\W+/g, '.')}@comisiones.mx`;
  const [u] = await db.query<{ id: number }>(`INSERT INTO usuarios (email, password_hash, role) VALUES ($1, $2, $3) RETURNING id`, [
    email, password === 'x' ? 'x' : await hashPassword(password), role,
  ]);
  const [c] = await db.query<{ id: number }>(`INSERT INTO clientes (usuario_id, nombre, admin_estatus) VALUES ($1, $2, 'ACTIVO') RETURNING id`, [u.id, nombre]);
  return { id: c.id, email };
}

/** A traveller (referred by `vendedor` when given) with one purchase. */
async function viajero(db: Db, nombre: string, vendedor: number | null) {
  const c = await persona(db, nombre, 3);
  // With null no referral is stored, which gives the traveller whose payments must earn no seller
  // a commission.
  if (vendedor) await db.query('INSERT INTO referidos (vendedor_id, cliente_id) VALUES ($1, $2)', [vendedor, c.id]);
  const [compra] = await db.query<{ id: number }>(
    `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus) VALUES ($1, (SELECT min(id) FROM paquetes), 9000, 30) RETURNING id`,
    [c.id],
  );
  return { cliente: c.id, compra: compra.id };
}

/** A payment of `monto` in status `estatus`, validated at `validado` (an instant) when given. */
async function pago(db: Db, compra: number, monto: number, estatus: number, validado?: string) {
  const [p] = await db.query<{ id: number }>(
    `INSERT INTO pagos (compra_id, fn_cantidad, fecha, id_estatus) VALUES ($1, $2, '2027-01-02', $3) RETURNING id`,
    [compra, monto, estatus],
  );
  // The commission's day follows created_at of this verdict, not the payment's fecha, which is the
  // same January day for all payments here. Without validado there is no verdict row.
  if (validado) await db.query(`INSERT INTO pago_dictamenes (pago_id, dictamen, monto, created_at) VALUES ($1, 'VALIDADO', $2, $3)`, [p.id, monto, validado]);
}

/**
 * A refund is dated by calendar day, while a payment's verdict is an instant that has to be turned
 * into the agency's day.
 */
const reembolso = (db: Db, compra: number, monto: number, fecha: string) =>
  db.query(`INSERT INTO reembolsos (compra_id, monto, metodo, fecha) VALUES ($1, $2, 'Transferencia', $3)`, [compra, monto, fecha]);

test('a refund takes back the commission its money earned, whatever the rates on the way', () => {
  // A rate holds from its desde day inclusive until the next one starts: a payment on 31 January
  // earns 10%, one on 1 February 20%.
  const tasas = [
    { vendedorId: 1, porcentaje: 10, desde: '2027-01-01' },
    { vendedorId: 1, porcentaje: 20, desde: '2027-02-01' },
  ];
  const m = (dia: string, tipo: 'pago' | 'reembolso', centavos: number): Movimiento => ({ vendedorId: 1, clienteId: 5, compraId: 9, dia, tipo, centavos });
  // Amounts are in cents. A refund takes back the share of the earnings that matches the share of
  // money returned, not a percentage at its own day's rate. With 20000 paid and 1000 + 2000
  // earned, refunding 20000 takes 3000 and refunding 10000 takes 1500; the 20% of the refund day
  // would give 4000 and 2000. The fifth case lists the refund first and expects the payment first,
  // so devengar orders the movements itself.
  const cases: [string, Movimiento[], number[]][] = [
    ['before any rate', [m('2026-12-31', 'pago', 10000)], [0]],
    ['each payment at its day\'s rate', [m('2027-01-31', 'pago', 10000), m('2027-02-01', 'pago', 10000)], [1000, 2000]],
    ['a full refund leaves nothing', [m('2027-01-10', 'pago', 10000), m('2027-02-10', 'pago', 10000), m('2027-03-01', 'reembolso', 20000)], [1000, 2000, -3000]],
    ['half refunded, half the earnings back', [m('2027-01-10', 'pago', 10000), m('2027-02-10', 'pago', 10000), m('2027-03-01', 'reembolso', 10000)], [1000, 2000, -1500]],
    ['a refund the same day counts after the payment', [m('2027-02-10', 'reembolso', 5000), m('2027-02-10', 'pago', 5000)], [1000, -1000]],
    ['a refund with nothing paid takes nothing', [m('2027-02-10', 'reembolso', 5000)], [0]],
  ];
  for (const [what, movs, expected] of cases) {
    const out = devengar(movs, tasas);
    assert.deepEqual(out.map((d) => d.comision), expected, what);
    // Refunds may cancel what was earned but not more, so no case may end below zero.
    assert.ok(out.reduce((s, d) => s + d.comision, 0) >= 0, what);
  }
});

test('commissions: partial payments, refunds, a rate changed mid-month, a referral without payments', async () => {
  // The app reads its clock through a function, so assigning now later moves its time. It starts
  // at noon of 15 June in Mexico City, which leaves June open and the months before it closed.
  let now = new Date('2027-06-15T18:00:00Z');
  const t = await makeApp({ timeZone: 'America/Mexico_City' }, { now: () => now });
  try {
    const admin = await signIn(t.app, ADMIN);
    const call = async (method: 'GET' | 'POST', url: string, body?: object, cookie = admin.cookie) => {
      const res = await t.app.inject({ method, url: `/public/api${url}`, payload: body, headers: { cookie } });
      return { status: res.statusCode, body: res.json() };
    };
    const sellerCliente = await persona(t.db, 'Vendedora Nueva', 2, 'Vendedora2026!');
    const [{ id: vendedor }] = await t.db.query<{ id: number }>(`INSERT INTO vendedores (cliente_id, codigo) VALUES ($1, 'NUEVA01') RETURNING id`, [sellerCliente.id]);
    const seller = await signIn(t.app, { email: sellerCliente.email, password: 'Vendedora2026!' });

    assert.equal((await call('POST', '/admin/comisiones/tasa', { idVendedor: vendedor, porcentaje: '10', desde: '2027-01-01' })).body.success, 1);
    assert.equal((await call('POST', '/admin/comisiones/tasa', { idVendedor: vendedor, porcentaje: 20, desde: '2027-03-16' })).body.success, 1);
    assert.equal((await call('POST', '/admin/comisiones/tasa', { idVendedor: vendedor, porcentaje: '120', desde: '2027-03-16' })).status, 400);

    const ana = await viajero(t.db, 'Ana Parcial', vendedor);
    await pago(t.db, ana.compra, 1000, 4, '2027-03-10T17:00:00Z'); // 10%
    await pago(t.db, ana.compra, 2000, 4, '2027-03-20T17:00:00Z'); // 20% after the change
    await pago(t.db, ana.compra, 1000, 4, '2027-05-01T03:00:00Z'); // still 30 April in Mexico City
    await pago(t.db, ana.compra, 500, 3); // not paid
    await pago(t.db, ana.compra, 500, 7); // reported, not validated
    const beto = await viajero(t.db, 'Beto Reembolso', vendedor);
    await pago(t.db, beto.compra, 3000, 4, '2027-04-05T17:00:00Z');
    // Status 0 does not take the purchase out of the reckoning: its 3000 still earns 600 at 20%,
    // and the refund of half takes back 300.
    await t.db.query('UPDATE compras SET id_estatus = 0 WHERE id = $1', [beto.compra]);
    await reembolso(t.db, beto.compra, 1500, '2027-04-20');
    await viajero(t.db, 'Carla Sin Pagos', vendedor);
    const otro = await viajero(t.db, 'Diego Sin Vendedor', null);
    await pago(t.db, otro.compra, 5000, 4, '2027-04-05T17:00:00Z');

    const mine = await call('GET', `/v1/rmS/comisiones/${vendedor}`, undefined, seller.cookie);
    assert.equal(mine.status, 200);
    assert.equal(mine.body.porcentaje, 20);
    // Ana earns 10% of 1000, then 20% of 2000 and of 1000: 100 + 400 + 200 = 700. Carla is listed
    // with zeros, and Diego, who has no referral, is absent.
    assert.deepEqual(mine.body.referidos, [
      { nombre: 'Ana Parcial', pagado: 4000, reembolsado: 0, comision: 700 },
      { nombre: 'Beto Reembolso', pagado: 3000, reembolsado: 1500, comision: 300 },
      { nombre: 'Carla Sin Pagos', pagado: 0, reembolsado: 0, comision: 0 },
    ]);
    // Newest month first. April holds 1000 from Ana and 3000 from Beto, so 200 + 600 - 300 = 500;
    // March holds 100 + 400 = 500.
    assert.deepEqual(mine.body.meses.map((m: { periodo: string; pagado: number; reembolsado: number; comision: number }) => [m.periodo, m.pagado, m.reembolsado, m.comision]), [
      ['2027-04', 4000, 1500, 500],
      ['2027-03', 3000, 0, 500],
    ]);
    assert.equal(mine.body.total, 1000);
    // Another seller's commissions are not theirs to read.
    const [{ id: demo }] = await t.db.query<{ id: number }>(`SELECT id FROM vendedores WHERE codigo <> 'NUEVA01' ORDER BY id LIMIT 1`);
    assert.equal((await call('GET', `/v1/rmS/comisiones/${demo}`, undefined, seller.cookie)).status, 403);
    assert.equal((await call('GET', '/admin/comisiones', undefined, seller.cookie)).status, 403);

    // The back office: months owed, one paid (recorded), refusals.
    const marzo = { idVendedor: vendedor, periodo: '2027-03' };
    // June is refused because the clock still stands inside it.
    assert.equal((await call('POST', '/admin/comisiones/pagar', { idVendedor: vendedor, periodo: '2027-06' })).body.respuesta, 'Solo se pagan meses ya cerrados.');
    assert.match((await call('POST', '/admin/comisiones/pagar', { idVendedor: vendedor, periodo: '2027-02' })).body.respuesta, /No hay comisión/);
    assert.equal((await call('POST', '/admin/comisiones/pagar', marzo)).body.success, 1);
    assert.match((await call('POST', '/admin/comisiones/pagar', marzo)).body.respuesta, /ya está pagada/);
    // The new rate would start inside a month already paid, so it is refused even though no
    // payment was validated between 25 and 31 March.
    assert.match((await call('POST', '/admin/comisiones/tasa', { idVendedor: vendedor, porcentaje: 15, desde: '2027-03-25' })).body.respuesta, /ya se pagó/);
    // The latest comision record is still the payment, so the refusals after it left none of that
    // tipo.
    const [asiento] = await t.db.query<{ accion: string; despues: { periodo: string; monto: number } }>(
      `SELECT accion, despues FROM bitacora WHERE tipo = 'comision' ORDER BY id DESC LIMIT 1`,
    );
    assert.deepEqual([asiento.accion, asiento.despues], ['pagar', { periodo: '2027-03', monto: 500 }]);

    // A later refund of the rest takes back Beto's commission in its own month; March stays paid.
    await reembolso(t.db, beto.compra, 1500, '2027-05-02');
    now = new Date('2027-07-01T18:00:00Z');
    const list = await call('GET', '/admin/comisiones');
    const rows = list.body.periodos.filter((p: { idVendedor: number }) => p.idVendedor === vendedor);
    // May has no payments, only the refund that takes back the last 300 of Beto's 600, so its
    // balance is negative. June is closed by now but had no movements, so it has no row.
    assert.deepEqual(rows.map((p: { periodo: string; comision: number; pagada: number | null; pendiente: number }) => [p.periodo, p.comision, p.pagada, p.pendiente]), [
      ['2027-05', -300, null, -300],
      ['2027-04', 500, null, 500],
      ['2027-03', 500, 500, 0],
    ]);
    assert.equal(list.body.vendedores.find((v: { id: number }) => v.id === vendedor).porcentaje, 20);
    const csv = (await get(t.app, '/public/api/admin/exportar/comisiones.csv?periodo=2027-03', admin.cookie)).body.trim().split('\r\n');
    assert.equal(csv[0].replace(/^\uFEFF/, ''), 'Vendedor,Código,Mes,Pagos validados,Reembolsos,Comisión,Pagada,Fecha de pago,Pendiente');
    // The payout day is 15 June, the clock's first setting, because March was paid before now
    // moved to July.
    assert.ok(csv.includes('Vendedora Nueva,NUEVA01,2027-03,3000,0,500,500,2027-06-15,0'), csv.join('\n'));
  } finally {
    await t.close();
  }
});
