/*
 * Checks through the API that back-office writes and their rows in the bitacora table stand or
 * fall together, that those rows cannot be altered, and that administrators can list them by
 * filter and page. The four tests share one app and one database, built before the first and
 * closed after the last, so records pile up from test to test. They therefore compare counts taken
 * just before a write, or filter by a traveller made for the test, and do not expect an empty
 * table. Travellers and payments are inserted by direct SQL, outside the API under test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { fixture, pago, traveller, type Fixture } from './bitacora-fixtures.ts';

let f: Fixture;
before(async () => {
  f = await fixture();
});
after(() => f.close());

/**
 * Columns as the table stores them; the API answers under other names, such as idCliente for
 * cliente_id. antes and despues are unknown because their shape depends on tipo: adminESTATUS for
 * a client's status, idPaquete and fdTotal for a purchase.
 */
type Row = {
  usuario_id: number;
  usuario: string;
  tipo: string;
  accion: string;
  cliente_id: number | null;
  cliente: string;
  registro_id: number | null;
  antes: unknown;
  despues: unknown;
};
/**
 * Takes the highest id as the newest record, so it must run right after the write it checks,
 * before another write adds a row.
 */
const last = async () => (await f.t.db.query<Row>('SELECT * FROM bitacora ORDER BY id DESC LIMIT 1'))[0];

