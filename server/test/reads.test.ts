/*
 * Starts an app per test, signs in and checks the JSON of the read routes against field names,
 * primitive types and seeded counts. Ids taken from one answer build the next path, such as client
 * to purchase to purchase detail, or hotel to its packages, so an early wrong answer breaks the
 * steps after it. Some expectations come from SQL run directly on the test database, which gives
 * the routes an independent figure to match. The app is closed in a finally block, so a failed
 * assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ADMIN, SELLER, TRAVELLER, get, makeApp, signIn } from './helpers.ts';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Sorting makes the comparison independent of property order. Used with deepEqual it demands the
 * exact set of names, so an extra field fails, whereas hasFields below lets extra fields through.
 */
const keys = (o: object) => Object.keys(o).sort();

/**
 * Types are written like 'number' or 'number|null', split on the bar. A null value counts as the
 * type 'null', so it fails a field declared as plain 'string'. The where text prefixes the failure
 * message, as in "pago.hotel: null is not string".
 */
function hasFields(row: Record<string, unknown>, types: Record<string, string>, where: string) {
  for (const [field, type] of Object.entries(types)) {
    assert.ok(field in row, `${where}: missing ${field}`);
    // typeof null is 'object', so null needs its own name to be told apart from a nested object or
    // array.
    const actual = row[field] === null ? 'null' : typeof row[field];
    assert.ok(type.split('|').includes(actual), `${where}.${field}: ${actual} is not ${type}`);
  }
}

