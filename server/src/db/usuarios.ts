// Accounts: the one that signs in with an e-mail, the counters the back office is handed at sign
// in, a password hash renewed, and a new traveller's registration.
import { ROLE_ADMIN, ROLE_TRAVELLER } from '../lib/codes.ts';
import type { Queryable } from './engine.ts';

/** The account of an e-mail (already lower-cased) with its client, or undefined. */
export async function accountByEmail(db: Queryable, emailKey: string) {
  const [user] = await db.query<{
    id: number;
    password_hash: string;
    role: number;
    email: string;
    cliente_id: number;
    nombre: string;
    edad: string;
    foto: string;
    admin_estatus: string;
  }>(
    `SELECT u.id, u.password_hash, u.role, u.email, c.id AS cliente_id, c.nombre, c.edad, c.foto, c.admin_estatus
       FROM usuarios u JOIN clientes c ON c.usuario_id = u.id
      WHERE lower(u.email) = $1`,
    [emailKey],
  );
  return user;
}

/** Travellers active, inactive and in all, and the purchases: the back office's counters. */
export async function travellerCounters(db: Queryable) {
  const [counters] = await db.query<{ activos: number; inactivos: number; usuarios: number; compras: number }>(
    `SELECT count(*) FILTER (WHERE c.admin_estatus = 'ACTIVO')::int AS activos,
            count(*) FILTER (WHERE c.admin_estatus = 'INACTIVO')::int AS inactivos,
            count(*)::int AS usuarios,
            (SELECT count(*)::int FROM compras) AS compras
       FROM clientes c JOIN usuarios u ON u.id = c.usuario_id
      WHERE u.role = $1`,
    [ROLE_TRAVELLER],
  );
  return counters;
}

/** Replaces a password hash, unless it changed meanwhile. */
export async function renewPasswordHash(tx: Queryable, usuarioId: number, hash: string, previous: string): Promise<void> {
  await tx.query('UPDATE usuarios SET password_hash = $2 WHERE id = $1 AND password_hash = $3', [usuarioId, hash, previous]);
}

export async function emailTaken(tx: Queryable, emailKey: string): Promise<boolean> {
  return (await tx.query('SELECT 1 FROM usuarios WHERE lower(email) = $1', [emailKey])).length > 0;
}

/** A new traveller's account and client record, to review; answers the client's id. */
export async function insertTraveller(
  tx: Queryable,
  t: { email: string; hash: string; nombre: string; telefono: string; fechaNacimiento: string | null; edad: string; genero: string },
): Promise<number> {
  const usuarioId = await insertAccount(tx, t.email, t.hash, ROLE_TRAVELLER);
  const [c] = await tx.query<{ id: number }>(
    `INSERT INTO clientes (usuario_id, nombre, telefono, fecha_nacimiento, edad, genero, foto, admin_estatus)
     VALUES ($1, $2, $3, $4, $5, $6, 'suitcase.svg', 'POR REVISAR') RETURNING id`,
    [usuarioId, t.nombre, t.telefono, t.fechaNacimiento, t.edad, t.genero],
  );
  return c.id;
}

async function insertAccount(tx: Queryable, email: string, hash: string, role: number): Promise<number> {
  const [u] = await tx.query<{ id: number }>('INSERT INTO usuarios (email, password_hash, role) VALUES ($1, $2, $3) RETURNING id', [email, hash, role]);
  return u.id;
}

/** An administrator's account and client record, active at once. */
export async function insertAdmin(tx: Queryable, email: string, hash: string, nombre: string): Promise<void> {
  const usuarioId = await insertAccount(tx, email, hash, ROLE_ADMIN);
  await tx.query(`INSERT INTO clientes (usuario_id, nombre, admin_estatus) VALUES ($1, $2, 'ACTIVO')`, [usuarioId, nombre]);
}

export async function countAdmins(db: Queryable): Promise<number> {
  const [row] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM usuarios WHERE role = $1', [ROLE_ADMIN]);
  return row.n;
}
