// Starts the server with the environment's settings and prints where it listens. In demo mode (the
// default) the database is seeded and the demo accounts are shown, with the built-in passwords only
// (a password set through the environment is never printed). A production start (DEMO=0) seeds
// nothing, refuses a database holding the demo data, and tells how to create the first administrator.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { openDb } from './db/db.ts';
import { migrate } from './db/migrations/index.ts';
import { isSeeded } from './db/seed/index.ts';
import { countAdmins } from './db/usuarios.ts';
import closeWithGrace from 'close-with-grace';
import type { PgliteDb } from './db/pglite/thread.ts';
import { registerOnlineBackup } from './ops/backup.ts';
import { loggable } from './plugins/errors.ts';
import { DEFAULT_DEMO_PASSWORDS, loadSettings, protectDataDir, type DemoAccount } from './settings.ts';

const settings = loadSettings();
const started = Date.now();
if (!settings.databaseUrl) protectDataDir(settings);

const db = await openDb(settings);
let admins = 0;
try {
  await migrate(db);
  if (!settings.databaseUrl) protectDataDir(settings);
  if (!settings.demo) {
    if (await isSeeded(db)) {
      console.error(
        'La base de datos tiene los datos de demostración, con contraseñas publicadas: un arranque de producción (DEMO=0) necesita una base de datos propia.',
      );
      await db.close();
      process.exit(1);
    }
    admins = await countAdmins(db);
  }
} catch (err) {
  await db.close();
  throw err;
}

// Requests are logged by method, path and address: no query text (a search may name a person),
// headers, cookies or bodies.
const app = await buildApp({
  settings,
  db,
  seed: settings.demo,
  logger: {
    level: process.env.LOG_LEVEL ?? 'info',
    serializers: {
      req: (req: { method?: string; url?: string; ip?: string }) => ({ method: req.method, path: (req.url ?? '').split('?')[0], remoteAddress: req.ip }),
    },
  },
});
app.addHook('onClose', async () => db.close());
if (!settings.databaseUrl) registerOnlineBackup(app, db as PgliteDb, settings);
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  const code = (err as { code?: string }).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw err;
  // One line that says what to do, instead of a stack trace.
  console.error(
    code === 'EADDRINUSE'
      ? `El puerto ${settings.port} ya está en uso en ${settings.host}: cierra el programa que lo ocupa o elige otro, por ejemplo PORT=${settings.port + 1} npm start.`
      : `No hay permiso para escuchar en el puerto ${settings.port}: elige uno a partir de 1024, por ejemplo PORT=8100 npm start.`,
  );
  await app.close();
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

const shown = (a: DemoAccount) => (DEFAULT_DEMO_PASSWORDS.has(a.password) ? `${a.email} / ${a.password}` : `${a.email} (contraseña fijada en el entorno)`);
const lines = [
  `Servidor listo en http://${shownHost}:${port}/ (${Date.now() - started} ms, base de datos: ${settings.databaseUrl ? 'PostgreSQL' : `PGlite en ${settings.dataDir}`})`,
];
if (settings.demo) {
  lines.push(
    'Modo de demostración (DEMO=0 para producción). Cuentas de demostración:',
    `  Administrador: ${shown(settings.demoAdmin)}`,
    `  Vendedor:      ${shown(settings.demoSeller)}`,
    `  Viajero:       ${shown(settings.demoTraveller)}`,
  );
} else if (admins === 0) {
  lines.push('Aún no hay ningún administrador: créalo con  npm run admin:create -- --email <correo>  (con el servidor detenido si usa PGlite).');
}
if (!fs.existsSync(path.join(settings.wwwDir, 'index.html'))) {
  lines.push(`La app no está construida en ${settings.wwwDir}: ejecuta "npm run build" para servirla aquí.`);
}
console.log(lines.join('\n'));

// SIGTERM or SIGINT: /ready answers 503 at once; after SHUTDOWN_DELAY_SECONDS the server stops
// accepting, the notices job and the mail worker stop after their run in progress, requests in
// flight get SHUTDOWN_TIMEOUT_SECONDS to finish (then their connections are cut), the pool closes
// and the process exits 0. A second signal, or a shutdown stuck past both bounds, exits 1.
const drainMs = settings.shutdownDelaySeconds * 1000;
const timeoutMs = settings.shutdownTimeoutSeconds * 1000;
closeWithGrace({ delay: drainMs + timeoutMs + 10_000, logger: { error: (m: string) => app.log.error(m) } }, async ({ signal, err }) => {
  if (err) app.log.error({ err: loggable(err) }, 'el proceso termina por un error');
  else app.log.info({ signal }, 'cierre ordenado: deja de estar listo, termina las peticiones en curso y cierra la base de datos');
  app.drain.start();
  if (drainMs > 0) await new Promise((resolve) => setTimeout(resolve, drainMs));
  const cut = setTimeout(() => {
    app.log.warn(`peticiones sin terminar tras ${settings.shutdownTimeoutSeconds} s: se cortan`);
    app.server.closeAllConnections();
  }, timeoutMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
});