test('traveller reads: field names, number types and dates', async () => {
  const t = await makeApp();
  try {
    const { cookie, answer } = await signIn(t.app, TRAVELLER);
    const me = answer.cliente.id;
    const api = async (path: string) => {
      const res = await get(t.app, `/public/api${path}`, cookie);
      // The status is compared before the body is parsed, and the start of the body goes into the
      // message, so a refused request shows its own error text.
      assert.equal(res.statusCode, 200, `${path}: ${res.body.slice(0, 200)}`);
      return res.json();
    };

    const client = await api(`/v1/clientes/${me}`);
    hasFields(client, { id: 'number', name: 'string', email: 'string', phone: 'string', fechaNacimiento: 'string', edad: 'string', genero: 'string', foto: 'string', INE1: 'string', INE2: 'string', created_at: 'string' }, 'cliente');
    assert.match(client.fechaNacimiento, DATE);
    assert.match(client.created_at, STAMP);
    // The second half searches the whole serialised answer, so a hash under another name or inside
    // a nested object is caught too.
    assert.ok(!('password_hash' in client) && !JSON.stringify(client).includes('scrypt'));

    const trips = await api('/v1/viajes?estatus=1');
    assert.ok(trips.length >= 5);
    // This is the UTC day. Text in yyyy-MM-dd form sorts in calendar order, so the comparison
    // below needs no date parsing, and being strict it rejects a trip that starts today.
    const today = new Date().toISOString().slice(0, 10);
    for (const v of trips) {
      assert.deepEqual(keys(v), ['descripcion', 'destino', 'estatus', 'fechaFinal', 'fechaInicio', 'id', 'imgW', 'nombre']);
      assert.equal(v.estatus, 1);
      assert.match(v.fechaInicio, DATE);
      assert.ok(v.fechaInicio > today, `${v.nombre}: an active trip is still to come`);
      assert.match(v.imgW, /^viaje-\d\.jpg$/);
    }

    const compras = await api(`/miscomprasAPI/${me}`);
    assert.ok(compras.length >= 1);
    for (const c of compras) hasFields(c, { id: 'number', nombre: 'string', nombreHotel: 'string', fdTotal: 'number', mediotransporte: 'string', idEstatus: 'number' }, 'compra');

    const pagos = await api(`/mispagosAPI/${me}`);
    for (const p of pagos) {
      hasFields(p, { id: 'number', frecuencia: 'string', fnCantidad: 'number', hotel: 'string', nombreHotel: 'string', tipoOcupacion: 'string', idEstatus: 'number', evidencia: 'string' }, 'pago');
    }
    // Demands that exactly these three statuses occur. It also proves the list is not empty,
    // without which the loop above would pass with no payment checked. The default sort compares
    // as text, which gives the right order for single digits.
    assert.deepEqual([...new Set(pagos.map((p: { idEstatus: number }) => p.idEstatus))].sort(), [3, 4, 7]);

    const recibos = await api(`/misrecibosAPI/${me}`);
    assert.ok(recibos.length >= 1);
    for (const r of recibos) hasFields(r, { frecuencia: 'string', fechaPago: 'string', fechalimitePago: 'string', fnCantidad: 'number', idEstatus: 'number' }, 'recibo');
    // The payments' answer is JSON the database writes, the receipts' rows are read one by one:
    // both name an instalment's days in the same "yyyy-MM-dd".
    const pagoById = new Map(pagos.map((p: { id: number }) => [p.id, p]));
    // Looks each receipt up among the payments by id, then compares both dates as a pair. The two
    // routes use different names for the same values: fecha against fechaPago, and fechalimite
    // against fechalimitePago.
    for (const r of recibos) {
      const p = pagoById.get(r.id) as { fecha: string | null; fechalimite: string } | undefined;
      assert.ok(p, `receipt ${r.id} is one of the payments`);
      assert.match(p.fechalimite, DATE);
      assert.deepEqual([p.fecha, p.fechalimite], [r.fechaPago, r.fechalimitePago]);
    }

    // Picks a purchase by its plan code, here 112, whose label must come back as 'Mensual'. The
    // detail route answers with an array, and the empty rest shows that it holds a single row.
    const withPlan = compras.find((c: { formapago: number | null }) => c.formapago === 112);
    const [detalle, ...rest] = await api(`/detallecompra/${withPlan.id}`);
    assert.equal(rest.length, 0);
    hasFields(detalle, { nombre: 'string', fechaInicio: 'string', fechaFinal: 'string', imgPrincipal: 'string', nombreHotel: 'string', Destino: 'string', tipoOcupacion: 'string', mediotransporte: 'string', precio: 'number', formapago: 'number', formaPagoTexto: 'string' }, 'detalle');
    assert.equal(detalle.formaPagoTexto, 'Mensual');
    // A purchase without a plan keeps formapago as null, while its label is an empty string rather
    // than null.
    const noPlan = compras.find((c: { formapago: number | null }) => c.formapago === null);
    const [pendiente] = await api(`/detallecompra/${noPlan.id}`);
    assert.equal(pendiente.formapago, null);
    assert.equal(pendiente.formaPagoTexto, '');

    // Trip keys and hotel keys differ by a trailing underscore; both reach the same hotels.
    const cancun = await api('/hotelesxAPI/CANCUN_');
    // The length check is needed because every() is true for an empty array. The path asks for
    // CANCUN_ and the hotels found carry CANCUN.
    assert.ok(cancun.length >= 1 && cancun.every((h: { destino: string }) => h.destino === 'CANCUN'));
    assert.deepEqual(keys(cancun[0]), ['capacidades', 'descripcion', 'destino', 'id', 'imgPrincipal', 'nombre']);
    const mazatlan = await api('/hotelesxAPI/MAZATLAN_');
    // Here hotels stored under either spelling must come back from one request, so the match
    // cannot simply strip the underscore and compare with the stored value as it is.
    assert.deepEqual([...new Set(mazatlan.map((h: { destino: string }) => h.destino))].sort(), ['MAZATLAN', 'MAZATLAN_']);
    assert.deepEqual(await api('/hotelesxAPI/VALLARTA'), []);

    const { hotelData, paquetes } = await api(`/paquetes/chooseP/${cancun[0].id}`);
    hasFields(hotelData, { nombre: 'string', destino: 'string', imgPrincipal: 'string' }, 'hotelData');
    assert.ok(paquetes.length >= 4);
    for (const p of paquetes) {
      hasFields(p, { id: 'number', nombre: 'string', descripcion: 'string', precio: 'number', mediotransporte: 'string' }, 'paquete');
      assert.ok(['AUTOBUS', 'AVIÓN'].includes(p.mediotransporte));
    }
    // Travellers are offered only packages of active trips.
    const inactive = await t.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM paquetes p JOIN viajes v ON v.id = p.viaje_id WHERE p.hotel_id = $1 AND v.estatus = 0',
      [cancun[0].id],
    );
    // Guards the next assertion: if this hotel had no package of an inactive trip, that check
    // would pass even with no filtering in the route.
    assert.ok(inactive[0].n > 0, 'fixture: the hotel also has packages of an inactive trip');
    // The trips were read earlier with estatus=1, so a package whose idViaje is not among them
    // belongs to a trip that is not active.
    assert.ok(paquetes.every((p: { idViaje: number }) => trips.some((v: { id: number }) => v.id === p.idViaje)));
  } finally {
    await t.close();
  }
});

