// The floor of the benchmark: a bare Fastify route answering one PostgreSQL round trip through
// the same pool the server uses, with nothing else on the way.
import Fastify from 'fastify';
import { openPostgres } from '../src/db/db.ts';

const url = process.env.DATABASE_URL;
if (!url) throw new Error('DATABASE_URL is required');
const db = await openPostgres(url);
const app = Fastify({ logger: false });
app.get('/floor', async () => (await db.query<{ uno: number }>('SELECT 1 AS uno'))[0]);
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const address = app.server.address();
console.log(`Servidor listo en http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/ (suelo)`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().then(() => db.close()).then(() => process.exit(0)));
