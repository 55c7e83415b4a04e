// Back office: the travellers register and client records: edit, administrative status, deletion.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import type { Queryable } from '../../db/db.ts';
import { client } from '../../db/reads.ts';
import { registrar } from '../../lib/bitacora.ts';
import { hoyAgencia } from '../../lib/documentos.ts';
import { travellers } from '../../db/clientes.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { ROLE_TRAVELLER } from '../../plugins/auth.ts';
import { notFound } from '../../plugins/errors.ts';
import { noQuery } from '../../schemas/common.ts';
import {
  bodyId,
  clienteEdicionBody,
  clienteEstatusBody,
  idcBody,
  type ClienteEdicionBody,
  type ClienteEstatusBody,
  type IdcBody,
} from '../../schemas/backoffice.ts';

// The exports read the register from here until they import it from the data layer.
export { travellers } from '../../db/clientes.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** Locks a traveller's client row for a write; answers its sign-in user. Other roles are refused. */
export async function lockTraveller(tx: Queryable, id: number): Promise<{ usuario_id: number }> {
  const [row] = await tx.query<{ usuario_id: number; role: number }>(
    `SELECT c.usuario_id, u.role FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE c.id = $1 FOR UPDATE OF c`,
    [id],
  );
  if (!row) throw notFound('Cliente no encontrado.');
  if (Number(row.role) !== ROLE_TRAVELLER) throw refuse('Solo se pueden cambiar viajeros desde el registro de viajeros.');
  return row;
}

/** The fields of a traveller the editor changes, as the record keeps them before and after. */
async function ficha(tx: Queryable, id: number) {
  const [row] = await tx.query(
    `SELECT c.nombre, u.email, c.genero, c.telefono, c.edad FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE c.id = $1`,
    [id],
  );
  return row;
}

export default async function clientesRoutes(app: FastifyInstance) {
  const { db } = app;
  const list = { schema: { querystring: noQuery } };

  app.get('/v1/clientes', list, async () => (await travellers(db, null, null, hoyAgencia(app.settings, app.now()))).rows);

  // The client editor saves name, gender, e-mail, phone and age; the answer is the client as read.
  app.post<{ Body: ClienteEdicionBody }>('/admin/clientes/actualizar', { schema: { body: clienteEdicionBody } }, async (request) => {
    const b = request.body;
    const id = bodyId(b.idCliente, 'idCliente');
    return refusable(async () => {
      const nombre = b.name.trim();
      const email = b.email.trim().toLowerCase();
      if (!nombre) throw refuse('El nombre del viajero no puede quedar vacío.');
      if (!EMAIL.test(email)) throw refuse('El correo electrónico no es válido.');
      const edad = b.edad === undefined || b.edad === null ? null : String(b.edad).trim();
      if (edad !== null && edad !== '' && !/^\d{1,3}$/.test(edad)) throw refuse('La edad debe ser un número entero mayor o igual a 0.');
      await db.transaction(async (tx) => {
        const { usuario_id } = await lockTraveller(tx, id);
        const dup = await tx.query('SELECT 1 FROM usuarios WHERE lower(email) = $1 AND id <> $2', [email, usuario_id]);
        if (dup.length) throw refuse('Ya existe otra cuenta con ese correo.');
        const antes = await ficha(tx, id);
        await tx.query('UPDATE usuarios SET email = $2 WHERE id = $1', [usuario_id, email]);
        // A field the record leaves out keeps its value.
        await tx.query(
          `UPDATE clientes SET nombre = $2, genero = COALESCE($3, genero), telefono = COALESCE($4, telefono), edad = COALESCE($5, edad)
            WHERE id = $1`,
          [id, nombre, b.genero?.trim() ?? null, b.phone?.trim() ?? null, edad],
        );
        await registrar(tx, request.auth, { tipo: 'cliente', accion: 'editar', clienteId: id, registroId: id, antes, despues: await ficha(tx, id) }, app.now());
      });
      return (await client(db, id))!;
    });
  });

  // ACTIVO or INACTIVO; an inactive traveller's open sessions end at once.
  app.post<{ Body: ClienteEstatusBody }>('/admin/cliente/actualizar', { schema: { body: clienteEstatusBody } }, async (request) => {
    const id = bodyId(request.body.idCliente, 'idCliente');
    const { estatus } = request.body;
    let ended: (() => Promise<void>) | undefined;
    const answer = await refusable(() =>
      db.transaction(async (tx) => {
        const { usuario_id } = await lockTraveller(tx, id);
        if (estatus === 'INACTIVO') ended = app.sessions.ending(usuario_id);
        const [antes] = await tx.query<{ adminESTATUS: string }>('SELECT admin_estatus AS "adminESTATUS" FROM clientes WHERE id = $1', [id]);
        await tx.query('UPDATE clientes SET admin_estatus = $2 WHERE id = $1', [id, estatus]);
        await registrar(tx, request.auth, { tipo: 'cliente', accion: 'estatus', clienteId: id, registroId: id, antes, despues: { adminESTATUS: estatus } }, app.now());
        if (estatus === 'INACTIVO') await tx.query('DELETE FROM sesiones WHERE usuario_id = $1', [usuario_id]);
        return envelope(1, estatus === 'ACTIVO' ? 'El viajero quedó activo.' : 'El viajero quedó inactivo y sus sesiones se cerraron.');
      }),
    );
    if (answer.success === 1) await ended?.();
    return answer;
  });

  // Deletes a traveller with everything of theirs, unless money of theirs was received or reported.
  app.post<{ Body: IdcBody }>('/admin/clientes/eliminar', { schema: { body: idcBody } }, async (request) => {
    const id = bodyId(request.body.IDC, 'IDC');
    let ended: (() => Promise<void>) | undefined;
    const answer = await refusable(() =>
      db.transaction(async (tx) => {
        const { usuario_id } = await lockTraveller(tx, id);
        ended = app.sessions.ending(usuario_id);
        const [money] = await tx.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM pagos pa JOIN compras co ON co.id = pa.compra_id
            WHERE co.cliente_id = $1 AND pa.id_estatus IN (4, 7)`,
          [id],
        );
        if (money.n > 0) {
          throw refuse('El viajero tiene pagos validados o por validar: no se puede eliminar. Puedes marcarlo como inactivo.');
        }
        const refunds = await tx.query('SELECT 1 FROM reembolsos re JOIN compras co ON co.id = re.compra_id WHERE co.cliente_id = $1 LIMIT 1', [id]);
        if (refunds.length) throw refuse('El viajero tiene reembolsos registrados: no se puede eliminar. Puedes marcarlo como inactivo.');
        await registrar(tx, request.auth, { tipo: 'cliente', accion: 'eliminar', clienteId: id, registroId: id, antes: await ficha(tx, id) }, app.now());
        // The sign-in user owns the client row; everything else hangs from it.
        await tx.query('DELETE FROM usuarios WHERE id = $1', [usuario_id]);
        return envelope(1, 'Viajero eliminado.');
      }),
    );
    if (answer.success === 1) await ended?.();
    return answer;
  });
}