test('seller and back-office reads: shapes and counts', async () => {
  const t = await makeApp();
  try {
    const seller = await signIn(t.app, SELLER);
    // This path takes the id of the signed-in cliente. The referral path below takes the id found
    // in this answer instead, so the two must not be swapped.
    const vendedor = (await get(t.app, `/public/api/v1/rmS/${seller.answer.cliente.id}`, seller.cookie)).json();
    assert.deepEqual(keys(vendedor), ['code', 'id', 'name']);
    assert.equal(typeof vendedor.id, 'number');
    const referidos = (await get(t.app, `/public/api/v1/rmS/referidos/${vendedor.id}`, seller.cookie)).json();
    assert.ok(referidos.length >= 3);
    for (const r of referidos) assert.deepEqual(keys(r), ['nombre', 'nombreViaje']);
    assert.ok(referidos.some((r: { nombreViaje: string }) => r.nombreViaje === ''), 'a referral without a purchase has an empty trip');

    const { cookie } = await signIn(t.app, ADMIN);
    const api = async (path: string) => (await get(t.app, `/public/api${path}`, cookie)).json();

    const clientes = await api('/v1/clientes');
    assert.ok(clientes.length >= 15);
    for (const c of clientes) assert.deepEqual(keys(c), ['adminESTATUS', 'anno', 'compraEstatus', 'destino', 'documentoEstado', 'foto', 'id', 'name', 'recibos_count']);
    // Clients without receipts must stay in the list with a count of 0. The strict comparison also
    // rejects the text '0'.
    assert.ok(clientes.some((c: { recibos_count: number }) => c.recibos_count === 0));
    const planned = clientes.find((c: { recibos_count: number }) => c.recibos_count > 0);
    // The search above would accept a count sent as text, because '3' > 0 is true in JavaScript.
    // This check is what rejects it.
    assert.equal(typeof planned.recibos_count, 'number');
    assert.equal(typeof planned.anno, 'number');
    assert.deepEqual([...new Set(clientes.map((c: { adminESTATUS: string }) => c.adminESTATUS))].sort(), ['ACTIVO', 'INACTIVO', 'POR REVISAR']);

    // Trips carry the key with its underscore, CANCUN_, unlike the hotels in the traveller test.
    const cancun = (await api('/v1/viajes?estatus=1')).find((v: { destino: string }) => v.destino === 'CANCUN_');
    const detail = await api(`/v1/viajes/${cancun.id}`);
    assert.deepEqual(keys(detail), ['clientes', 'clientes_hombres', 'clientes_mujeres', 'viaje']);
    assert.equal(detail.viaje.id, cancun.id);
    assert.ok(detail.clientes.length >= 3);
    for (const c of detail.clientes) assert.deepEqual(keys(c), ['compraEstatus', 'id', 'name', 'phone']);
    // Status 0 marks a cancelled purchase. The detail still lists that traveller, but the counts
    // of men and women must leave them out: with four listed and one cancelled, the two counts add
    // up to three.
    const going = detail.clientes.filter((c: { compraEstatus: number }) => c.compraEstatus !== 0);
    assert.ok(going.length < detail.clientes.length, 'fixture: the trip has a cancelled purchase');
    assert.equal(detail.clientes_hombres + detail.clientes_mujeres, going.length, 'every seeded traveller still going has a gender');

    assert.equal((await api('/v1/viajesnodisponibles')).length, 2);
    // The full list must be as long as the active trips plus the two unavailable ones from the
    // line above, so a trip dropped or repeated by one route shows up here.
    assert.equal((await api('/v1/viajesall')).length, (await api('/v1/viajes?estatus=1')).length + 2);

    const all = await api('/paquetes/all');
    for (const p of all) {
      hasFields(p, { paqueteID: 'number', nombreHotel: 'string', mediotransporte: 'string', tipoOcupacion: 'string', precio: 'number', Destino: 'string' }, 'paquetes/all');
    }
    const paquete = await api(`/v1/paquetes/${all[0].paqueteID}`);
    hasFields(paquete, { id: 'number', nombreHotel: 'string', nombre: 'string', mediotransporte: 'string', precio: 'number' }, 'paquete');

    const ocupacion = await api(`/admin/hoteles/hotel/XPorviaje/${cancun.id}`);
    assert.ok(ocupacion.hoteles.length >= 1);
    for (const o of ocupacion.hoteles[0].ocupaciones) hasFields(o, { tipo: 'string', total: 'number' }, 'ocupacion');

    // Chooses a purchase that has receipts, so the receipt list below cannot be empty. Both ids
    // are kept because the admin payments path takes the client and the admin receipts path takes
    // the purchase.
    const compra = (await t.db.query<{ id: number; cliente_id: number }>('SELECT id, cliente_id FROM compras WHERE id IN (SELECT compra_id FROM recibos) LIMIT 1'))[0];
    const pagosAdmin = await api(`/admin/mispagosAPI/${compra.cliente_id}`);
    for (const p of pagosAdmin) hasFields(p, { concepto: 'string', monto: 'number', idEstatus: 'number' }, 'pago admin');
    const recibos = await api(`/admin/misrecibosAPI/${compra.id}`);
    assert.ok(recibos.length >= 1);
    for (const r of recibos) {
      hasFields(r, { frecuencia: 'string', fechaPago: 'string', fechalimitePago: 'string', fnCantidad: 'number', idEstatus: 'number' }, 'recibo admin');
      assert.match(r.fechalimitePago, DATE);
    }
  } finally {
    await t.close();
  }
});

