// Inputs the API refuses whatever the route: dates outside 1900-2100 (400 naming the field, before a
// handler or the database sees them) and bidirectional control characters (which make a name or a
// concept read differently from what it holds), in JSON bodies, queries and the evidence form.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ADMIN, TRAVELLER, get, makeApp, signIn } from './helpers.ts';
import { PNG, evidenceForm, postEvidence } from './evidencia-fixtures.ts';

/**
 * Group 1 captures the field name, which lets the test compare it with the field that was actually
 * wrong. The anchors require the whole message to match.
 */
const RANGE = /^El campo "([^"]+)" debe ser una fecha entre 1900-01-01 y 2100-12-31\.$/;

// Each case puts one bad date into an otherwise complete request, so the refusal can be tied to
// that field. Values just outside the range must give 400, and the two edge dates must not be
// refused for their range.
test('every date the API takes lies between 1900 and 2100, else 400 naming the field', async () => {
  const t = await makeApp();
  try {
    const admin = await signIn(t.app, ADMIN);
    const [compra] = await t.db.query<{ id: number }>('SELECT id FROM compras ORDER BY id LIMIT 1');
    // The base bodies below are shared by the cases. A case spreads one and then sets its date,
    // and since the later key wins, the other fields keep their values.
    const registro = { FC_NOMBRE: 'Ana Fechas', FC_CORREO: 'ana.fechas@correo.mx', FC_PASSWORD: 'Clave#2027' };
    const viaje = { name: 'Viaje de prueba', fechainicio: '2030-03-01', fechafin: '2030-03-08', destino: 'CANCUN', descripcion: 'Prueba' };
    const recibo = { fechaPago: '2030-01-10', fechaLimPago: '2030-01-15', frecuencia: 'Mensual', idCompra: compra.id, monto: 100 };
    const reembolso = { idCompra: compra.id, monto: 1, metodo: 'Transferencia', fecha: '2030-01-10' };
    // [route, body builder (or query), field]
    const cases: [string, string, (v: string) => object | undefined, string][] = [
      ['POST', '/public/api/registerAPI', (v) => ({ ...registro, FD_FECHA_NACIMIENTO: v }), 'FD_FECHA_NACIMIENTO'],
      ['POST', '/public/api/admin/viajes/nuevoviaje', (v) => ({ ...viaje, fechainicio: v }), 'fechainicio'],
      ['POST', '/public/api/admin/viajes/nuevoviaje', (v) => ({ ...viaje, fechafin: v }), 'fechafin'],
      ['POST', '/public/api/admin/recibos/crearAPI', (v) => ({ ...recibo, fechaPago: v }), 'fechaPago'],
      ['POST', '/public/api/admin/recibos/crearMAPI', (v) => ({ ...recibo, cantidadDeRecibos: 60, fechaLimPago: v }), 'fechaLimPago'],
      ['POST', '/public/api/admin/reembolsos', (v) => ({ ...reembolso, fecha: v }), 'fecha'],
      ['POST', '/public/api/admin/reportes/ingresos', (v) => ({ fechainicio: '2030-01-01', fechafin: v }), 'fechafin'],
      ['GET', '/public/api/admin/bitacora?desde=', () => undefined, 'desde'],
      ['GET', '/public/api/admin/bitacora?hasta=', () => undefined, 'hasta'],
    ];
    // A GET row has an address ending in "=", to which the value is appended, and its builder
    // returns undefined so that no body is sent. A POST row puts the value in the body.
    for (const [method, url, body, field] of cases) {
      // The first two values are one day outside the range. "10000-01-01" has a five-digit year,
      // which compared as text would sort before "1900". "+2027-01-01" names a year within the
      // range, so only its shape is wrong, and the last value starts with a space.
      for (const value of ['1899-12-31', '2101-01-01', '9999-12-31', '0001-01-01', '10000-01-01', '+2027-01-01', ' 2101-01-01']) {
        // Encoding matters in the query: a bare "+" is commonly read there as a space, so
        // "+2027-01-01" travels as "%2B2027-01-01" and arrives with its sign.
        const res = await t.app.inject({
          method: method as 'GET' | 'POST',
          url: method === 'GET' ? `${url}${encodeURIComponent(value)}` : url,
          payload: body(value),
          headers: { cookie: admin.cookie },
        });
        const what = `${url} ${field}=${value}`;
        assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
        // A date of the usual shape is told the range; a longer or signed one may be told its shape instead.
        if (/^\d{4}-\d{2}-\d{2}$/.test(value)) assert.equal(RANGE.exec(res.json().respuesta)?.[1], field, `${what}: ${res.body}`);
        else assert.match(res.json().respuesta, new RegExp(`^El campo "${field}" `), `${what}: ${res.body}`);
      }
      // Both ends belong to the range. Success is not required, since another rule may refuse the
      // request: a trip with fechafin 1900-01-01 would end before its fechainicio of 2030-03-01.
      // Only the range message and server errors are ruled out.
      for (const value of ['1900-01-01', '2100-12-31']) {
        const res = await t.app.inject({ method: method as 'GET' | 'POST', url: method === 'GET' ? `${url}${value}` : url, payload: body(value), headers: { cookie: admin.cookie } });
        assert.doesNotMatch(res.body, /debe ser una fecha entre/, `${url} ${field}=${value}`);
        assert.ok(res.statusCode < 500, `${url} ${field}=${value}: ${res.body}`);
      }
    }
    // The edges accepted above may have written rows; nothing out of range did. A series from the
    // last day, monthly, ends in 2105 at most: far from the calendar's end.
    const rows = await t.db.query<{ d: string }>(`SELECT to_char(max(fechalimite_pago), 'YYYY-MM-DD') AS d FROM recibos`);
    // Sixty monthly receipts put the last one 59 months after the first: from 2100-12-31 that is
    // November 2105. Text in YYYY-MM-DD form sorts in date order, so comparing strings is enough.
    assert.ok(rows[0].d < '2106-01-01', rows[0].d);
    // Looks at the stored rows themselves, in case a request was answered 400 after writing. Rows
    // without a date are not counted, because comparing NULL is never true. The cast to int is
    // there because count(*) is a bigint, which drivers may not return as a plain number.
    const years = await t.db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM (SELECT fecha_inicio AS d FROM viajes UNION ALL SELECT fecha FROM reembolsos UNION ALL SELECT fecha_nacimiento FROM clientes) x
        WHERE d < '1900-01-01' OR d > '2100-12-31'`,
    );
    assert.equal(years[0].n, 0);
  } finally {
    await t.close();
  }
});

test('bidirectional control characters are refused like the other control characters', async () => {
  const t = await makeApp();
  try {
    const admin = await signIn(t.app, ADMIN);
    const traveller = await signIn(t.app, TRAVELLER);
    const [cliente] = await t.db.query<{ id: number }>('SELECT id FROM clientes ORDER BY id DESC LIMIT 1');
    // U+202E turns "gpj.exe" around; the others embed, isolate or mark a direction.
    for (const bidi of ['\u202E', '\u202A', '\u202B', '\u202C', '\u202D', '\u2066', '\u2067', '\u2068', '\u2069', '\u200E', '\u200F', '\u061C']) {
      // The code point, such as "202e", labels a failed assertion and gives each registration its
      // own address, so a repeated address cannot be what causes the refusal.
      const hex = bidi.codePointAt(0)!.toString(16);
      const registro = await t.app.inject({
        method: 'POST',
        url: '/public/api/registerAPI',
        payload: { FC_NOMBRE: `Ana ${bidi}exe.gpj`, FC_CORREO: `ana.${hex}@correo.mx`, FC_PASSWORD: 'Clave#2027' },
      });
      assert.equal(registro.statusCode, 400, hex);
      assert.equal(registro.json().respuesta, 'El campo "FC_NOMBRE" contiene caracteres no permitidos.', hex);
      // The same character goes through a route that needs an administrator, to show that the rule
      // is not special to registration.
      const nota = await t.app.inject({
        method: 'POST',
        url: '/public/api/admin/notas/crearAPI',
        headers: { cookie: admin.cookie },
        payload: { titulo: 'Llamada', cuerpo: `Pagó ${bidi}00.0001$`, idCliente: cliente.id },
      });
      assert.equal(nota.statusCode, 400, hex);
      assert.match(nota.json().respuesta, /"cuerpo" contiene caracteres no permitidos/, hex);
      // In the query U+202E travels as %E2%80%AE, so the check has to see the decoded value to
      // refuse it.
      const query = await get(t.app, `/public/api/admin/bitacora?tipo=${encodeURIComponent(`nota${bidi}`)}`, admin.cookie);
      assert.equal(query.statusCode, 400, hex);
    }
    // The evidence form (multipart, past the JSON guard): in the concept and in the bank.
    const idCliente = traveller.answer.cliente.id;
    const pagos = (await get(t.app, `/public/api/mispagosAPI/${idCliente}`, traveller.cookie)).json() as { id: number; idEstatus: number; fnCantidad: number }[];
    // The upload needs a payment of this traveller in status 3. If the seed had none, reading
    // pending.id would throw and the test would fail instead of skipping this part.
    const pending = pagos.find((p) => p.idEstatus === 3)!;
    for (const fields of [{ concepto: 'Mensualidad \u202E1.0001' }, { banco: 'BBVA\u2067 - 8829' }]) {
      // The amount is the payment's own, written with two decimals, so the text field is what
      // remains to be refused.
      const res = await postEvidence(t.app, pending.id, traveller.cookie, evidenceForm(PNG, { monto: pending.fnCantidad.toFixed(2), ...fields }));
      assert.equal(res.statusCode, 400, JSON.stringify(fields));
      assert.match(res.json().respuesta, /contiene caracteres no permitidos/);
    }
    // Read again after both refused uploads: the payment must still be in status 3, so neither
    // attempt moved it on.
    const unchanged = (await get(t.app, `/public/api/mispagosAPI/${idCliente}`, traveller.cookie)).json() as { id: number; idEstatus: number }[];
    assert.equal(unchanged.find((p) => p.id === pending.id)!.idEstatus, 3);
    // JavaScript turns the escapes into the characters themselves before the SQL is sent, so the
    // database receives a class made of two literal ranges.
    assert.equal((await t.db.query(`SELECT 1 FROM clientes WHERE nombre ~ '[\u202A-\u202E\u2066-\u2069]'`)).length, 0);
  } finally {
    await t.close();
  }
});
