// Starts the server with the environment's settings and prints where it listens and the demo accounts.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const started = Date.now();
// Requests are logged by method, URL and address; credentials never reach the log.
const app = await buildApp({
  settings,
  logger: { level: process.env.LOG_LEVEL ?? 'info', redact: ['req.headers.cookie', 'req.headers.authorization', 'req.body'] },
});
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

const lines = [
  `Servidor listo en http://${shownHost}:${port}/ (${Date.now() - started} ms, base de datos: ${settings.databaseUrl ? 'PostgreSQL' : `PGlite en ${settings.dataDir}`})`,
  'Cuentas de demostración:',
  `  Administrador: ${settings.demoAdmin.email} / ${settings.demoAdmin.password}`,
  `  Vendedor:      ${settings.demoSeller.email} / ${settings.demoSeller.password}`,
  `  Viajero:       ${settings.demoTraveller.email} / ${settings.demoTraveller.password}`,
];
if (!fs.existsSync(path.join(settings.wwwDir, 'index.html'))) {
  lines.push(`La app no está construida en ${settings.wwwDir}: ejecuta "npm run build" para servirla aquí.`);
}
console.log(lines.join('\n'));

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
