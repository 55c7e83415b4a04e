/*
 * Checks the administrator endpoints for clients, notes, purchases, receipts and payment verdicts
 * by sending requests to an in-process app and then reading the database. A single app, database
 * and administrator session serve the whole run, so each test creates its own travellers with
 * traveller() and looks only at their rows or at before-and-after snapshots. Requests go through
 * post() or, where a 200 is expected, through ok(). Three kinds of rejection are kept apart: 401
 * or 403 for access, 400 or 404 for malformed or unknown input, and 200 with success 0 for a
 * refusal with a reason.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/engine.ts';
import { ADMIN, TRAVELLER, get, makeApp, signIn, type TestApp } from './helpers.ts';

// Noon in Mexico City, a Tuesday.
const NOW = new Date('2026-03-10T18:00:00Z');

/**
 * Assigned in the before hook, so it can be read only inside tests and helpers called from them,
 * not while the module loads.
 */
let t: TestApp;
/**
 * Session cookie of the administrator, which ok() sends with each request.
 */
let admin: string;
/**
 * User id of the administrator, expected as usuario_id on the verdict records in the payments
 * test.
 */
let adminUser: number;

// The app has to exist before the sign-in. Its clock always returns NOW, which lets later tests
// compare created_at with an exact value.
before(async () => {
  t = await makeApp({}, { now: () => NOW });
  const s = await signIn(t.app, ADMIN);
  admin = s.cookie;
  adminUser = s.answer.cliente.idUsuario;
});
after(() => t.close());

/**
 * Returns the raw response without judging its status, so the access and bad input tests can look
 * for 401, 403, 400 or 404. Leaving out the cookie sends the request without a session.
 */
function post(app: FastifyInstance, url: string, payload: unknown, cookie?: string) {
  return app.inject({ method: 'POST', url: `/public/api${url}`, payload: payload as object, headers: cookie ? { cookie } : {} });
}

/**
 * Posts as administrator and demands status 200, with the URL and body in the failure message. A
 * refusal also answers 200, so a passing ok() does not prove the write happened; callers must
 * still look at success.
 */
async function ok(url: string, payload: unknown) {
  const res = await post(t.app, url, payload, admin);
  assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
  return res.json();
}

/** A snapshot of every table these writes touch, to show that a refused write changed nothing. */
async function snapshot(db: Db) {
  // A change in a table outside this list goes unnoticed, so a new write that touches another
  // table needs that table added here.
  const tables = ['usuarios', 'clientes', 'compras', 'pagos', 'recibos', 'notas', 'sesiones', 'pago_dictamenes'];
  const out: Record<string, unknown> = {};
  // Ordering by the first column keeps the rows in a steady sequence; without it two equal
  // snapshots could differ in order and fail deepEqual. The table names are put into the SQL
  // directly, which works because they come from the fixed list above.
  for (const table of tables) out[table] = await db.query(`SELECT * FROM ${table} ORDER BY 1`);
  // Sessions are touched by every request; only who holds one matters.
  out.sesiones = (out.sesiones as { usuario_id: number }[]).map((s) => s.usuario_id).sort();
  return out;
}

/** A traveller with one purchase of a trip, written straight into the database. */
async function traveller(db: Db, nombre: string, opts: { estatusCompra?: number; pagos?: number[] } = {}) {
  const email = `${nombre.toLowerCase().replace(/\W+/g, '.')}@prueba.mx`;
  // The password hash is a placeholder, so these accounts serve as data to act on; tests that need
  // a traveller's session sign in as TRAVELLER instead.
  const [u] = await db.query<{ id: number }>(`INSERT INTO usuarios (email, password_hash, role) VALUES ($1, 'x', 3) RETURNING id`, [email]);
  const [c] = await db.query<{ id: number }>(
    `INSERT INTO clientes (usuario_id, nombre, telefono, edad, genero, admin_estatus) VALUES ($1, $2, '55 0000 0000', '20', 'Femenino', 'ACTIVO') RETURNING id`,
    [u.id, nombre],
  );
  // Takes the lowest package id among trips with estatus 1, so travellers normally share the same
  // package. Destructuring leaves p undefined if no such trip exists, and the next insert would
  // then throw.
  const [p] = await db.query<{ id: number }>(
    `SELECT p.id FROM paquetes p JOIN viajes v ON v.id = p.viaje_id WHERE v.estatus = 1 ORDER BY p.id LIMIT 1`,
  );
  // The purchase status is 30 unless the caller gives another one; several tests rely on that
  // starting value.
  const [compra] = await db.query<{ id: number }>(
    `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago) VALUES ($1, $2, 9000, $3, 112) RETURNING id`,
    [c.id, p.id, opts.estatusCompra ?? 30],
  );
  // Ids are collected in the order of opts.pagos, so x.pagos[0] is the payment with the first
  // status passed in.
  const pagos: number[] = [];
  // Each status makes one payment of 3000. Status 3 stands for an instalment not yet reported, so
  // its evidence, issuer and bank stay empty; other statuses get all three. The concept counts
  // from one but always ends in 'de 3': pagos [7] gives 'Pago 1 de 3'.
  for (const [k, estatus] of (opts.pagos ?? []).entries()) {
    const [row] = await db.query<{ id: number }>(
      `INSERT INTO pagos (compra_id, frecuencia, fn_cantidad, fecha, fechalimite, id_estatus, evidencia, concepto, emitidopor, banco)
       VALUES ($1, 'Mensual', 3000, '2026-04-29', '2026-04-29', $2, $3, $4, $5, $6) RETURNING id`,
      [compra.id, estatus, estatus === 3 ? '' : 'evidencia-1.jpg', `Pago ${k + 1} de 3`, estatus === 3 ? '' : nombre, estatus === 3 ? '' : 'Banorte'],
    );
    pagos.push(row.id);
  }
  return { usuario: u.id, cliente: c.id, compra: compra.id, paquete: p.id, pagos, email };
}

