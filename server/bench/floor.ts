// The floor of the benchmark: a bare Fastify route answering one database round trip through the
// engine the server uses, with nothing else on the way: the same `pg` pool on PostgreSQL
// (DATABASE_URL), or the same PGlite thread on an empty database in DATA_DIR otherwise.
import Fastify from 'fastify';
import { openPglite } from '../src/db/db.ts';
import { openPostgres } from '../src/db/postgres.ts';

const url = process.env.DATABASE_URL;
const db = url ? await openPostgres(url) : await openPglite(process.env.DATA_DIR);
const app = Fastify({ logger: false });
app.get('/floor', async () => (await db.query<{ uno: number }>('SELECT 1 AS uno'))[0]);
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const address = app.server.address();
console.log(`Servidor listo en http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/ (suelo)`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().then(() => db.close()).then(() => process.exit(0)));
