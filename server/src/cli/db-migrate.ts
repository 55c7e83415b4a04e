// Applies the schema's pending versions as the schema's owner and, with --server-role, grants the
// role the server runs as its rights (db/server-role.ts), again after every migration:
//   DATABASE_URL=postgres://owner@host/db npm run db:migrate -- --server-role zb_servidor
import { openDb } from '../db/db.ts';
import { migrate } from '../db/migrations/index.ts';
import { serverRoleGrants } from '../db/server-role.ts';
import { loadSettings, protectDataDir } from '../settings.ts';

const argv = process.argv.slice(2);
let role: string | null = null;
for (let i = 0; i < argv.length; i++) {
  const [name, inline] = argv[i].split(/=(.*)/s, 2);
  if (name === '--server-role' && (inline ?? argv[i + 1])) role = inline ?? argv[++i];
  else {
    console.error('Uso: npm run db:migrate -- [--server-role <rol>]');
    process.exit(1);
  }
}
const settings = loadSettings();
if (role && !settings.databaseUrl) {
  console.error('--server-role es para PostgreSQL: falta DATABASE_URL.');
  process.exit(1);
}
if (!settings.databaseUrl) protectDataDir(settings);
const db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  const applied = await migrate(db);
  console.log(applied.length ? `Versiones aplicadas: ${applied.join(', ')}.` : 'El esquema ya estaba al día.');
  if (role) {
    const grants = serverRoleGrants(role);
    await db.transaction(async (tx) => {
      for (const sql of grants) await tx.query(sql);
    });
    console.log(`Permisos del rol ${role} puestos: lee y escribe las tablas; de la bitácora solo lee y agrega.`);
  }
} finally {
  await db.close();
}
