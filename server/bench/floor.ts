// The floor of the benchmark: a bare Fastify route answering one database round trip through the
// engine the server uses, with nothing else on the way: the same `pg` pool on PostgreSQL
// (DATABASE_URL, DATABASE_POOL_SIZE), or the same PGlite thread on an empty database in DATA_DIR otherwise.
import Fastify from 'fastify';
import { openDb } from '../src/db/db.ts';
import { loadSettings } from '../src/settings.ts';

// Opened as the server opens its own: the same settings give the same pool (or the same thread).
const db = await openDb(loadSettings());
const app = Fastify({ logger: false });
app.get('/floor', async () => (await db.query<{ uno: number }>('SELECT 1 AS uno'))[0]);
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const address = app.server.address();
console.log(`Servidor listo en http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/ (suelo)`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().then(() => db.close()).then(() => process.exit(0)));