test('every write is for administrators: no session 401, other roles 403, nothing written', async () => {
  // Signing in comes before the snapshot because the snapshot includes who holds a session; a
  // later sign-in would show up as a change.
  const { cookie } = await signIn(t.app, TRAVELLER);
  const x = await traveller(t.db, 'Acceso Prueba', { pagos: [7] });
  // The bodies use ids that exist, so a request let through by mistake would find real rows to
  // change and the snapshot would show it.
  const writes: [string, unknown][] = [
    ['/admin/clientes/actualizar', { idCliente: x.cliente, name: 'Otro', genero: 'F', email: 'otro@prueba.mx', phone: '1', edad: '1' }],
    ['/admin/cliente/actualizar', { idCliente: x.cliente, estatus: 'INACTIVO' }],
    ['/admin/clientes/eliminar', { IDC: x.cliente }],
    ['/admin/notas/crearAPI', { titulo: 'a', cuerpo: 'b', idCliente: x.cliente }],
    ['/admin/compra/actualizar', { idCompra: x.compra, estatus: 0 }],
    ['/admin/nuevacompra', { idCliente: x.cliente, idPaquete: x.paquete, monto: '5000', destino: '' }],
    ['/admin/compras/actualizar', { fdTotal: '1', idPaquete: x.paquete, idCompra: x.compra }],
    ['/admin/compra/eliminar', { IDC: x.compra }],
    ['/admin/recibos/eliminartodos', { IDC: x.compra }],
    ['/admin/recibos/crearAPI', { fechaLimPago: '2026-04-05', fechaPago: '2026-04-01', frecuencia: 'Mensual', idCompra: x.compra, monto: 100 }],
    ['/admin/recibos/crearMAPI', { fechaLimPago: '2026-04-05', fechaPago: '2026-04-01', frecuencia: 'Mensual', cantidadDeRecibos: 2, idCompra: x.compra, monto: 100 }],
    ['/admin/pagos/validar', { idPago: x.pagos[0] }],
    ['/admin/pagos/invalidar', { idPago: x.pagos[0] }],
  ];
  // Inside this test the name before hides the hook imported from node:test; the same happens in
  // the tests below that take a snapshot.
  const before = await snapshot(t.db);
  for (const [url, body] of writes) {
    assert.equal((await post(t.app, url, body, cookie)).statusCode, 403, `traveller ${url}`);
    assert.equal((await post(t.app, url, body)).statusCode, 401, `no session ${url}`);
  }
  // These reads also expose payments and notes of clients, so a traveller gets 403 here even
  // though nothing would be written.
  for (const url of ['/v1/pagos', `/v1/pagos/${x.pagos[0]}`, `/admin/notas/${x.cliente}`]) {
    assert.equal((await get(t.app, `/public/api${url}`, cookie)).statusCode, 403, `traveller GET ${url}`);
  }
  assert.deepEqual(await snapshot(t.db), before);
});

