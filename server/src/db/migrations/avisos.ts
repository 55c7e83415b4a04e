// Schema versions 70-79: notices to travellers, their e-mail outbox and the folios of the
// receipts of payment.
import type { Migration } from './types.ts';

export const avisosMigrations: Migration[] = [
  {
    version: 70,
    name: 'avisos, correos y comprobantes',
    statements: [
      // A notice for one client. recibo_id is set on the due and overdue notices of a receipt:
      // one of each kind per receipt at most, whoever runs the job and however often.
      `CREATE TABLE avisos (
        id serial PRIMARY KEY,
        cliente_id integer NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
        tipo text NOT NULL CHECK (tipo IN ('PAGO_VALIDADO', 'PAGO_INVALIDADO', 'RECIBOS_CREADOS', 'RECIBO_POR_VENCER', 'RECIBO_VENCIDO', 'COMPRA_ESTATUS')),
        titulo text NOT NULL,
        mensaje text NOT NULL,
        compra_id integer REFERENCES compras(id) ON DELETE SET NULL,
        pago_id integer REFERENCES pagos(id) ON DELETE SET NULL,
        recibo_id integer REFERENCES recibos(id) ON DELETE SET NULL,
        leida boolean NOT NULL DEFAULT false,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX avisos_cliente_idx ON avisos (cliente_id, created_at DESC, id DESC)`,
      `CREATE INDEX avisos_noleidas_idx ON avisos (cliente_id) WHERE NOT leida`,
      `CREATE UNIQUE INDEX avisos_recibo_tipo_key ON avisos (recibo_id, tipo) WHERE recibo_id IS NOT NULL`,

      // E-mails of the notices, written in the notice's transaction when SMTP is configured and
      // sent by the mail worker. message_id is the Message-ID header, one per message.
      `CREATE TABLE avisos_correo (
        id serial PRIMARY KEY,
        aviso_id integer NOT NULL UNIQUE REFERENCES avisos(id) ON DELETE CASCADE,
        message_id text NOT NULL UNIQUE,
        destinatario text NOT NULL,
        asunto text NOT NULL,
        texto text NOT NULL,
        html text NOT NULL,
        intentos integer NOT NULL DEFAULT 0,
        proximo_intento timestamptz NOT NULL,
        enviado_at timestamptz,
        fallido boolean NOT NULL DEFAULT false,
        ultimo_error text NOT NULL DEFAULT '',
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX avisos_correo_pendientes_idx ON avisos_correo (proximo_intento) WHERE enviado_at IS NULL AND NOT fallido`,

      // The reason an administrator gave for a verdict, when one was given.
      `ALTER TABLE pago_dictamenes ADD COLUMN motivo text NOT NULL DEFAULT ''`,

      // Receipts of payment: one folio per validated payment, consecutive across the agency. The
      // counter row is taken in the verdict's transaction, so a rolled-back verdict leaves no gap.
      `CREATE TABLE folio_contador (
        unica boolean PRIMARY KEY DEFAULT true CHECK (unica),
        ultimo integer NOT NULL
      )`,
      `INSERT INTO folio_contador (ultimo) VALUES (0)`,
      `CREATE TABLE comprobantes (
        folio integer PRIMARY KEY,
        pago_id integer NOT NULL UNIQUE REFERENCES pagos(id) ON DELETE CASCADE,
        validado_at timestamptz NOT NULL
      )`,
    ],
  },
];
