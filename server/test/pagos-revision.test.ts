// The payments review read in pages: every filter and search walks the same rows as the whole
// list, once, in order, with the counts of each filter; the search is literal text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { ADMIN, get, makeApp, signIn, type TestApp } from './helpers.ts';

type Pago = { id: number; concepto: string; emitidopor: string; idEstatus: number; invalidado: boolean };
type Pagina = { filas: Pago[]; siguiente: string | null; cuentas: Record<string, number> | null };

const FILTROS = ['todos', 'porValidar', 'validados', 'invalidados'] as const;

/** The review's filters as the screen has always applied them to the whole list. */
const enFiltro = (p: Pago, f: (typeof FILTROS)[number]) =>
  f === 'todos' || (f === 'porValidar' ? p.idEstatus === 7 : f === 'validados' ? p.idEstatus === 4 : p.invalidado || p.idEstatus === 3);
const contiene = (p: Pago, q: string) => [p.concepto, p.emitidopor].some((v) => v.toLowerCase().includes(q.toLowerCase()));

let t: TestApp;
let admin: string;
const json = async (url: string) => {
  const res = await get(t.app, `/public/api${url}`, admin);
  assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
  return res.json();
};

before(async () => {
  t = await makeApp();
  admin = (await signIn(t.app, ADMIN)).cookie;
  // Texts holding the characters a LIKE pattern would treat as wildcards, upper-case accents, a
  // refused payment, and rows reported at the same instant (the id breaks the tie at page edges).
  const [{ id: compra }] = await t.db.query<{ id: number }>('SELECT id FROM compras ORDER BY id LIMIT 1');
  const at = '2026-01-10 12:00:00+00';
  const rows: [string, string, number, boolean][] = [
    ['Abono 50% del anticipo', 'ÁNGEL MUÑOZ', 7, false],
    ['Abono 5 de 10', 'angel_muñoz', 7, false],
    ['Abono 5_0', 'Ángel Muñoz', 4, false],
    ['Saldo', ' Doble  espacio', 3, true],
    ['Saldo%', 'Nadie', 3, true],
  ];
  for (const [concepto, emitidopor, estatus, invalidado] of rows) {
    await t.db.query(
      `INSERT INTO pagos (compra_id, fn_cantidad, id_estatus, concepto, emitidopor, evidencia, invalidado, created_at) VALUES ($1, 100, $2, $3, $4, 'e.jpg', $5, $6)`,
      [compra, estatus, concepto, emitidopor, invalidado, at],
    );
  }
});
after(() => t.close());

/** Every page of a query, its rows in order, checking each page's size and counts. */
async function todasLasPaginas(query: Record<string, string>, limite: number) {
  const filas: Pago[] = [];
  let cuentas: Record<string, number> | undefined;
  let despues = '';
  for (let n = 0; n < 1000; n++) {
    const params = new URLSearchParams({ ...query, limite: String(limite), ...(despues ? { despues } : {}) });
    const page: Pagina = await json(`/v1/pagos/revision?${params}`);
    assert.ok(page.filas.length <= limite, 'a page holds at most its size');
    if (cuentas) assert.equal(page.cuentas, null, 'the counts come with the first page only');
    else cuentas = page.cuentas ?? undefined;
    filas.push(...page.filas);
    if (page.siguiente === null) return { filas, cuentas };
    assert.equal(page.filas.length, limite, 'only the last page is short');
    despues = page.siguiente;
  }
  throw new Error('the pages never end');
}

test('filters × searches × pages walk the whole filtered list once, in order, with the counts of each filter', async () => {
  const todos: Pago[] = await json('/v1/pagos');
  assert.ok(todos.length > 20, 'a list of several pages');
  for (const q of ['', 'ángel', 'ÁNGEL MUÑOZ', '50%', '%', '5_0', '_', ' ', '  ', 'abono 5', 'nadie-coincide']) {
    const cuentas = Object.fromEntries(FILTROS.map((f) => [f, todos.filter((p) => enFiltro(p, f) && contiene(p, q)).length]));
    for (const estatus of FILTROS) {
      const want = todos.filter((p) => enFiltro(p, estatus) && contiene(p, q)).map((p) => p.id);
      const got = await todasLasPaginas({ estatus, q }, 7);
      assert.deepEqual(got.filas.map((p) => p.id), want, `${estatus} searched for ${JSON.stringify(q)}`);
      assert.deepEqual(got.cuentas, cuentas, `counts under ${JSON.stringify(q)}`);
    }
  }
  // The wildcards of a pattern are plain characters: exactly the rows that hold them.
  const literal = async (q: string) => (await todasLasPaginas({ q }, 50)).filas.map((p) => p.concepto + '|' + p.emitidopor);
  assert.deepEqual(await literal('%'), ['Abono 50% del anticipo|ÁNGEL MUÑOZ', 'Saldo%|Nadie']);
  assert.deepEqual(await literal('_'), ['Abono 5 de 10|angel_muñoz', 'Abono 5_0|Ángel Muñoz']);

  // No query at all is the first page of every payment in the default size, and the export holds
  // what the screen shows under the same filter and search.
  const first: Pagina = await json('/v1/pagos/revision');
  assert.deepEqual(first.filas.map((p) => p.id), todos.slice(0, 50).map((p) => p.id));
  const res = await get(t.app, `/public/api/admin/exportar/pagos.csv?estatus=porValidar&q=${encodeURIComponent('ángel')}`, admin);
  assert.equal(res.statusCode, 200);
  const ids = res.body.slice(1).split('\r\n').slice(1).filter(Boolean).map((l) => Number(l.split(',')[0]));
  assert.deepEqual(ids, todos.filter((p) => enFiltro(p, 'porValidar') && contiene(p, 'ángel')).map((p) => p.id));
});

test('a bad query is refused in Spanish, naming what is wrong', async () => {
  const forged = Buffer.from(JSON.stringify(['true', "2026-01-01'; --", '1'])).toString('base64url');
  for (const [query, text] of [
    ['estatus=pagados', /"estatus" tiene un valor no permitido/],
    ['limite=0', /"limite" está fuera del rango/],
    ['limite=500', /"limite" está fuera del rango/],
    ['limite=diez', /"limite" debe ser un número entero/],
    ['despues=no-es-un-cursor', /La página pedida no es válida/],
    [`despues=${forged}`, /La página pedida no es válida/],
    [`q=${'x'.repeat(201)}`, /"q" es demasiado largo/],
  ] as const) {
    const res = await get(t.app, `/public/api/v1/pagos/revision?${query}`, admin);
    assert.equal(res.statusCode, 400, query);
    assert.match(res.json().respuesta, text, query);
  }
  assert.equal((await get(t.app, '/public/api/v1/pagos/revision')).statusCode, 401, 'for administrators only');
});
