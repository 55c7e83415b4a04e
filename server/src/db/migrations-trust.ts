// Schema versions 50-59: sessions and sign-in limits.
import type { Migration } from './migrations.ts';

export const trustMigrations: Migration[] = [
  {
    version: 50,
    name: 'contadores de intentos y clave de equipos conocidos',
    statements: [
      // One row per limited key: attempts counted from `desde` until `hasta`, when the window ends.
      `CREATE TABLE limites (
        clave text PRIMARY KEY,
        n integer NOT NULL,
        desde timestamptz NOT NULL,
        hasta timestamptz NOT NULL
      )`,
      `CREATE INDEX limites_hasta_idx ON limites (hasta)`,
      `DROP TABLE intentos_login`,
      // Signs the cookie of a browser where an account signed in before (exempt from the limits
      // that anyone could otherwise use to lock the account's owner out).
      `INSERT INTO app_meta (clave, valor)
       VALUES ('clave_equipos', replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''))
       ON CONFLICT (clave) DO NOTHING`,
      `CREATE INDEX sesiones_usuario_idx ON sesiones (usuario_id)`,
    ],
  },
  {
    version: 51,
    name: 'sesiones por fecha de inicio',
    // The sign-in clears sessions past their absolute lifetime as well as idle ones.
    statements: [`CREATE INDEX sesiones_created_idx ON sesiones (created_at)`],
  },
];