// Runs one table of writes in order, where later rows build on earlier ones: the package needs the
// trip and the hotel, the assignment needs the room and a traveller on that package, and the
// purchase and client deletions come last. Moving a row breaks those that depend on it. An
// accepted write must add exactly one record, and its refused form none.
test('every kind of back-office write leaves one record of who, what, before and after; a refused write none', async () => {
  const x = await traveller(f.t.db, 'Bitácora Viajera');
  const pagoId = await pago(f.t.db, x.compra, 7, 1500);
  // Filled by the loop as the writes answer. The table holds functions rather than ready bodies so
  // that ids.viaje and the others are read when a write is sent; read while the table is built,
  // they would be undefined.
  const ids: Record<string, number> = {};
  const [{ id: otherPaquete }] = await f.t.db.query<{ id: number }>('SELECT id FROM paquetes WHERE id <> $1 ORDER BY id LIMIT 1', [x.paquete]);
  const receipt = { idCompra: x.compra, frecuencia: 'Mensual', fechaPago: f.day(10), fechaLimPago: f.day(15), monto: 500 };

  // [what, the write, the record it leaves, a refused form of the same write]
  const cases: [string, () => object, Partial<Row>, (() => object) | null][] = [
    ['client edited', () => ({ url: '/admin/clientes/actualizar', body: { idCliente: x.cliente, name: 'Bitácora Viajera', email: 'nuevo@prueba.mx', phone: '55 1', edad: '21' } }),
      { tipo: 'cliente', accion: 'editar', cliente_id: x.cliente }, () => ({ url: '/admin/clientes/actualizar', body: { idCliente: x.cliente, name: ' ', email: 'a@b.mx' } })],
    ['client status', () => ({ url: '/admin/cliente/actualizar', body: { idCliente: x.cliente, estatus: 'INACTIVO' } }),
      { tipo: 'cliente', accion: 'estatus', antes: { adminESTATUS: 'ACTIVO' }, despues: { adminESTATUS: 'INACTIVO' } }, null],
    ['note', () => ({ url: '/admin/notas/crearAPI', body: { idCliente: x.cliente, titulo: 'Llamada', cuerpo: 'Pidió factura.' } }),
      { tipo: 'nota', accion: 'crear', cliente_id: x.cliente }, () => ({ url: '/admin/notas/crearAPI', body: { idCliente: x.cliente, titulo: 'x', cuerpo: ' ' } })],
    ['purchase created', () => ({ url: '/admin/nuevacompra', body: { idCliente: x.cliente, idPaquete: x.paquete, monto: '5000' } }),
      { tipo: 'compra', accion: 'crear', cliente_id: x.cliente, despues: { idPaquete: x.paquete, fdTotal: 5000 } },
      () => ({ url: '/admin/nuevacompra', body: { idCliente: x.cliente, idPaquete: x.paquete, monto: '0' } })],
    ['purchase edited', () => ({ url: '/admin/compras/actualizar', body: { idCompra: x.compra, idPaquete: otherPaquete, fdTotal: '9100' } }),
      { tipo: 'compra', accion: 'editar', registro_id: x.compra, antes: { idPaquete: x.paquete, fdTotal: 9000 }, despues: { idPaquete: otherPaquete, fdTotal: 9100 } },
      () => ({ url: '/admin/compras/actualizar', body: { idCompra: x.compra, idPaquete: otherPaquete, fdTotal: 'mucho' } })],
    ['status', () => ({ url: '/admin/compra/actualizar', body: { idCompra: x.compra, estatus: 50 } }),
      { tipo: 'estatus', accion: 'cambiar', antes: { estatus: 30 }, despues: { estatus: 50 } }, () => ({ url: '/admin/compra/actualizar', body: { idCompra: x.compra, estatus: 6 } })],
    ['receipts', () => ({ url: '/admin/recibos/crearMAPI', body: { ...receipt, cantidadDeRecibos: 2 } }),
      { tipo: 'recibo', accion: 'crear', cliente_id: x.cliente, registro_id: x.compra }, () => ({ url: '/admin/recibos/crearAPI', body: { ...receipt, fechaLimPago: f.day(1) } })],
    ['receipts deleted', () => ({ url: '/admin/recibos/eliminartodos', body: { IDC: x.compra } }),
      { tipo: 'recibo', accion: 'eliminar', cliente_id: x.cliente }, () => ({ url: '/admin/recibos/eliminartodos', body: { IDC: x.compra } })],
    ['verdict', () => ({ url: '/admin/pagos/validar', body: { idPago: pagoId } }),
      { tipo: 'dictamen', accion: 'validar', cliente_id: x.cliente, registro_id: pagoId, antes: { idEstatus: 7 } }, () => ({ url: '/admin/pagos/invalidar', body: { idPago: pagoId } })],
    ['trip', () => ({ url: '/admin/viajes/nuevoviaje', body: { name: 'Bitácora Tour', destino: 'ACAPULCO', descripcion: 'Playa', fechainicio: f.day(60), fechafin: f.day(65) } }),
      { tipo: 'viaje', accion: 'crear', cliente_id: null }, () => ({ url: '/admin/viajes/nuevoviaje', body: { name: '', destino: 'ACAPULCO', descripcion: 'x', fechainicio: f.day(60), fechafin: f.day(65) } })],
    ['hotel', () => ({ url: '/admin/hoteles/nuevo', body: { nombre: 'Hotel Bitácora', capacidades: '40', destino: 'ACAPULCO' } }),
      { tipo: 'hotel', accion: 'crear' }, () => ({ url: '/admin/hoteles/nuevo', body: { nombre: 'Hotel', capacidades: '40', destino: 'MARTE' } })],
    ['package', () => ({ url: '/admin/paquetes/nuevo', body: { idViaje: ids.viaje, idHotel: ids.hotel, idTipoOcupacion: 10, mediotransporte: 'AUTOBUS', precio: '7000', descripcion: '', estatus: 1 } }),
      { tipo: 'paquete', accion: 'crear' }, () => ({ url: '/admin/paquetes/nuevo', body: { idViaje: ids.viaje, idHotel: ids.hotel, idTipoOcupacion: 10, mediotransporte: 'BARCO', precio: '7000' } })],
    ['rooms', () => ({ url: '/admin/hotel/habitaciones/crear/nuevoMultiple', body: { idHotel: ids.hotel, tipOcupacion: 10, cantidadHabitaciones: 1 } }),
      { tipo: 'habitacion', accion: 'crear' }, () => ({ url: '/admin/hotel/habitaciones/crear/nuevoMultiple', body: { idHotel: ids.hotel, tipOcupacion: 10, cantidadHabitaciones: 0 } })],
    ['room assigned', () => ({ url: '/admin/hotel/habitaciones/asignar/habSimple', body: { idCliente1: ids.viajero, idHabitacion: ids.habitacion } }),
      { tipo: 'habitacion', accion: 'asignar', cliente_id: -1 }, () => ({ url: '/admin/hotel/habitaciones/asignar/habSimple', body: { idCliente1: ids.viajero, idHabitacion: ids.habitacion } })],
    ['room left', () => ({ url: '/admin/reservacion/eliminarxIdCliente', body: { clienteID: ids.viajero, habitacionID: ids.habitacion } }),
      { tipo: 'habitacion', accion: 'retirar', cliente_id: -1 }, () => ({ url: '/admin/reservacion/eliminarxIdCliente', body: { clienteID: ids.viajero, habitacionID: ids.habitacion } })],
    ['purchase deleted', () => ({ url: '/admin/compra/eliminar', body: { IDC: ids.compraNueva } }),
      { tipo: 'compra', accion: 'eliminar', cliente_id: x.cliente }, () => ({ url: '/admin/compra/eliminar', body: { IDC: x.compra } })],
    ['client deleted', () => ({ url: '/admin/clientes/eliminar', body: { IDC: ids.viajero } }),
      { tipo: 'cliente', accion: 'eliminar', cliente: 'Segunda Viajera' }, () => ({ url: '/admin/clientes/eliminar', body: { IDC: x.cliente } })],
  ];
  // Some refused forms repeat the accepted body exactly, as with deleting receipts or assigning
  // the room. They can be refused only because the first call has already taken effect, so the
  // accepted write must go first.
  for (const [what, write, expected, refused] of cases) {
    const n = await f.count();
    const { url, body } = write() as { url: string; body: object };
    const res = await f.call('POST', url, body);
    assert.equal(res.status, 200, `${what}: ${JSON.stringify(res.body)}`);
    // A refusal can come with status 200 and success 0, so the status alone proves nothing.
    // Comparing with 0 rather than 1 also accepts an answer that carries no success field.
    assert.notEqual(res.body.success, 0, `${what}: ${res.body.respuesta}`);
    // One request gives one record however many rows it creates: the receipts case asks for two
    // receipts and still adds one.
    assert.equal(await f.count(), n + 1, what);
    const row = await last();
    // The expected objects are built before ids.viajero exists, so -1 marks the place and is
    // swapped here for the real id.
    const want = { ...expected, ...(expected.cliente_id === -1 ? { cliente_id: ids.viajero } : {}) };
    // Only the fields named in the case are compared, but each strictly and whole: antes of the
    // verdict must be exactly { idEstatus: 7 }, with no further keys.
    for (const [k, v] of Object.entries(want)) assert.deepEqual(row[k as keyof Row], v, `${what}: ${k}`);
    assert.equal(row.usuario_id, f.adminUser, what);
    assert.ok(row.usuario, what);
    if (refused) {
      const r = refused() as { url: string; body: object };
      const no = await f.call('POST', r.url, r.body);
      assert.ok(no.status !== 200 || no.body.success === 0, `${what} refused: ${JSON.stringify(no.body)}`);
      assert.equal(await f.count(), n + 1, `${what} refused`);
    }
    // The records the next writes need.
    if (what === 'trip' || what === 'hotel') ids[what === 'trip' ? 'viaje' : 'hotel'] = res.body.id;
    if (what === 'purchase created') ids.compraNueva = res.body.idCompra;
    // She is made only now so that her purchase is of the package just created, in the hotel whose
    // room she is given later.
    if (what === 'package') ids.viajero = (await traveller(f.t.db, 'Segunda Viajera', { paquete: res.body.id })).cliente;
    if (what === 'rooms') ids.habitacion = (await f.t.db.query<{ id: number }>('SELECT id FROM habitaciones WHERE hotel_id = $1', [ids.hotel]))[0].id;
  }
  // The record keeps the name of a traveller deleted since.
  const history = await f.call('GET', `/admin/bitacora?cliente=${ids.viajero}`);
  // Newest first, and found by id although the client row is gone. Her creation is absent because
  // the fixture inserted her directly, and the refused second assignment and removal left nothing.
  assert.deepEqual(history.body.map((r: { accion: string; cliente: string }) => [r.accion, r.cliente]), [
    ['eliminar', 'Segunda Viajera'],
    ['retirar', 'Segunda Viajera'],
    ['asignar', 'Segunda Viajera'],
  ]);
});

