// Schema versions 135-139: the versions of what answers read often, so that a process may keep
// such an answer and know, at the cost of one look (or none), whether it still holds.
import type { Migration } from './types.ts';

export const versionesMigrations: Migration[] = [
  {
    version: 135,
    name: 'versiones de las respuestas',
    statements: [
      // One row per key: 'cliente:<id>' for a client's purchases, instalments, receipts of payment
      // and cancellations; 'catalogo' for trips, hotels, packages and room types. `xact` is the id of
      // the last transaction that changed them: never handed out twice on a server, so a version
      // seen once is never seen again with other data behind it (not even after a restore).
      `CREATE TABLE versiones (
        clave text PRIMARY KEY,
        xact bigint NOT NULL
      )`,
      // Session setting zb.avisar_versiones = 'si' also tells each key moved on the channel
      // zb_versiones: the embedded engine hears it before the commit's answer and needs no look.
      `CREATE FUNCTION versiones_mover(p_clave text) RETURNS void LANGUAGE plpgsql AS $$
       BEGIN
         INSERT INTO versiones (clave, xact) VALUES (p_clave, pg_current_xact_id()::text::bigint)
           ON CONFLICT (clave) DO UPDATE SET xact = EXCLUDED.xact WHERE versiones.xact <> EXCLUDED.xact;
         IF current_setting('zb.avisar_versiones', true) = 'si' THEN
           PERFORM pg_notify('zb_versiones', p_clave);
         END IF;
       END $$`,
      // A client's money: the client is found when the transaction commits (the trigger is
      // deferred), so its version row is held only while committing. Every write of money takes
      // its purchase row first; a lock taken here, last of all, cannot close a circle with those.
      `CREATE FUNCTION versiones_cliente() RETURNS trigger LANGUAGE plpgsql AS $$
       DECLARE
         c integer;
         clientes integer[] := ARRAY[]::integer[];
       BEGIN
         IF TG_TABLE_NAME = 'compras' THEN
           IF TG_OP <> 'INSERT' THEN clientes := clientes || OLD.cliente_id; END IF;
           IF TG_OP <> 'DELETE' THEN clientes := clientes || NEW.cliente_id; END IF;
         ELSIF TG_TABLE_NAME = 'comprobantes' THEN
           SELECT array_agg(DISTINCT co.cliente_id) INTO clientes FROM pagos pa JOIN compras co ON co.id = pa.compra_id
            WHERE pa.id IN (CASE WHEN TG_OP <> 'INSERT' THEN OLD.pago_id END, CASE WHEN TG_OP <> 'DELETE' THEN NEW.pago_id END);
         ELSE
           SELECT array_agg(DISTINCT co.cliente_id) INTO clientes FROM compras co
            WHERE co.id IN (CASE WHEN TG_OP <> 'INSERT' THEN OLD.compra_id END, CASE WHEN TG_OP <> 'DELETE' THEN NEW.compra_id END);
         END IF;
         FOREACH c IN ARRAY coalesce(clientes, ARRAY[]::integer[]) LOOP
           PERFORM versiones_mover('cliente:' || c);
         END LOOP;
         RETURN NULL;
       END $$`,
      // The catalogue changes seldom and from the back office alone: its one row, at once.
      `CREATE FUNCTION versiones_catalogo() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         PERFORM versiones_mover('catalogo');
         RETURN NULL;
       END $$`,
      ...['compras', 'pagos', 'comprobantes', 'compra_cancelaciones'].flatMap((t) => [
        `CREATE CONSTRAINT TRIGGER ${t}_versiones AFTER INSERT OR UPDATE OR DELETE ON ${t}
           DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION versiones_cliente()`,
        // Emptied at once, a table cannot say whose rows it held: every answer is read again.
        `CREATE TRIGGER ${t}_vaciada AFTER TRUNCATE ON ${t} FOR EACH STATEMENT EXECUTE FUNCTION versiones_catalogo()`,
      ]),
      ...['viajes', 'hoteles', 'paquetes', 'tipos_ocupacion'].map(
        (t) => `CREATE TRIGGER ${t}_versiones AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${t}
                  FOR EACH STATEMENT EXECUTE FUNCTION versiones_catalogo()`,
      ),
    ],
  },
];
