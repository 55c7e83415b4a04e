// Back office: the travellers register and client records: edit, administrative status, deletion.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import type { Queryable } from '../../db/engine.ts';
import {
  actualizarFicha,
  cerrarSesiones,
  correoOcupado,
  dineroDelCliente,
  eliminarUsuario,
  estatusAdministrativo,
  ficha,
  fijarEstatusAdministrativo,
  lockCliente,
  travellers,
} from '../../db/clientes.ts';
import { client } from '../../db/reads.ts';
import { registrar } from '../../lib/bitacora.ts';
import { ROLE_TRAVELLER } from '../../lib/codes.ts';
import { hoyAgencia } from '../../lib/documentos.ts';
import { refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { envelopeSchema, noQuery } from '../../schemas/common.ts';
import {
  clienteEdicionBody,
  clienteEstatusBody,
  idcBody,
  outcome,
  viajeroSchema,
} from '../../schemas/backoffice.ts';
import { bodyId } from '../../schemas/ventas.ts';
import { clientSchema, type ClientSchema } from '../../schemas/cuenta.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** Locks a traveller's client row for a write; answers its sign-in user. Other roles are refused. */
export async function lockTraveller(tx: Queryable, id: number): Promise<{ usuario_id: number }> {
  // Runs on the caller's `tx`, so the lock belongs to the same transaction as the write that
  // follows. A missing row is a 404 and a row of another role is a refusal, so callers go on only
  // with a traveller.
  const row = await lockCliente(tx, id);
  if (!row) throw notFound('Cliente no encontrado.');
  if (row.role !== ROLE_TRAVELLER) throw refuse('Solo se pueden cambiar viajeros desde el registro de viajeros.');
  return row;
}

export default async function clientesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  // The screens read `success` of a refused write.
  const config = { refusalStatus: 200 } as const;
  const done = { 200: envelopeSchema };

  app.get('/v1/clientes', { schema: { querystring: noQuery, response: { 200: Type.Array(viajeroSchema) } } }, async () =>
    (await travellers(db, null, null, hoyAgencia(app.settings, app.now()))).rows,
  );

  // The client editor saves name, gender, e-mail, phone and age; the answer is the client as read.
  app.post('/admin/clientes/actualizar', { config, schema: { body: clienteEdicionBody, response: { 200: outcome(clientSchema) } } }, async (request) => {
    const b = request.body;
    const id = bodyId(b.idCliente, 'idCliente');
    const nombre = b.name.trim();
    const email = b.email.trim().toLowerCase();
    if (!nombre) throw refuse('El nombre del viajero no puede quedar vacío.');
    if (!EMAIL.test(email)) throw refuse('El correo electrónico no es válido.');
    // Three cases stay apart: an absent or null age becomes null, a blank one stays an empty
    // string, and 34 or " 34 " becomes "34". Only the last is tested for one to three digits, so
    // "-1", "4.5" and "1000" are refused.
    const edad = b.edad === undefined || b.edad === null ? null : String(b.edad).trim();
    if (edad !== null && edad !== '' && !/^\d{1,3}$/.test(edad)) throw refuse('La edad debe ser un número entero mayor o igual a 0.');
    await db.transaction(async (tx) => {
      const { usuario_id } = await lockTraveller(tx, id);
      // The traveller's own user id is passed along, so that saving the form with the e-mail
      // unchanged is not taken for a duplicate.
      if (await correoOcupado(tx, email, usuario_id)) throw refuse('Ya existe otra cuenta con ese correo.');
      // Has to be read before the update. The entry in the record reads the same client again
      // afterwards, and both sides would be equal if this came later.
      const antes = await ficha(tx, id);
      await actualizarFicha(tx, { id, usuarioId: usuario_id, nombre, email, genero: b.genero?.trim() ?? null, telefono: b.phone?.trim() ?? null, edad });
      await registrar(tx, request.auth, { tipo: 'cliente', accion: 'editar', clienteId: id, registroId: id, antes, despues: await ficha(tx, id) }, app.now());
    });
    // Read through `db` once the transaction is over, so the screen gets the client as stored and
    // not an echo of what was typed.
    return (await client(db, id)) as ClientSchema;
  });

  // ACTIVO or INACTIVO; an inactive traveller's open sessions end at once.
  app.post('/admin/cliente/actualizar', { config, schema: { body: clienteEstatusBody, response: done } }, async (request) => {
    const id = bodyId(request.body.idCliente, 'idCliente');
    const { estatus } = request.body;
    // Assigned inside the transaction but called after it, hence declared out here. It stays
    // undefined when the status is ACTIVO, and then nothing is awaited.
    let ended: (() => Promise<void>) | undefined;
    const answer = await db.transaction(async (tx) => {
      const { usuario_id } = await lockTraveller(tx, id);
      // Must come before the sessions are closed: it starts listening for the database's notice,
      // and a notice that came before anyone waited would be missed, leaving the answer to wait
      // for the timeout.
      if (estatus === 'INACTIVO') ended = app.sessions.ending(usuario_id);
      const antes = await estatusAdministrativo(tx, id);
      await fijarEstatusAdministrativo(tx, id, estatus);
      await registrar(tx, request.auth, { tipo: 'cliente', accion: 'estatus', clienteId: id, registroId: id, antes, despues: { adminESTATUS: estatus } }, app.now());
      if (estatus === 'INACTIVO') await cerrarSesiones(tx, usuario_id);
      return envelope(1, estatus === 'ACTIVO' ? 'El viajero quedó activo.' : 'El viajero quedó inactivo y sus sesiones se cerraron.');
    });
    // Called only after the transaction, when the closed sessions are committed. It drops this
    // process's cached entries and waits for the notice, for at most a second counted from the
    // call to `ending`.
    await ended?.();
    return answer;
  });

  // Deletes a traveller with everything of theirs, unless money of theirs was received or reported.
  app.post('/admin/clientes/eliminar', { config, schema: { body: idcBody, response: done } }, async (request) => {
    const id = bodyId(request.body.IDC, 'IDC');
    let ended: (() => Promise<void>) | undefined;
    const answer = await db.transaction(async (tx) => {
      const { usuario_id } = await lockTraveller(tx, id);
      // Taken before the money checks. If one of them refuses, the call after the transaction is
      // never reached: the cached sessions stay, and the waiter removes itself when its timer
      // fires.
      ended = app.sessions.ending(usuario_id);
      const money = await dineroDelCliente(tx, id);
      if (money.pagos > 0) {
        throw refuse('El viajero tiene pagos validados o por validar: no se puede eliminar. Puedes marcarlo como inactivo.');
      }
      if (money.reembolsos) throw refuse('El viajero tiene reembolsos registrados: no se puede eliminar. Puedes marcarlo como inactivo.');
      // Written before the deletion, while `ficha` can still read the client. There is no
      // `despues`, since nothing remains to describe.
      await registrar(tx, request.auth, { tipo: 'cliente', accion: 'eliminar', clienteId: id, registroId: id, antes: await ficha(tx, id) }, app.now());
      await eliminarUsuario(tx, usuario_id);
      return envelope(1, 'Viajero eliminado.');
    });
    await ended?.();
    return answer;
  });
}
