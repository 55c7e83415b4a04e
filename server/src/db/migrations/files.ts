// Schema versions 60-69: stored files of people (photos, identity cards, payment evidence).
// The files live in the database, so every backend process on one PostgreSQL server serves the
// same ones; none is kept in a process's own folder.
import type { Migration } from './types.ts';

export const filesMigrations: Migration[] = [
  {
    version: 60,
    name: 'archivos de personas',
    statements: [
      // nombre: the random file name that clientes.foto/ine1/ine2 and pagos.evidencia hold;
      // cliente_id: the person it belongs to, who (with the administrators) alone may read it.
      `CREATE TABLE archivos (
        id serial PRIMARY KEY,
        nombre text NOT NULL UNIQUE CHECK (nombre ~ '^[0-9a-f]{32}\\.(jpg|png|webp|pdf)$'),
        cliente_id integer NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
        tipo text NOT NULL CHECK (tipo IN ('foto', 'ine', 'evidencia')),
        content_type text NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp', 'application/pdf')),
        tamano integer NOT NULL CHECK (tamano >= 0),
        datos bytea NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX archivos_cliente_idx ON archivos (cliente_id)`,
    ],
  },
];