// Makes the insert into bitacora fail and expects the hotel to be gone too, which holds only if
// both are undone together.
test('a write whose record cannot be written is rolled back with it', async () => {
  await f.t.db.query(`CREATE FUNCTION falla_bitacora() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'falla'; END $$`);
  // The WHEN clause limits the failure to hotel records. An exception in an AFTER INSERT trigger
  // undoes the insert and aborts the transaction around it.
  await f.t.db.query(`CREATE TRIGGER falla AFTER INSERT ON bitacora FOR EACH ROW WHEN (NEW.tipo = 'hotel') EXECUTE FUNCTION falla_bitacora()`);
  try {
    const n = await f.count();
    const res = await f.call('POST', '/admin/hoteles/nuevo', { nombre: 'Hotel Sin Registro', capacidades: '10', destino: 'CANCUN' });
    assert.equal(res.status, 500);
    assert.equal(await f.count(), n);
    assert.equal((await f.t.db.query(`SELECT 1 FROM hoteles WHERE nombre = 'Hotel Sin Registro'`)).length, 0);
  } finally {
    // The next tests share this database, so the trigger is dropped even when an assertion fails.
    // The function stays, with no trigger left to call it.
    await f.t.db.query('DROP TRIGGER falla ON bitacora');
  }
});

test('no statement changes or deletes a record', async () => {
  const x = await traveller(f.t.db, 'Inmutable Prueba');
  await f.call('POST', '/admin/cliente/actualizar', { idCliente: x.cliente, estatus: 'INACTIVO' });
  const before = await f.t.db.query('SELECT * FROM bitacora ORDER BY id');
  // TRUNCATE is tried apart from DELETE because PostgreSQL does not fire DELETE triggers for it.
  // Setting cliente_id to NULL is what a foreign key with ON DELETE SET NULL would do when a
  // client is deleted.
  for (const sql of ["UPDATE bitacora SET accion = 'otra'", 'DELETE FROM bitacora', 'TRUNCATE bitacora', 'UPDATE bitacora SET cliente_id = NULL WHERE cliente_id = $1']) {
    // The parameter goes only with the statement that has $1; PostgreSQL refuses surplus ones with
    // another error, which would not match this message.
    await assert.rejects(f.t.db.query(sql, sql.includes('$1') ? [x.cliente] : []), /La bitácora no se modifica/, sql);
  }
  assert.deepEqual(await f.t.db.query('SELECT * FROM bitacora ORDER BY id'), before);
});

