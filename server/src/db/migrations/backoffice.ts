// Schema versions 10-29: travellers, purchases, receipts and payments.
import type { Migration } from './types.ts';

export const backofficeMigrations: Migration[] = [
  {
    version: 10,
    name: 'dictamenes de pagos',
    statements: [
      // Every verdict on a reported payment: who gave it, when, which way and for how much, so the
      // reports can add up validated and refused payments even after a payment is reported again.
      `CREATE TABLE pago_dictamenes (
        id serial PRIMARY KEY,
        pago_id integer NOT NULL REFERENCES pagos(id) ON DELETE CASCADE,
        usuario_id integer REFERENCES usuarios(id) ON DELETE SET NULL,
        dictamen text NOT NULL CHECK (dictamen IN ('VALIDADO', 'INVALIDADO')),
        monto numeric(12,2) NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX pago_dictamenes_pago_idx ON pago_dictamenes (pago_id)`,
      `CREATE INDEX pago_dictamenes_fecha_idx ON pago_dictamenes (created_at)`,
      // The payments review lists reported payments newest first.
      `CREATE INDEX pagos_estatus_idx ON pagos (id_estatus)`,
      `CREATE INDEX notas_cliente_fecha_idx ON notas (cliente_id, created_at)`,
    ],
  },
  {
    version: 11,
    name: 'hora de la agencia',
    statements: [
      // Moments shown as a date and time are the agency's clock, not the database session's (UTC):
      // a payment reported at 19:00 in Mexico City is of that day. The zone is the server's setting,
      // kept in app_meta at every start.
      `CREATE OR REPLACE FUNCTION hora_agencia(ts timestamptz) RETURNS text LANGUAGE sql STABLE AS $$
         SELECT to_char(ts AT TIME ZONE COALESCE((SELECT valor FROM app_meta WHERE clave = 'zona_horaria'), 'UTC'), 'YYYY-MM-DD HH24:MI:SS')
       $$`,
    ],
  },
  {
    version: 12,
    name: 'hora de la agencia en cada consulta',
    statements: [
      // The zone is now read once per query by the statements themselves; the per-row function goes.
      `DROP FUNCTION IF EXISTS hora_agencia(timestamptz)`,
    ],
  },
];
