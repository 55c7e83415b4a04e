// The catalogue by trip: with the trip's id beside the paths, the hotels and packages answered are
// that trip's; without it the destination's, as before.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ADMIN, TRAVELLER, get, makeApp, signIn } from './helpers.ts';

// Two trips to the same destination share one hotel, and the second also has a hotel of its own.
// What each query includes or leaves out then shows whether idviaje filters by trip or only by
// destination.
test('hotels and packages of the trip chosen, named with the trip and its dates', async () => {
  const t = await makeApp();
  try {
    const { cookie } = await signIn(t.app, TRAVELLER);
    const admin = await signIn(t.app, ADMIN);
    // One active trip to Acapulco with an active package is enough; upper and rtrim let a destino
    // in another case or with trailing underscores match.
    const [acapulco] = await t.db.query<{ id: number; hotel: number }>(
      `SELECT v.id, p.hotel_id AS hotel FROM viajes v JOIN paquetes p ON p.viaje_id = v.id
        WHERE v.estatus = 1 AND p.estatus = 1 AND rtrim(upper(v.destino), '_') = 'ACAPULCO' ORDER BY v.id LIMIT 1`,
    );
    assert.ok(acapulco, 'the demo agency sells a trip to Acapulco');
    // Another trip to the same destination, with a package in a hotel of its own and one in the shared hotel.
    const [otro] = await t.db.query<{ id: number }>(
      `INSERT INTO viajes (nombre, destino, fecha_inicio, fecha_final) VALUES ('Vallarta Fin de Año 2027', 'ACAPULCO', '2027-12-27', '2028-01-02') RETURNING id`,
    );
    const [propio] = await t.db.query<{ id: number }>(`INSERT INTO hoteles (nombre, destino) VALUES ('Hotel Solo Del Otro', 'ACAPULCO') RETURNING id`);
    // The prices tell the two packages apart: 13900 in the trip's own hotel, 12500 in the shared
    // one.
    await t.db.query(
      `INSERT INTO paquetes (viaje_id, hotel_id, tipo_ocupacion_id, mediotransporte, precio) VALUES ($1, $2, 11, 'AVIÓN', 13900), ($1, $3, 11, 'AVIÓN', 12500)`,
      [otro.id, propio.id, acapulco.hotel],
    );

    const hotels = async (query: string) => ((await get(t.app, `/public/api/hotelesxAPI/ACAPULCO${query}`, cookie)).json() as { id: number }[]).map((h) => h.id);
    const all = await hotels('');
    assert.ok(all.includes(propio.id) && all.includes(acapulco.hotel));
    assert.ok(!(await hotels(`?idviaje=${acapulco.id}`)).includes(propio.id));
    assert.ok((await hotels(`?idviaje=${acapulco.id}`)).includes(acapulco.hotel));
    // Both sides are sorted the same way, because the order of the answer is not part of this
    // check.
    assert.deepEqual((await hotels(`?idviaje=${otro.id}`)).sort(), [propio.id, acapulco.hotel].sort());
    assert.equal((await get(t.app, '/public/api/hotelesxAPI/ACAPULCO?idviaje=abc', cookie)).statusCode, 400);

    type P = { idViaje: number; nombreViaje: string; fechaInicio: string; fechaFinal: string; precio: number };
    const packages = async (query: string, who = cookie) => ((await get(t.app, `/public/api/paquetes/chooseP/${acapulco.hotel}${query}`, who)).json().paquetes as P[]);
    const shared = await packages('');
    assert.ok(shared.some((p) => p.idViaje === otro.id) && shared.some((p) => p.idViaje === acapulco.id));
    const chosen = await packages(`?idviaje=${otro.id}`);
    // Equality of the whole list also shows that the 13900 package stays out, as it belongs to the
    // other hotel, and that the dates come as plain calendar days.
    assert.deepEqual(chosen.map((p) => [p.nombreViaje, p.fechaInicio, p.fechaFinal, p.precio]), [['Vallarta Fin de Año 2027', '2027-12-27', '2028-01-02', 12500]]);
    assert.ok((await packages(`?idviaje=${acapulco.id}`)).every((p) => p.idViaje === acapulco.id));

    // The back office's package choices carry the trip too.
    const paquetes = (await get(t.app, '/public/api/v1/paquetes', admin.cookie)).json() as P[];
    // The anchored pattern accepts a bare calendar day only; a timestamp with a time part would
    // fail it.
    assert.ok(paquetes.every((p) => p.nombreViaje && /^\d{4}-\d{2}-\d{2}$/.test(p.fechaInicio)));

    // Each receipt names its trip.
    const idCliente = (await signIn(t.app, TRAVELLER)).answer.cliente.id;
    const recibos = (await get(t.app, `/public/api/misrecibosAPI/${idCliente}`, cookie)).json() as { nombreViaje: string }[];
    // The length is checked first because every is true for an empty list, so a traveller without
    // receipts would otherwise pass.
    assert.ok(recibos.length > 0 && recibos.every((r) => typeof r.nombreViaje === 'string' && r.nombreViaje !== ''));
  } finally {
    await t.close();
  }
});
