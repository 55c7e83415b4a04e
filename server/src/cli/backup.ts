// Backs up or restores the whole database of the settings (DATA_DIR or DATABASE_URL):
//   npm run backup -- FILE              from a running or a stopped server
//   npm run restore -- FILE [--force]   into an empty folder or database; --force replaces one
// Exits 1, saying why, when the file is damaged, of the other engine or of a newer version, or
// when the target is in use or not empty.
import path from 'node:path';
import { BackupError } from '../ops/backup-file.ts';
import { backup, restore } from '../ops/backup.ts';
import { loadSettings } from '../settings.ts';

const USAGE = 'Uso: npm run backup -- <archivo>   |   npm run restore -- <archivo> [--force]';
const [command, ...rest] = process.argv.slice(2);
const force = rest.includes('--force');
const files = rest.filter((a) => a !== '--force');
if ((command !== 'backup' && command !== 'restore') || files.length !== 1 || files[0].startsWith('-') || (force && command === 'backup')) {
  console.error(USAGE);
  process.exit(2);
}
// npm runs scripts from the package's folder; a relative name is the caller's.
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), files[0]);
const settings = loadSettings();
const where = settings.databaseUrl ? 'PostgreSQL' : `PGlite en ${settings.dataDir}`;

try {
  if (command === 'backup') {
    const { meta, online } = await backup(settings, file);
    console.log(
      `Respaldo escrito en ${file}: ${where}${settings.databaseUrl ? '' : online ? ' (tomado por el servidor en marcha)' : ' (servidor detenido)'}, esquema ${meta.schema}, ${meta.bytes} bytes, sha256 ${meta.sha256}`,
    );
  } else {
    const { meta, movedAside } = await restore(settings, file, { force });
    if (movedAside) console.log(`La carpeta anterior se guardó en ${movedAside}.`);
    console.log(`Respaldo del ${meta.created} (esquema ${meta.schema}) restaurado en ${where}. El servidor aplica las migraciones pendientes al arrancar.`);
  }
} catch (err) {
  if (!(err instanceof BackupError)) throw err;
  console.error(err.message);
  process.exit(1);
}
