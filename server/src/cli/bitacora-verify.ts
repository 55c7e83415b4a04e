// Checks the chain of the record of who did what (see lib/bitacora-cadena.ts).
//   npm run bitacora:verify            (DATABASE_URL, or the PGlite folder DATA_DIR with the server stopped)
// Exits 0 when every row holds, 1 naming the first row that does not, 2 when there is no chained record.
import { isChained } from '../db/bitacora.ts';
import { openDb } from '../db/db.ts';
import { revisarBitacora } from '../lib/bitacora-cadena.ts';
import { loadSettings } from '../settings.ts';

const settings = loadSettings();
const db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  const chained = await isChained(db);
  const { filas, rota, cabeza } = chained ? await revisarBitacora(db) : { filas: 0, rota: null, cabeza: null };
  if (!chained) {
    process.exitCode = 2;
    console.error('Esta base de datos no tiene una bitácora encadenada: inicia el servidor (o npm run db:migrate) una vez.');
  } else if (rota) {
    process.exitCode = 1;
    console.error(`Bitácora alterada: la fila ${rota.id}${rota.eslabon === null ? '' : ` (eslabón ${rota.eslabon})`} ${rota.motivo}; ${filas} filas anteriores íntegras.`);
  } else {
    console.log(`Bitácora íntegra: ${filas} filas.${cabeza ? ` Último eslabón ${cabeza.eslabon}, huella ${cabeza.huella}.` : ''}`);
  }
} finally {
  await db.close();
}
