// Schema versions 110-119: identity documents handed in by the travellers themselves, their
// expiry notices, and the commissions of sellers.
import type { Migration } from './types.ts';

export const expedienteMigrations: Migration[] = [
  {
    version: 110,
    name: 'documentos de identidad, avisos de vencimiento y comisiones',
    statements: [
      // Every document a traveller handed in; the newest one of a traveller is their document.
      // frente/reverso are stored files of that traveller (clientes.ine1/ine2 name the same files).
      `CREATE TABLE documentos (
        id serial PRIMARY KEY,
        cliente_id integer NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
        tipo text NOT NULL CHECK (tipo IN ('INE', 'PASAPORTE')),
        ultimos text NOT NULL CHECK (ultimos ~ '^[0-9A-Z]{4}$'),
        vence date NOT NULL,
        frente text NOT NULL,
        reverso text NOT NULL DEFAULT '',
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX documentos_cliente_idx ON documentos (cliente_id, created_at DESC, id DESC)`,

      // A document's expiry notice is written once per document and lead time (60 or 30 days).
      `ALTER TABLE avisos DROP CONSTRAINT avisos_tipo_check`,
      `ALTER TABLE avisos ADD CONSTRAINT avisos_tipo_check CHECK (tipo IN ('PAGO_VALIDADO', 'PAGO_INVALIDADO', 'RECIBOS_CREADOS', 'RECIBO_POR_VENCER', 'RECIBO_VENCIDO', 'COMPRA_ESTATUS', 'DOCUMENTO_POR_VENCER'))`,
      `ALTER TABLE avisos ADD COLUMN documento_id integer REFERENCES documentos(id) ON DELETE CASCADE`,
      `ALTER TABLE avisos ADD COLUMN plazo smallint`,
      `CREATE UNIQUE INDEX avisos_documento_plazo_key ON avisos (documento_id, plazo) WHERE documento_id IS NOT NULL`,

      // A seller's commission rate from a day on; the rate of a day is the latest that began by then.
      `CREATE TABLE comision_tasas (
        id serial PRIMARY KEY,
        vendedor_id integer NOT NULL REFERENCES vendedores(id) ON DELETE CASCADE,
        porcentaje numeric(5,2) NOT NULL CHECK (porcentaje >= 0 AND porcentaje <= 100),
        desde date NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now(),
        UNIQUE (vendedor_id, desde)
      )`,
      // A month of a seller's commission marked paid, with the amount paid then.
      `CREATE TABLE comision_pagos (
        id serial PRIMARY KEY,
        vendedor_id integer NOT NULL REFERENCES vendedores(id) ON DELETE CASCADE,
        periodo text NOT NULL CHECK (periodo ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'),
        monto numeric(12,2) NOT NULL,
        usuario_id integer,
        pagada_at timestamptz NOT NULL DEFAULT now(),
        UNIQUE (vendedor_id, periodo)
      )`,
      `ALTER TABLE bitacora DROP CONSTRAINT bitacora_tipo_check`,
      `ALTER TABLE bitacora ADD CONSTRAINT bitacora_tipo_check CHECK (tipo IN ('cliente', 'nota', 'compra', 'recibo', 'dictamen', 'habitacion', 'viaje', 'hotel', 'paquete', 'estatus', 'reembolso', 'comision'))`,
    ],
  },
];
