// How long GET /public/api/v1/reportes takes with many travellers on the embedded database.
//   node --import tsx server/bench/reportes.ts [travellers]   (default 10000)
// Seeds a fresh in-memory database with that many travellers (SEED_TRAVELLERS); where the seed
// writes fewer, the missing travellers are added here with a purchase, six payments and six
// receipts each, spread over the last fourteen months. Prints the median and the 95th percentile
// of the answer time, measured through the HTTP layer (routing, session, SQL, JSON).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.ts';
import { openPglite } from '../src/db/db.ts';
import type { Db } from '../src/db/engine.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { seed } from '../src/db/seed/index.ts';
import { loadSettings } from '../src/settings.ts';

const travellers = Number(process.argv[2] ?? 10000);
const RUNS = 60;

/**
 * Counts the role 3 users already there and writes only the shortfall: with 10000 wanted and 400
 * found, 9600 are added. It returns how many it added, 0 when the seed already reached the number.
 */
async function topUp(db: Db, wanted: number) {
  const [{ n }] = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM usuarios WHERE role = 3`);
  const missing = wanted - n;
  if (missing <= 0) return 0;
  // The order of the statements matters: each one finds the rows of the one before through the
  // `banco%` address pattern, from user to client to purchase to instalments. In one transaction,
  // a failure halfway leaves none of them behind.
  await db.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO usuarios (email, password_hash, role, created_at)
       SELECT 'banco' || g || '@bench.demo.mx', 'x', 3, now() - (g % 400) * interval '1 day' FROM generate_series(1, $1::int) g`,
      [missing],
    );
    await tx.query(
      `INSERT INTO clientes (usuario_id, nombre, genero, admin_estatus, created_at)
       SELECT u.id, 'Viajero ' || u.id, CASE WHEN u.id % 2 = 0 THEN 'Femenino' ELSE 'Masculino' END, 'ACTIVO', u.created_at
         FROM usuarios u WHERE u.email LIKE 'banco%@bench.demo.mx'`,
    );
    // The subquery refers to c.id, so a package is picked for each client and the purchases spread
    // over the catalogue. PostgreSQL arrays start at 1, hence the `1 +`: client 7 gives 7 % 5 = 2,
    // the third element, state 50.
    await tx.query(
      `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago, created_at)
       SELECT c.id, p.id, p.precio, (ARRAY[6, 30, 50, 80, 0])[1 + c.id % 5], 112, now() - (c.id % 420) * interval '1 day'
         FROM clientes c JOIN usuarios u ON u.id = c.usuario_id AND u.email LIKE 'banco%@bench.demo.mx'
         CROSS JOIN LATERAL (SELECT id, precio FROM paquetes ORDER BY (id * 7 + c.id) % 37 LIMIT 1) p`,
    );
    // Both tables get the same rows and differ only in the names of their date columns. The names
    // put into the SQL come from this fixed list, not from input.
    for (const table of ['pagos', 'recibos']) {
      const dates = table === 'pagos' ? 'fecha, fechalimite' : 'fecha_pago, fechalimite_pago';
      // Instalment k falls due k months after the purchase. Those due more than 20 days ago get
      // state 4; of the rest, purchase 10 with k = 2 gives 12 % 3 = 0 and so state 7. The fee of
      // 150 needs a multiple of 17, as with purchase 15 and k = 2.
      await tx.query(
        `INSERT INTO ${table} (compra_id, frecuencia, fn_cantidad, ${dates}, id_estatus, gasto_cobranza)
         SELECT co.id, 'Mensual', round(co.fd_total / 6, 2),
                (co.created_at + k * interval '1 month')::date - 5, (co.created_at + k * interval '1 month')::date,
                CASE WHEN co.created_at + k * interval '1 month' < now() - interval '20 days' THEN 4
                     WHEN (co.id + k) % 3 = 0 THEN 7 ELSE 3 END,
                CASE WHEN (co.id + k) % 17 = 0 THEN 150 ELSE 0 END
           FROM compras co JOIN clientes c ON c.id = co.cliente_id JOIN usuarios u ON u.id = c.usuario_id
          CROSS JOIN generate_series(1, 6) k
          WHERE u.email LIKE 'banco%@bench.demo.mx'`,
      );
    }
  });
  // Refreshes the planner's statistics after the bulk insert, so that the measured queries are
  // planned for the real row counts.
  await db.query('ANALYZE');
  return missing;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zb-bench-'));
fs.mkdirSync(path.join(dir, 'www'));
/**
 * The folders come after the spread and so override the environment's, which keeps the run inside
 * the scratch folder.
 */
const settings = {
  ...loadSettings({ ...process.env, SEED_TRAVELLERS: String(travellers) }),
  dataDir: path.join(dir, 'data'),
  wwwDir: path.join(dir, 'www'),
};
const db = await openPglite();
const t0 = performance.now();
await migrate(db);
await seed(db, settings);
const added = await topUp(db, travellers);
/**
 * The data is already in place, so seeding is off. An app given an open database leaves it open,
 * which is why the script closes it at the end.
 */
const app = await buildApp({ settings, db, seed: false });

const login = await app.inject({
  method: 'POST',
  url: '/public/api/loginAPI',
  payload: { email: settings.demoAdmin.email, password: settings.demoAdmin.password, apiKey: settings.clientKey },
});
const cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
const counts = (await db.query<Record<string, number>>(
  `SELECT (SELECT count(*)::int FROM usuarios WHERE role = 3) AS viajeros, (SELECT count(*)::int FROM compras) AS compras,
          (SELECT count(*)::int FROM pagos) AS pagos, (SELECT count(*)::int FROM recibos) AS recibos`,
))[0];
console.log(
  `datos: ${counts.viajeros} viajeros, ${counts.compras} compras, ${counts.pagos} pagos, ${counts.recibos} recibos` +
    `${added ? ` (${added} viajeros añadidos por este script)` : ''}; preparación ${((performance.now() - t0) / 1000).toFixed(1)} s`,
);

const times: number[] = [];
// 65 requests run one after another, each awaited, so no time includes waiting behind another; the
// last 60 count.
for (let k = 0; k < RUNS + 5; k++) {
  const start = performance.now();
  const res = await app.inject({ method: 'GET', url: '/public/api/v1/reportes', headers: { cookie } });
  const ms = performance.now() - start;
  if (res.statusCode !== 200) throw new Error(`reportes: ${res.statusCode} ${res.body}`);
  if (k >= 5) times.push(ms); // the first answers warm the query plans
}
times.sort((a, b) => a - b);
/**
 * Needs the ascending order made just above. With 60 times, 0.5 reads index 30 and 0.95 index 57;
 * 1 would give 60, past the end, and is held to 59.
 */
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
console.log(`GET /public/api/v1/reportes: mediana ${at(0.5)} ms, p95 ${at(0.95)} ms, máximo ${at(1)} ms (${RUNS} peticiones)`);
await app.close();
await db.close();
fs.rmSync(dir, { recursive: true, force: true });
