// Schema versions 50-59: sessions and sign-in limits.
import type { Migration } from './types.ts';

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
  {
    version: 52,
    name: 'aviso de sesiones terminadas',
    // Every process keeps the sessions it checked a moment ago; whatever ends one sooner than its
    // idle or absolute lifetime tells every process at once, with the user's id.
    statements: [
      `CREATE FUNCTION sesiones_avisar() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         IF TG_TABLE_NAME = 'usuarios' THEN
           PERFORM pg_notify('zb_sesiones', OLD.id::text);
         ELSE
           PERFORM pg_notify('zb_sesiones', OLD.usuario_id::text);
         END IF;
         RETURN NULL;
       END $$`,
      `CREATE TRIGGER sesiones_fin AFTER DELETE ON sesiones FOR EACH ROW EXECUTE FUNCTION sesiones_avisar()`,
      // A later last use is the only change that keeps a session as it was.
      `CREATE TRIGGER sesiones_cambio AFTER UPDATE ON sesiones FOR EACH ROW
         WHEN (NEW.last_seen < OLD.last_seen OR NEW.created_at IS DISTINCT FROM OLD.created_at
               OR NEW.role IS DISTINCT FROM OLD.role OR NEW.usuario_id IS DISTINCT FROM OLD.usuario_id
               OR NEW.token_hash IS DISTINCT FROM OLD.token_hash)
         EXECUTE FUNCTION sesiones_avisar()`,
      `CREATE TRIGGER usuarios_sesiones AFTER UPDATE OF role OR DELETE ON usuarios FOR EACH ROW EXECUTE FUNCTION sesiones_avisar()`,
      `CREATE TRIGGER clientes_sesiones AFTER UPDATE OF admin_estatus, usuario_id OR DELETE ON clientes FOR EACH ROW EXECUTE FUNCTION sesiones_avisar()`,
    ],
  },
];