test('bad input answers 400 and writes nothing', async () => {
  const x = await traveller(t.db, 'Entrada Mala', { pagos: [7] });
  // A complete body for a single receipt. The cases below spoil one field at a time by spreading
  // it; sent unchanged to crearMAPI it is bad input because cantidadDeRecibos is absent.
  const recibo = { fechaLimPago: '2026-04-05', fechaPago: '2026-04-01', frecuencia: 'Mensual', idCompra: x.compra, monto: 100 };
  // These are faults of shape: a missing field, a wrong type, an id that is not a positive number,
  // or a word outside the accepted set, where 'activo' fails because case counts. An undefined
  // fechaPago disappears when the body becomes JSON, so the server sees it as missing.
  const cases: [string, unknown][] = [
    ['/admin/clientes/actualizar', { idCliente: x.cliente, name: 'Sin correo' }],
    ['/admin/clientes/actualizar', { idCliente: 'abc', name: 'X', email: 'x@prueba.mx' }],
    ['/admin/clientes/actualizar', { idCliente: x.cliente, name: ['X'], email: 'x@prueba.mx' }],
    ['/admin/cliente/actualizar', { idCliente: x.cliente, estatus: 'POR REVISAR' }],
    ['/admin/cliente/actualizar', { idCliente: x.cliente, estatus: 'activo' }],
    ['/admin/clientes/eliminar', {}],
    ['/admin/clientes/eliminar', { IDC: true }],
    ['/admin/notas/crearAPI', { titulo: 'Sin cuerpo', idCliente: x.cliente }],
    ['/admin/notas/crearAPI', { titulo: 'x', cuerpo: { a: 1 }, idCliente: x.cliente }],
    ['/admin/compra/actualizar', { idCompra: x.compra }],
    ['/admin/compra/actualizar', { idCompra: '1 OR 1=1', estatus: 30 }],
    ['/admin/nuevacompra', { idCliente: x.cliente, monto: '5000' }],
    ['/admin/compras/actualizar', { fdTotal: '5000', idPaquete: 0, idCompra: x.compra }],
    ['/admin/compra/eliminar', { IDC: -1 }],
    ['/admin/recibos/eliminartodos', { IDC: null }],
    ['/admin/recibos/crearAPI', { ...recibo, frecuencia: 'Anual' }],
    ['/admin/recibos/crearAPI', { ...recibo, fechaPago: undefined }],
    ['/admin/recibos/crearMAPI', recibo],
    ['/admin/pagos/validar', {}],
    ['/admin/pagos/invalidar', { idPago: 'uno' }],
  ];
  const before = await snapshot(t.db);
  for (const [url, body] of cases) {
    const res = await post(t.app, url, body, admin);
    assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(body)}: ${res.body}`);
    // A 400 still carries success 0 in its body, so a client that reads only that field also sees
    // the failure.
    assert.equal(res.json().success, 0);
  }
  // Well-formed ids that match no row give 404 instead of 400. The string '999999' belongs here
  // and not above, since ids may arrive as digits in text.
  const unknown: [string, unknown][] = [
    ['/admin/clientes/actualizar', { idCliente: 999999, name: 'X', email: 'x@prueba.mx' }],
    ['/admin/compra/eliminar', { IDC: 999999 }],
    ['/admin/recibos/crearAPI', { ...recibo, idCompra: '999999' }],
    ['/admin/pagos/validar', { idPago: 999999 }],
    ['/admin/nuevacompra', { idCliente: x.cliente, idPaquete: 999999, monto: '5000' }],
  ];
  for (const [url, body] of unknown) assert.equal((await post(t.app, url, body, admin)).statusCode, 404, url);
  // The snapshot was taken ahead of both loops, so this one comparison covers the 400 and the 404
  // cases.
  assert.deepEqual(await snapshot(t.db), before);
});

test('client edit, administrative status and deletion', async () => {
  // The payment with status 4 is what later makes deleting this client a refusal. The second
  // traveller has no payments and so can be deleted; until then its address serves as the one
  // already taken.
  const x = await traveller(t.db, 'Editar Prueba', { pagos: [4, 3] });
  const other = await traveller(t.db, 'Otra Persona');

  // Edit: the answer is the client as read, with the new values; a field left out keeps its value.
  const edited = await ok('/admin/clientes/actualizar', { idCliente: String(x.cliente), name: ' Editada Prueba ', genero: 'Mujer', email: 'Nueva@Prueba.MX', phone: '55 1234 5678', edad: 21 });
  // The values come back normalised: the name is trimmed, the address is put in lower case and the
  // number 21 becomes the text '21'.
  assert.deepEqual(
    [edited.id, edited.name, edited.genero, edited.email, edited.phone, edited.edad],
    [x.cliente, 'Editada Prueba', 'Mujer', 'nueva@prueba.mx', '55 1234 5678', '21'],
  );
  // On success this endpoint answers with the client itself and no success field, unlike the other
  // writes, so callers must not test for success being 1.
  assert.ok(!('success' in edited) && !JSON.stringify(edited).includes('password'));
  await ok('/admin/clientes/actualizar', { idCliente: x.cliente, name: 'Editada Prueba', email: 'nueva@prueba.mx' });
  // The second edit sent only name and email. Reading the row shows that gender, phone and age
  // kept the values of the first edit instead of being blanked.
  const [row] = await t.db.query('SELECT nombre, genero, telefono, edad FROM clientes WHERE id = $1', [x.cliente]);
  assert.deepEqual(row, { nombre: 'Editada Prueba', genero: 'Mujer', telefono: '55 1234 5678', edad: '21' });

  // Refusals: 200 with success 0 and a Spanish reason; nothing changes.
  const [adminClient] = await t.db.query<{ id: number }>('SELECT c.id FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE u.role = 1');
  // Taken after the two edits, so those count as the starting state for the refusals.
  const before = await snapshot(t.db);
  // Each entry pairs a well-formed request with a word its reason must contain, so a request
  // refused on the wrong ground fails. The last one shows that the administrator's own client
  // record cannot be made inactive.
  const refusals: [string, unknown, RegExp][] = [
    ['/admin/clientes/actualizar', { idCliente: x.cliente, name: 'X', email: other.email }, /correo/],
    ['/admin/clientes/actualizar', { idCliente: x.cliente, name: '   ', email: 'x@prueba.mx' }, /nombre/],
    ['/admin/clientes/actualizar', { idCliente: x.cliente, name: 'X', email: 'sin-arroba' }, /correo/],
    ['/admin/clientes/actualizar', { idCliente: x.cliente, name: 'X', email: 'x@prueba.mx', edad: '-3' }, /edad/],
    ['/admin/clientes/eliminar', { IDC: x.cliente }, /pagos validados/],
    ['/admin/cliente/actualizar', { idCliente: adminClient.id, estatus: 'INACTIVO' }, /viajeros/],
  ];
  for (const [url, body, reason] of refusals) {
    const answer = await ok(url, body);
    assert.equal(answer.success, 0, url);
    assert.match(answer.respuesta, reason, url);
  }
  assert.deepEqual(await snapshot(t.db), before);

  // INACTIVO ends the traveller's open sessions at once; ACTIVO lets them sign in again.
  const { cookie } = await signIn(t.app, TRAVELLER);
  // Both ids are needed: the status endpoint takes the client id, while sessions are stored under
  // the user id.
  const [demo] = await t.db.query<{ id: number; usuario_id: number }>('SELECT c.id, c.usuario_id FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE u.email = $1', [TRAVELLER.email]);
  assert.deepEqual(await ok('/admin/cliente/actualizar', { idCliente: String(demo.id), estatus: 'INACTIVO' }), {
    success: 1, respuesta: 'El viajero quedó inactivo y sus sesiones se cerraron.',
  });
  assert.equal((await t.db.query('SELECT 1 FROM sesiones WHERE usuario_id = $1', [demo.usuario_id])).length, 0);
  // The old cookie now gives 401, the answer for having no session, and not 403 for lacking the
  // right.
  assert.equal((await get(t.app, `/public/api/v1/clientes/${demo.id}`, cookie)).statusCode, 401);
  await ok('/admin/cliente/actualizar', { idCliente: demo.id, estatus: 'ACTIVO' });
  assert.equal((await t.db.query<{ e: string }>('SELECT admin_estatus AS e FROM clientes WHERE id = $1', [demo.id]))[0].e, 'ACTIVO');
  await signIn(t.app, TRAVELLER);

  // Deletion of a traveller without money received: the account and everything of theirs goes.
  await ok('/admin/notas/crearAPI', { titulo: 'Nota', cuerpo: 'Se va con el viajero', idCliente: other.cliente });
  assert.deepEqual(await ok('/admin/clientes/eliminar', { IDC: other.cliente }), { success: 1, respuesta: 'Viajero eliminado.' });
  // The note created just above and the purchase from traveller() ensure that there were rows in
  // notas and compras to remove; otherwise an empty result would prove nothing.
  for (const [sql, id] of [
    ['SELECT 1 FROM usuarios WHERE id = $1', other.usuario],
    ['SELECT 1 FROM clientes WHERE id = $1', other.cliente],
    ['SELECT 1 FROM compras WHERE cliente_id = $1', other.cliente],
    ['SELECT 1 FROM notas WHERE cliente_id = $1', other.cliente],
  ] as const) assert.equal((await t.db.query(sql, [id])).length, 0, sql);
  // A repeated deletion is a 404, because the client id no longer matches a row.
  assert.equal((await post(t.app, '/admin/clientes/eliminar', { IDC: other.cliente }, admin)).statusCode, 404);
});

test('notes: created for a client and listed newest first with the body as contenido', async () => {
  const x = await traveller(t.db, 'Notas Prueba');
  // The title is sent with spaces around it and is expected back as 'Llamada', so titles are
  // trimmed.
  const created = await ok('/admin/notas/crearAPI', { titulo: ' Llamada ', cuerpo: 'Pidió cambio de habitación.', idCliente: String(x.cliente) });
  assert.equal(created.success, 1);
  // Moving the first note back a day settles the order. Two notes with the same time would leave
  // newest first undecided and the list check below unreliable.
  await t.db.query(`UPDATE notas SET created_at = created_at - interval '1 day' WHERE id = $1`, [created.idNota]);
  // The markup must come back exactly as typed, so whatever displays contenido has to treat it as
  // plain text.
  await ok('/admin/notas/crearAPI', { titulo: 'Pago', cuerpo: '<b>Pagará el viernes</b>', idCliente: x.cliente });
  const notas = (await get(t.app, `/public/api/admin/notas/${x.cliente}`, admin)).json();
  assert.deepEqual(notas.map((n: { titulo: string; contenido: string }) => [n.titulo, n.contenido]), [
    ['Pago', '<b>Pagará el viernes</b>'],
    ['Llamada', 'Pidió cambio de habitación.'],
  ]);
  // A body of blanks is refused with 200 and success 0, whereas a body left out altogether is a
  // 400 in the bad input test.
  const refused = await ok('/admin/notas/crearAPI', { titulo: 'Vacía', cuerpo: '  ', idCliente: x.cliente });
  assert.equal(refused.success, 0);
  assert.equal((await t.db.query('SELECT 1 FROM notas WHERE cliente_id = $1', [x.cliente])).length, 2);
  assert.equal((await get(t.app, '/public/api/admin/notas/999999', admin)).statusCode, 404);
});

test('purchases: status, creation, editing, deletion with its receipts or refused with nothing lost', async () => {
  const x = await traveller(t.db, 'Compras Prueba', { pagos: [3, 3] });
  // Reads the status from the table on each call, so the loops check what was stored and not what
  // the answer claims.
  const estatus = async () => (await t.db.query<{ e: number }>('SELECT id_estatus AS e FROM compras WHERE id = $1', [x.compra]))[0].e;

  // The string '100' is accepted as well as numbers, and the row then holds the number 100. The
  // order matters at its end: 30 comes last, and the next loop expects the purchase to stay there.
  for (const code of [80, '100', 0, 110, 50, 30]) {
    // A cancellation needs its reason.
    const answer = await ok('/admin/compra/actualizar', { idCompra: x.compra, estatus: code, ...(code === 0 ? { motivo: 'Se da de baja' } : {}) });
    assert.equal(answer.success, 1, String(code));
    assert.equal(await estatus(), Number(code));
  }
  // Status 6 cannot be set by hand although a new purchase starts with it, as the creation check
  // below shows.
  for (const code of [6, 31, 999]) {
    const answer = await ok('/admin/compra/actualizar', { idCompra: x.compra, estatus: code });
    assert.equal(answer.success, 0, String(code));
    assert.equal(await estatus(), 30);
  }

  // Creation at a typed amount; the plan is chosen later.
  const created = await ok('/admin/nuevacompra', { idCliente: String(x.cliente), idPaquete: x.paquete, monto: '$12,500.50', destino: '' });
  assert.equal(created.success, 1);
  // The total is read as text so that it is compared digit by digit, without rounding in a
  // JavaScript number.
  const [nueva] = await t.db.query('SELECT cliente_id, paquete_id, fd_total::text AS total, id_estatus, formapago, created_at FROM compras WHERE id = $1', [created.idCompra]);
  // The typed '$12,500.50' loses its currency sign and comma and is stored as 12500.50. The
  // payment plan stays null, and created_at equals the fixed clock.
  assert.deepEqual(nueva, { cliente_id: x.cliente, paquete_id: x.paquete, total: '12500.50', id_estatus: 6, formapago: null, created_at: NOW });
  // Unusable amounts are refused with a 200 and not a 400: three digits after the point, words, a
  // negative number and zero.
  for (const monto of ['12.345', 'doce mil', '-5', '0']) {
    assert.equal((await ok('/admin/nuevacompra', { idCliente: x.cliente, idPaquete: x.paquete, monto })).success, 0, monto);
  }
  // The administrator also has a client record, but a purchase cannot be created for it.
  const [admin1] = await t.db.query<{ id: number }>('SELECT c.id FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE u.role = 1');
  assert.equal((await ok('/admin/nuevacompra', { idCliente: admin1.id, idPaquete: x.paquete, monto: '5000' })).success, 0);

  // Editing: another package and a new total.
  const [otro] = await t.db.query<{ id: number }>('SELECT id FROM paquetes WHERE id <> $1 ORDER BY id DESC LIMIT 1', [x.paquete]);
  assert.equal((await ok('/admin/compras/actualizar', { fdTotal: '15000', idPaquete: otro.id, idCompra: String(created.idCompra) })).success, 1);
  const [editada] = await t.db.query('SELECT paquete_id, fd_total::text AS total FROM compras WHERE id = $1', [created.idCompra]);
  assert.deepEqual(editada, { paquete_id: otro.id, total: '15000.00' });
  // The endpoint answers with a list, of which the first element is the purchase. The total
  // arrives here as the number 15000, while the column read as text gives '15000.00'.
  const [detalle] = (await get(t.app, `/public/api/detallecompra/${created.idCompra}`, admin)).json();
  assert.equal(detalle.fdTotal, 15000);

  // Deletion: the purchase goes with its whole schedule (two instalments of the plan, three receipts).
  await ok('/admin/recibos/crearMAPI', { fechaLimPago: '2026-04-05', fechaPago: '2026-04-01', frecuencia: 'Mensual', cantidadDeRecibos: 3, idCompra: x.compra, monto: 1000 });
  const gone = await ok('/admin/compra/eliminar', { IDC: x.compra });
  assert.deepEqual(gone, { success: 1, respuesta: 'Compra eliminada junto con sus 5 recibo(s).' });
  // Each string is a table with the column to match, and the query adds the comparison. Payments
  // and receipts are checked by purchase id, so leftovers of the deleted purchase would be found.
  for (const table of ['compras WHERE id', 'pagos WHERE compra_id', 'recibos WHERE compra_id']) {
    assert.equal((await t.db.query(`SELECT 1 FROM ${table} = $1`, [x.compra])).length, 0, table);
  }

  // A purchase with a validated payment, or one waiting for validation, stays whole.
  for (const pagos of [[4, 3], [7, 3]]) {
    const y = await traveller(t.db, `Con Pagos ${pagos[0]}`, { pagos });
    await ok('/admin/recibos/crearAPI', { fechaLimPago: '2026-04-05', fechaPago: '2026-04-01', frecuencia: 'Mensual', idCompra: y.compra, monto: 3000 });
    // Taken after the receipt is added, so a refusal that had already deleted receipts or
    // unreported instalments would be caught.
    const before = await snapshot(t.db);
    const refused = await ok('/admin/compra/eliminar', { IDC: String(y.compra) });
    assert.equal(refused.success, 0);
    // The reason depends on the payment: status 4 is reported as validated, status 7 as waiting
    // for validation.
    assert.match(refused.respuesta, pagos[0] === 4 ? /validado.*no se puede eliminar/ : /por validar/);
    assert.deepEqual(await snapshot(t.db), before);
  }
});

test('receipts: one or a series written exactly; refusals; deleting keeps the paid ones', async () => {
  const x = await traveller(t.db, 'Recibos Prueba');
  // Dates and amounts are turned into text in SQL, which keeps time zones and number rounding out
  // of the comparison.
  const recibos = () =>
    t.db.query<{ f: string; l: string; m: string; e: number; fr: string }>(
      `SELECT to_char(fecha_pago, 'YYYY-MM-DD') AS f, to_char(fechalimite_pago, 'YYYY-MM-DD') AS l, fn_cantidad::text AS m, id_estatus AS e, frecuencia AS fr
         FROM recibos WHERE compra_id = $1 ORDER BY fecha_pago, id`,
      [x.compra],
    );
  assert.deepEqual(await ok('/admin/recibos/crearAPI', { fechaLimPago: '2026-03-20', fechaPago: '2026-03-15', frecuencia: 'Quincenal', idCompra: String(x.compra), monto: 1500.5 }), {
    success: 1, respuesta: 'Recibo creado.', recibos: 1,
  });
  // Count and amount are sent as strings here, while the single receipt above used a number; both
  // forms are accepted.
  assert.deepEqual(await ok('/admin/recibos/crearMAPI', { fechaLimPago: '2026-04-03', fechaPago: '2026-03-31', frecuencia: 'Mensual', cantidadDeRecibos: '3', idCompra: String(x.compra), monto: '2333.33' }), {
    success: 1, respuesta: 'Se crearon 3 recibos.', recibos: 3,
  });
  // The monthly dates are counted from the first one, not from the one before. From 31 March the
  // second falls on 30 April, as April has no 31st, and the third returns to 31 May; stepping from
  // 30 April would have given 30 May. Deadlines fall on the 3rd of each following month.
  assert.deepEqual((await recibos()).map((r) => [r.f, r.l, r.m, r.e, r.fr]), [
    ['2026-03-15', '2026-03-20', '1500.50', 3, 'Quincenal'],
    ['2026-03-31', '2026-04-03', '2333.33', 3, 'Mensual'],
    ['2026-04-30', '2026-05-03', '2333.33', 3, 'Mensual'],
    ['2026-05-31', '2026-06-03', '2333.33', 3, 'Mensual'],
  ]);
  // The account screen reads them back as numbers.
  const listed = (await get(t.app, `/public/api/admin/misrecibosAPI/${x.compra}`, admin)).json();
  assert.deepEqual(listed.map((r: { fnCantidad: number }) => r.fnCantidad), [1500.5, 2333.33, 2333.33, 2333.33]);

  const before = await snapshot(t.db);
  const base = { fechaLimPago: '2026-04-05', fechaPago: '2026-04-01', frecuencia: 'Semanal', idCompra: x.compra };
  // A count of 0 or 61 is understood but refused, so it answers 200 with success 0, unlike a
  // missing count, which is a 400.
  for (const [name, body] of [
    ['no receipts', { ...base, cantidadDeRecibos: 0, monto: 100 }],
    ['sixty-one receipts', { ...base, cantidadDeRecibos: 61, monto: 100 }],
    ['negative amount', { ...base, cantidadDeRecibos: 2, monto: -100 }],
    ['zero amount', { ...base, cantidadDeRecibos: 2, monto: 0 }],
    ['deadline first', { ...base, fechaLimPago: '2026-03-01', cantidadDeRecibos: 2, monto: 100 }],
  ] as const) {
    const answer = await ok('/admin/recibos/crearMAPI', body);
    assert.equal(answer.success, 0, name);
    // Only the presence of a real sentence is checked, so the wording of these reasons can change
    // freely.
    assert.ok(answer.respuesta.length > 10, name);
  }
  assert.deepEqual(await snapshot(t.db), before);
  // The status is written directly so that the test depends only on the receipt endpoint's own
  // check for a cancelled purchase. It is set back to 30 afterwards, before the deletions.
  await t.db.query('UPDATE compras SET id_estatus = 0 WHERE id = $1', [x.compra]);
  assert.match((await ok('/admin/recibos/crearAPI', { ...base, monto: 100 })).respuesta, /cancelada/);
  await t.db.query('UPDATE compras SET id_estatus = 30 WHERE id = $1', [x.compra]);

  // Deleting all receipts keeps the paid one.
  await t.db.query(`UPDATE recibos SET id_estatus = 4 WHERE compra_id = $1 AND fecha_pago = '2026-03-15'`, [x.compra]);
  // Four receipts exist and one was just marked 4, so three are deleted and one is kept, and the
  // message states both counts.
  assert.deepEqual(await ok('/admin/recibos/eliminartodos', { IDC: x.compra }), {
    success: 1, respuesta: 'Se eliminaron 3 recibo(s) de la compra. Se conservan 1 recibo(s) pagado(s), reportado(s) o cancelado(s).',
  });
  assert.deepEqual((await recibos()).map((r) => [r.f, r.e]), [['2026-03-15', 4]]);
  // With only the paid receipt left there is nothing to delete, and that counts as a refusal, not
  // as a success with zero.
  assert.equal((await ok('/admin/recibos/eliminartodos', { IDC: x.compra })).success, 0);
});

test('payments review: list and detail fields; verdicts move 7 to 4 or 3 with a record; other payments unchanged', async () => {
  // Two payments wait for validation, one for each verdict, and the third is still unreported and
  // acts as the control.
  const x = await traveller(t.db, 'Pagos Prueba', { pagos: [7, 7, 3] });
  const [waiting, refused, pending] = x.pagos;

  const list = (await get(t.app, '/public/api/v1/pagos', admin)).json() as Record<string, unknown>[];
  // The list covers payments of all clients, including those left by earlier tests, so it is
  // narrowed to this purchase before comparing.
  const mine = list.filter((p) => p.idCompra === x.compra);
  assert.deepEqual(mine.map((p) => p.id).sort(), [waiting, refused].sort(), 'reported payments are listed, unreported ones are not');
  assert.ok(list.some((p) => p.idEstatus === 4) && list.some((p) => p.idEstatus === 7), 'the demo has payments validated and waiting');
  // Finds where the waiting payments end. An index above 0 proves at least one comes first, and no
  // 7 may appear from there on; a result of -1 would mean that the list holds nothing else.
  const firstOther = list.findIndex((p) => p.idEstatus !== 7);
  assert.ok(firstOther > 0 && list.slice(firstOther).every((p) => p.idEstatus !== 7), 'payments waiting for validation come first');
  const detail = (await get(t.app, `/public/api/v1/pagos/${waiting}`, admin)).json();
  assert.deepEqual(
    { id: detail.id, idCompra: detail.idCompra, idCliente: detail.idCliente, concepto: detail.concepto, emitidopor: detail.emitidopor, monto: detail.monto, idEstatus: detail.idEstatus, evidencia: detail.evidencia, banco: detail.banco, tipoMovimiento: detail.tipoMovimiento },
    { id: waiting, idCompra: x.compra, idCliente: x.cliente, concepto: 'Pago 1 de 3', emitidopor: 'Pagos Prueba', monto: 3000, idEstatus: 7, evidencia: 'evidencia-1.jpg', banco: 'Banorte', tipoMovimiento: 'Deposito' },
  );
  assert.match(detail.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const unreported = (await get(t.app, `/public/api/v1/pagos/${pending}`, admin)).json();
  // An unreported payment gives empty strings and not null in these three fields.
  assert.deepEqual([unreported.banco, unreported.tipoMovimiento, unreported.evidencia], ['', '', '']);
  assert.equal((await get(t.app, '/public/api/v1/pagos/999999', admin)).statusCode, 404);

  const validated = await ok('/admin/pagos/validar', { idPago: String(waiting) });
  assert.deepEqual([validated.success, validated.respuesta, validated.id, validated.idEstatus, validated.monto, validated.emitidopor], [1, 'Pago validado.', waiting, 4, 3000, 'Pagos Prueba']);
  const invalidated = await ok('/admin/pagos/invalidar', { idPago: refused });
  // A refused payment goes back to 3 but keeps the evidence that was sent, so it can still be
  // looked at.
  assert.deepEqual([invalidated.success, invalidated.idEstatus, invalidated.evidencia], [1, 3, 'evidencia-1.jpg']);
  // After the verdicts two payments have status 3; the invalidado flag is what tells the refused
  // one from the one never reported.
  const rows = await t.db.query('SELECT id, id_estatus, invalidado FROM pagos WHERE compra_id = $1 ORDER BY id', [x.compra]);
  assert.deepEqual(rows, [
    { id: waiting, id_estatus: 4, invalidado: false },
    { id: refused, id_estatus: 3, invalidado: true },
    { id: pending, id_estatus: 3, invalidado: false },
  ]);
  // The query asks for all three payments, yet only the two with a verdict have a record. Each
  // record holds the deciding administrator, the amount at stake and the time of the fixed clock.
  const records = await t.db.query('SELECT pago_id, usuario_id, dictamen, monto::text AS monto, created_at FROM pago_dictamenes WHERE pago_id = ANY($1) ORDER BY id', [x.pagos]);
  assert.deepEqual(records, [
    { pago_id: waiting, usuario_id: adminUser, dictamen: 'VALIDADO', monto: '3000.00', created_at: NOW },
    { pago_id: refused, usuario_id: adminUser, dictamen: 'INVALIDADO', monto: '3000.00', created_at: NOW },
  ]);
  // The traveller's own list shows the new statuses on the purchase they belong to.
  const [demo] = await t.db.query<{ id: number }>('SELECT cliente_id AS id FROM compras WHERE id = $1', [x.compra]);
  const own = (await get(t.app, `/public/api/mispagosAPI/${demo.id}`, admin)).json();
  assert.deepEqual(own.map((p: { id: number; idCompra: number; idEstatus: number }) => [p.id, p.idCompra, p.idEstatus]), [
    [waiting, x.compra, 4], [refused, x.compra, 3], [pending, x.compra, 3],
  ]);

  // Two verdicts sent together on one waiting payment: the first applies, the second finds it decided.
  const [raced] = (await traveller(t.db, 'Carrera Prueba', { pagos: [7] })).pagos;
  // Either request may win, so the check below sorts the success values and expects one 0 and one
  // 1. Both must still answer 200, as ok() demands.
  const answers = await Promise.all(['validar', 'invalidar'].map((path) => ok(`/admin/pagos/${path}`, { idPago: raced })));
  assert.deepEqual(answers.map((a) => a.success).sort(), [0, 1]);
  // A single record shows that the losing request left no trace of its own verdict.
  assert.equal((await t.db.query('SELECT 1 FROM pago_dictamenes WHERE pago_id = $1', [raced])).length, 1);

  // A verdict on a payment that is not waiting for validation changes nothing and says why.
  const before = await snapshot(t.db);
  // Each entry gives the verdict, the payment and the status it already has, which the answer must
  // repeat. Validating a validated payment again is refused just like reversing it.
  for (const [path, id, status] of [['validar', waiting, 4], ['invalidar', waiting, 4], ['validar', pending, 3], ['invalidar', refused, 3]] as const) {
    const answer = await ok(`/admin/pagos/${path}`, { idPago: id });
    assert.deepEqual([answer.success, answer.id, answer.idEstatus], [0, id, status], `${path} ${id}`);
    assert.match(answer.respuesta, /no se cambió nada/);
  }
  assert.deepEqual(await snapshot(t.db), before);
});

test('the register computes receipts, destination, year and purchase status from the database', async () => {
  const x = await traveller(t.db, 'Registro Prueba', { estatusCompra: 80 });
  // Fetches the register anew on each call and picks this client's row, so the two comparisons
  // below see the state before and after the writes.
  const row = async () => ((await get(t.app, '/public/api/v1/clientes', admin)).json() as Record<string, unknown>[]).find((c) => c.id === x.cliente)!;
  // The expected destination and year are read through the purchase's package, so the test does
  // not depend on which trip traveller() picked.
  const [trip] = await t.db.query<{ destino: string; anno: number }>(
    `SELECT v.destino, extract(year FROM v.fecha_inicio)::int AS anno FROM viajes v JOIN paquetes p ON p.viaje_id = v.id WHERE p.id = $1`,
    [x.paquete],
  );
  assert.deepEqual(await row(), { id: x.cliente, name: 'Registro Prueba', foto: 'suitcase.svg', adminESTATUS: 'ACTIVO', compraEstatus: 80, recibos_count: 0, destino: trip.destino, anno: trip.anno, documentoEstado: 'Falta' });
  // Three writes through different endpoints follow, and each must appear in one field of the row:
  // four receipts raise recibos_count from 0 to 4, the purchase goes from 80 to 110 and the client
  // becomes INACTIVO.
  await ok('/admin/recibos/crearMAPI', { fechaLimPago: '2026-04-05', fechaPago: '2026-04-01', frecuencia: 'Semanal', cantidadDeRecibos: 4, idCompra: x.compra, monto: 100 });
  await ok('/admin/compra/actualizar', { idCompra: x.compra, estatus: 110 });
  await ok('/admin/cliente/actualizar', { idCliente: x.cliente, estatus: 'INACTIVO' });
  // The whole row is compared again, so the fields that these writes should not affect, such as
  // destination and year, are checked too.
  assert.deepEqual(await row(), { id: x.cliente, name: 'Registro Prueba', foto: 'suitcase.svg', adminESTATUS: 'INACTIVO', compraEstatus: 110, recibos_count: 4, destino: trip.destino, anno: trip.anno, documentoEstado: 'Falta' });
});