test('lists written as JSON by the database: the query order, numbers as numbers, an empty list as []', async () => {
  const t = await makeApp();
  try {
    const traveller = await signIn(t.app, TRAVELLER);
    const admin = await signIn(t.app, ADMIN);
    const me = traveller.answer.cliente.id;

    const res = await get(t.app, `/public/api/mispagosAPI/${me}`, traveller.cookie);
    // The pattern is anchored at both ends, so an answer sent as plain text or without the charset
    // fails even when its body parses as JSON.
    assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8$/);
    const pagos = res.json() as { id: number; idCompra: number; fechalimite: string | null; fnCantidad: number; folio: number | null }[];
    assert.ok(pagos.length >= 3);
    // Builds the sort key: purchase, due date, then id. A missing due date becomes '9999-99-99',
    // which sorts after real dates, so within purchase 4 a payment due 2026-03-01 with id 9 comes
    // before an undated one with id 2.
    const order = (p: (typeof pagos)[number]) => [p.idCompra, p.fechalimite ?? '9999-99-99', p.id] as const;
    for (let i = 1; i < pagos.length; i++) {
      const [a, b] = [order(pagos[i - 1]), order(pagos[i])];
      // Compares neighbours field by field and strictly. Since the id is the last tie-breaker, two
      // equal keys mean a repeated row, and that fails as well.
      assert.ok(a[0] < b[0] || (a[0] === b[0] && (a[1] < b[1] || (a[1] === b[1] && a[2] < b[2]))), `payment ${pagos[i].id} out of order`);
    }
    // The sum is cast to text so that the driver hands over the decimal digits unchanged. It comes
    // straight from the tables, so a payment missing from the route's list makes the totals
    // differ.
    const [{ total }] = await t.app.db.query<{ total: string }>(
      'SELECT sum(pa.fn_cantidad)::text AS total FROM pagos pa JOIN compras co ON co.id = pa.compra_id WHERE co.cliente_id = $1',
      [me],
    );
    // Each amount is rounded to whole cents before adding, because decimal fractions summed as
    // floating point can drift, as 0.1 + 0.2 does.
    assert.equal(pagos.reduce((sum, p) => sum + Math.round(p.fnCantidad * 100), 0), Math.round(Number(total) * 100));

    const trips = (await get(t.app, '/public/api/v1/viajesall', admin.cookie)).json() as { fechaInicio: string; id: number }[];
    // Sorts a copy, since sort works in place. The expected order is start date, with the id
    // deciding between trips that start on the same day.
    assert.deepEqual(trips.map((v) => v.id), [...trips].sort((a, b) => a.fechaInicio.localeCompare(b.fechaInicio) || a.id - b.id).map((v) => v.id));

    // A client without purchases has no payments, which gives the empty case. The admin session
    // reads it, as this client is not the signed-in traveller.
    const [nobody] = await t.app.db.query<{ id: number }>(
      'SELECT c.id FROM clientes c WHERE NOT EXISTS (SELECT 1 FROM compras co WHERE co.cliente_id = c.id) ORDER BY c.id LIMIT 1',
    );
    const empty = await get(t.app, `/public/api/mispagosAPI/${nobody.id}`, admin.cookie);
    assert.equal(empty.statusCode, 200);
    // Compares the raw body, because an aggregate over no rows can yield NULL in SQL, and the
    // answer must still be an empty array.
    assert.equal(empty.body, '[]');
  } finally {
    await t.close();
  }
});
