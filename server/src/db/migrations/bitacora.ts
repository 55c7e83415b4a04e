// Schema versions 80-89: the record of who did what in the back office, cancellations of
// purchases and refunds.
import type { Migration } from './types.ts';

export const bitacoraMigrations: Migration[] = [
  {
    version: 80,
    name: 'bitácora, cancelaciones y reembolsos',
    statements: [
      // One row per back-office write, written in that write's transaction. No foreign keys: a
      // traveller or a user deleted later leaves their rows as they were (names kept as written).
      `CREATE TABLE bitacora (
        id bigserial PRIMARY KEY,
        usuario_id integer,
        usuario text NOT NULL DEFAULT '',
        cuando timestamptz NOT NULL DEFAULT now(),
        tipo text NOT NULL CHECK (tipo IN ('cliente', 'nota', 'compra', 'recibo', 'dictamen', 'habitacion', 'viaje', 'hotel', 'paquete', 'estatus', 'reembolso')),
        accion text NOT NULL,
        cliente_id integer,
        cliente text NOT NULL DEFAULT '',
        registro_id integer,
        antes jsonb,
        despues jsonb
      )`,
      `CREATE INDEX bitacora_cliente_idx ON bitacora (cliente_id, id DESC)`,
      `CREATE INDEX bitacora_usuario_idx ON bitacora (usuario_id, id DESC)`,
      `CREATE INDEX bitacora_cuando_idx ON bitacora (cuando)`,
      // Append-only: any change or deletion of a row is refused, whoever asks.
      `CREATE FUNCTION bitacora_inmutable() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        RAISE EXCEPTION 'La bitácora no se modifica ni se borra.' USING ERRCODE = 'insufficient_privilege';
      END $$`,
      `CREATE TRIGGER bitacora_sin_cambios BEFORE UPDATE OR DELETE ON bitacora FOR EACH ROW EXECUTE FUNCTION bitacora_inmutable()`,
      `CREATE TRIGGER bitacora_sin_vaciar BEFORE TRUNCATE ON bitacora FOR EACH STATEMENT EXECUTE FUNCTION bitacora_inmutable()`,

      // A cancellation of a purchase: the status it had, the reason, and (through recibos.cancelacion_id)
      // the unpaid receipts it cancelled, so that taking the purchase back restores exactly those.
      `CREATE TABLE compra_cancelaciones (
        id serial PRIMARY KEY,
        compra_id integer NOT NULL REFERENCES compras(id) ON DELETE CASCADE,
        estatus_anterior smallint NOT NULL,
        motivo text NOT NULL,
        usuario_id integer,
        habitacion_id integer,
        created_at timestamptz NOT NULL DEFAULT now(),
        restaurada_at timestamptz
      )`,
      `CREATE INDEX compra_cancelaciones_compra_idx ON compra_cancelaciones (compra_id)`,
      `ALTER TABLE recibos ADD COLUMN cancelacion_id integer REFERENCES compra_cancelaciones(id) ON DELETE SET NULL`,
      `CREATE INDEX recibos_cancelacion_idx ON recibos (cancelacion_id) WHERE cancelacion_id IS NOT NULL`,

      // Money returned to a traveller for a cancelled purchase.
      `CREATE TABLE reembolsos (
        id serial PRIMARY KEY,
        compra_id integer NOT NULL REFERENCES compras(id) ON DELETE RESTRICT,
        monto numeric(12,2) NOT NULL CHECK (monto > 0),
        metodo text NOT NULL,
        fecha date NOT NULL,
        usuario_id integer,
        usuario text NOT NULL DEFAULT '',
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX reembolsos_compra_idx ON reembolsos (compra_id)`,
    ],
  },
];