test('the record lists newest first by keyset pages, with its filters; administrators only; bad filters 400', async () => {
  const x = await traveller(f.t.db, 'Filtro Prueba');
  for (const estatus of ['INACTIVO', 'ACTIVO', 'INACTIVO']) await f.call('POST', '/admin/cliente/actualizar', { idCliente: x.cliente, estatus });
  await f.call('POST', '/admin/notas/crearAPI', { idCliente: x.cliente, titulo: 'T', cuerpo: 'C' });
  const all = (await f.call('GET', `/admin/bitacora?cliente=${x.cliente}`)).body;
  assert.deepEqual(all.map((r: { tipo: string }) => r.tipo), ['nota', 'cliente', 'cliente', 'cliente']);
  assert.deepEqual(Object.keys(all[0]).sort(), ['accion', 'antes', 'cliente', 'cuando', 'despues', 'id', 'idCliente', 'idUsuario', 'registro', 'tipo', 'usuario']);
  assert.equal(all[0].idCliente, x.cliente);
  assert.equal(all[0].cliente, 'Filtro Prueba');
  assert.deepEqual(all[1].despues, { adminESTATUS: 'INACTIVO' });

  // Pages of two: the second starts after the last id of the first, and nothing is repeated.
  const page1 = (await f.call('GET', `/admin/bitacora?cliente=${x.cliente}&limite=2`)).body;
  // This antes is a cursor, not the record's field of that name: it asks for ids below the one
  // given. With ids 14, 13, 12 and 11 the first page is 14 and 13, and antes=13 answers 12 and 11.
  const page2 = (await f.call('GET', `/admin/bitacora?cliente=${x.cliente}&limite=2&antes=${page1[1].id}`)).body;
  assert.deepEqual([...page1, ...page2].map((r: { id: number }) => r.id), all.map((r: { id: number }) => r.id));
  assert.deepEqual((await f.call('GET', `/admin/bitacora?cliente=${x.cliente}&tipo=nota`)).body.length, 1);
  assert.equal((await f.call('GET', `/admin/bitacora?cliente=${x.cliente}&usuario=${f.adminUser}`)).body.length, 4);
  assert.equal((await f.call('GET', `/admin/bitacora?cliente=${x.cliente}&usuario=999999`)).body.length, 0);
  // The days are the agency's: today holds them all, tomorrow and yesterday none.
  assert.equal((await f.call('GET', `/admin/bitacora?cliente=${x.cliente}&desde=${f.today}&hasta=${f.today}`)).body.length, 4);
  assert.equal((await f.call('GET', `/admin/bitacora?cliente=${x.cliente}&desde=${f.day(1)}`)).body.length, 0);
  assert.equal((await f.call('GET', `/admin/bitacora?cliente=${x.cliente}&hasta=${f.day(-1)}`)).body.length, 0);
  const admins = (await f.call('GET', '/admin/bitacora/usuarios')).body;
  assert.ok(admins.some((a: { id: number }) => a.id === f.adminUser));

  // limite is refused at 0 and at 201, and an unknown tipo or parameter name is an error too, so a
  // mistyped filter does not pass for an unfiltered list.
  for (const q of ['tipo=otro', 'limite=0', 'limite=201', 'desde=ayer', 'cliente=abc', 'antes=-1', 'otro=1']) {
    assert.equal((await f.call('GET', `/admin/bitacora?${q}`)).status, 400, q);
  }
  assert.equal((await f.call('GET', '/admin/bitacora', undefined, f.traveller)).status, 403);
  assert.equal((await f.call('GET', '/admin/bitacora/usuarios', undefined, f.traveller)).status, 403);
});
