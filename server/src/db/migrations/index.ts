// Versioned schema. A migration is applied once, in its own transaction, and recorded in
// schema_migrations; add new versions at the end and never edit an applied one.
import type { Db, Queryable } from '../engine.ts';
import type { Migration } from './types.ts';

import { backofficeMigrations } from './backoffice.ts';
import { catalogoMigrations } from './catalogo.ts';
import { avisosMigrations } from './avisos.ts';
import { filesMigrations } from './files.ts';
import { trustMigrations } from './trust.ts';
import { bitacoraMigrations } from './bitacora.ts';
import { pagosMigrations } from './pagos.ts';
import { revisionMigrations } from './revision.ts';
import { hardenMigrations } from './harden.ts';
import { expedienteMigrations } from './expediente.ts';
import { moneyMigrations } from './money.ts';
import { versionesMigrations } from './versiones.ts';

const initial: Migration[] = [
  {
    version: 1,
    name: 'esquema inicial',
    statements: [
      `CREATE TABLE app_meta (
        clave text PRIMARY KEY,
        valor text NOT NULL
      )`,

      // Sign-in identity. Every account (administrator, seller, traveller) has exactly one client row.
      `CREATE TABLE usuarios (
        id serial PRIMARY KEY,
        email text NOT NULL,
        password_hash text NOT NULL,
        role smallint NOT NULL CHECK (role IN (1, 2, 3)),
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE UNIQUE INDEX usuarios_email_key ON usuarios (lower(email))`,

      `CREATE TABLE clientes (
        id serial PRIMARY KEY,
        usuario_id integer NOT NULL UNIQUE REFERENCES usuarios(id) ON DELETE CASCADE,
        nombre text NOT NULL,
        telefono text NOT NULL DEFAULT '',
        fecha_nacimiento date,
        edad text NOT NULL DEFAULT '',
        genero text NOT NULL DEFAULT '',
        foto text NOT NULL DEFAULT 'suitcase.svg',
        admin_estatus text NOT NULL DEFAULT 'POR REVISAR'
          CHECK (admin_estatus IN ('ACTIVO', 'INACTIVO', 'POR REVISAR')),
        ine1 text NOT NULL DEFAULT '',
        ine2 text NOT NULL DEFAULT '',
        created_at timestamptz NOT NULL DEFAULT now()
      )`,

      `CREATE TABLE vendedores (
        id serial PRIMARY KEY,
        cliente_id integer NOT NULL UNIQUE REFERENCES clientes(id) ON DELETE CASCADE,
        codigo text NOT NULL UNIQUE,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      // A traveller is referred by at most one seller.
      `CREATE TABLE referidos (
        id serial PRIMARY KEY,
        vendedor_id integer NOT NULL REFERENCES vendedores(id) ON DELETE CASCADE,
        cliente_id integer NOT NULL UNIQUE REFERENCES clientes(id) ON DELETE CASCADE,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,

      `CREATE TABLE viajes (
        id serial PRIMARY KEY,
        nombre text NOT NULL,
        destino text NOT NULL,
        descripcion text NOT NULL DEFAULT '',
        img_w text NOT NULL DEFAULT '',
        fecha_inicio date NOT NULL,
        fecha_final date NOT NULL,
        estatus smallint NOT NULL DEFAULT 1 CHECK (estatus IN (0, 1)),
        created_at timestamptz NOT NULL DEFAULT now()
      )`,

      `CREATE TABLE hoteles (
        id serial PRIMARY KEY,
        nombre text NOT NULL,
        destino text NOT NULL,
        descripcion text NOT NULL DEFAULT '',
        img_principal text NOT NULL DEFAULT '',
        capacidades text NOT NULL DEFAULT '',
        created_at timestamptz NOT NULL DEFAULT now()
      )`,

      `CREATE TABLE tipos_ocupacion (
        id smallint PRIMARY KEY CHECK (id BETWEEN 10 AND 19),
        nombre text NOT NULL,
        -- travellers per room; null where rooms of the type are not assigned by person
        plazas smallint
      )`,
      `INSERT INTO tipos_ocupacion (id, nombre, plazas) VALUES
        (10, 'INDIVIDUAL', 1), (11, 'DOBLE', 2), (12, 'TRIPLE', 3), (13, 'CUADRUPLE', 4),
        (14, 'SUITE', NULL), (15, 'CUARTO COMPARTIDO', NULL), (16, 'PAQUETE ADICIONAL ANTROS', NULL),
        (17, 'QUINTUPLE', NULL), (18, 'SEXTUPLE', NULL), (19, 'PAQUETE VIP', NULL)`,

      `CREATE TABLE paquetes (
        id serial PRIMARY KEY,
        viaje_id integer NOT NULL REFERENCES viajes(id) ON DELETE RESTRICT,
        hotel_id integer NOT NULL REFERENCES hoteles(id) ON DELETE RESTRICT,
        tipo_ocupacion_id smallint NOT NULL REFERENCES tipos_ocupacion(id),
        mediotransporte text NOT NULL CHECK (mediotransporte IN ('AUTOBUS', 'AVIÓN')),
        precio numeric(12,2) NOT NULL CHECK (precio >= 0),
        descripcion text NOT NULL DEFAULT '',
        estatus smallint NOT NULL DEFAULT 1 CHECK (estatus IN (0, 1)),
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX paquetes_hotel_idx ON paquetes (hotel_id)`,
      `CREATE INDEX paquetes_viaje_idx ON paquetes (viaje_id)`,

      // formapago: chosen plan 112 Mensual, 113 Quincenal, 114 Semanal, 115 De contado; null = not chosen.
      `CREATE TABLE compras (
        id serial PRIMARY KEY,
        cliente_id integer NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
        paquete_id integer NOT NULL REFERENCES paquetes(id) ON DELETE RESTRICT,
        fd_total numeric(12,2) NOT NULL CHECK (fd_total >= 0),
        id_estatus smallint NOT NULL DEFAULT 6 CHECK (id_estatus IN (0, 6, 30, 50, 80, 100, 110)),
        formapago smallint CHECK (formapago BETWEEN 112 AND 115),
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX compras_cliente_idx ON compras (cliente_id)`,
      `CREATE INDEX compras_paquete_idx ON compras (paquete_id)`,

      // Instalments the traveller pays and reports: 3 pending payment, 7 pending validation, 4 validated.
      // invalidado marks a reported payment the back office refused (it goes back to 3).
      `CREATE TABLE pagos (
        id serial PRIMARY KEY,
        compra_id integer NOT NULL REFERENCES compras(id) ON DELETE CASCADE,
        frecuencia text NOT NULL DEFAULT '',
        fn_cantidad numeric(12,2) NOT NULL CHECK (fn_cantidad >= 0),
        fecha date,
        fechalimite date,
        id_estatus smallint NOT NULL DEFAULT 3 CHECK (id_estatus IN (3, 4, 7)),
        evidencia text NOT NULL DEFAULT '',
        concepto text NOT NULL DEFAULT '',
        emitidopor text NOT NULL DEFAULT '',
        banco text NOT NULL DEFAULT '',
        invalidado boolean NOT NULL DEFAULT false,
        gasto_cobranza numeric(12,2) NOT NULL DEFAULT 0,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX pagos_compra_idx ON pagos (compra_id)`,

      // Scheduled instalments the back office creates for a purchase.
      `CREATE TABLE recibos (
        id serial PRIMARY KEY,
        compra_id integer NOT NULL REFERENCES compras(id) ON DELETE CASCADE,
        frecuencia text NOT NULL DEFAULT '',
        fecha_pago date,
        fechalimite_pago date,
        fn_cantidad numeric(12,2) NOT NULL CHECK (fn_cantidad >= 0),
        id_estatus smallint NOT NULL DEFAULT 3 CHECK (id_estatus IN (3, 4, 7)),
        gasto_cobranza numeric(12,2) NOT NULL DEFAULT 0,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX recibos_compra_idx ON recibos (compra_id)`,

      `CREATE TABLE notas (
        id serial PRIMARY KEY,
        cliente_id integer NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
        titulo text NOT NULL,
        cuerpo text NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX notas_cliente_idx ON notas (cliente_id)`,

      `CREATE TABLE habitaciones (
        id serial PRIMARY KEY,
        hotel_id integer NOT NULL REFERENCES hoteles(id) ON DELETE CASCADE,
        nro_hab integer NOT NULL,
        tipo_ocupacion_id smallint NOT NULL REFERENCES tipos_ocupacion(id),
        created_at timestamptz NOT NULL DEFAULT now(),
        UNIQUE (hotel_id, nro_hab)
      )`,
      `CREATE TABLE habitacion_ocupantes (
        id serial PRIMARY KEY,
        habitacion_id integer NOT NULL REFERENCES habitaciones(id) ON DELETE CASCADE,
        cliente_id integer NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
        created_at timestamptz NOT NULL DEFAULT now(),
        UNIQUE (habitacion_id, cliente_id)
      )`,
      `CREATE INDEX habitacion_ocupantes_cliente_idx ON habitacion_ocupantes (cliente_id)`,

      `CREATE TABLE fases (
        id serial PRIMARY KEY,
        nombre text NOT NULL DEFAULT '',
        viaje_id integer REFERENCES viajes(id) ON DELETE SET NULL,
        mediotransporte text NOT NULL DEFAULT '',
        fecha_ini date,
        fecha_fin date,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE TABLE transportes (
        id serial PRIMARY KEY,
        identificador text NOT NULL,
        mediotransporte text NOT NULL DEFAULT '',
        viaje_id integer REFERENCES viajes(id) ON DELETE SET NULL,
        capacidad integer,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE TABLE prospectos (
        id serial PRIMARY KEY,
        nombre text NOT NULL,
        apellido_p text NOT NULL DEFAULT '',
        telefono text NOT NULL DEFAULT '',
        email text NOT NULL DEFAULT '',
        created_at timestamptz NOT NULL DEFAULT now()
      )`,

      // Only the SHA-256 of the cookie token is kept.
      `CREATE TABLE sesiones (
        token_hash text PRIMARY KEY,
        usuario_id integer NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
        role smallint NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now(),
        last_seen timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX sesiones_last_seen_idx ON sesiones (last_seen)`,

      // Failed logins only; counted per e-mail and per IP inside the window.
      `CREATE TABLE intentos_login (
        id serial PRIMARY KEY,
        email text NOT NULL,
        ip text NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX intentos_login_email_idx ON intentos_login (email, created_at)`,
      `CREATE INDEX intentos_login_ip_idx ON intentos_login (ip, created_at)`,
    ],
  },
];

// Each area of the schema keeps its own versions: back office 10-29, catalogue and reports 30-49,
// sessions and sign-in limits 50-59, stored files 60-69, notices and receipts of payment 70-79,
// the record of who did what, cancellations and refunds 80-89, the schedule of money and room
// places 90-99, files in parts and the record's
// chain 100-109, identity documents and sellers' commissions 110-119, payments received at the
// office 120-129, the payments review in pages 130-134, the versions of answers read often
// 135-139. They are applied in version order.
export const migrations: Migration[] = [
  ...initial,
  ...backofficeMigrations,
  ...catalogoMigrations,
  ...trustMigrations,
  ...filesMigrations,
  ...avisosMigrations,
  ...bitacoraMigrations,
  ...moneyMigrations,
  ...hardenMigrations,
  ...expedienteMigrations,
  ...pagosMigrations,
  ...revisionMigrations,
  ...versionesMigrations,
].sort(
  (a, b) => a.version - b.version,
);

const MIGRATION_LOCK = 7411;

/**
 * Applies the versions not yet applied, in order, each in its own transaction under one advisory
 * lock, so that processes starting together on one PostgreSQL server apply each version once.
 * `through` stops at a version (tests build an earlier release's database this way).
 */
export async function migrate(db: Db, opts: { through?: number } = {}): Promise<number[]> {
  // Asked first: a server role that may not create tables starts on a schema its owner migrated.
  const [known] = await db.query<{ t: string | null }>(`SELECT to_regclass('schema_migrations')::text AS t`);
  // Under the lock: two CREATE TABLE IF NOT EXISTS at once can both try to create it.
  if (!known.t) await db.transaction(async (tx) => {
    await tx.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
    await tx.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
  });
  const applied: number[] = [];
  for (const m of migrations) {
    if (opts.through !== undefined && m.version > opts.through) break;
    const done = await db.transaction(async (tx) => {
      await tx.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
      const rows = await tx.query('SELECT 1 FROM schema_migrations WHERE version = $1', [m.version]);
      if (rows.length) return false;
      for (const sql of m.statements) await tx.query(sql);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
      return true;
    });
    if (done) applied.push(m.version);
  }
  return applied;
}

/** How many of this release's migrations the database has applied (all of them when it is ready). */
export async function appliedMigrations(db: Queryable): Promise<number> {
  const [row] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM schema_migrations WHERE version = ANY($1::int[])', [
    migrations.map((m) => m.version),
  ]);
  return row.n;
}
