// Back office: purchases: creation, editing, status, deletion.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import { lockCliente } from '../../db/clientes.ts';
import {
  cambiarPaqueteYTotal,
  crearCompra,
  cuotasDeCompra,
  eliminarCompra,
  fijarEstatus,
  lockCompra as lockPurchase,
  packageExists,
  paqueteYTotal,
} from '../../db/compras.ts';
import type { Queryable } from '../../db/engine.ts';
import { avisoDeEstatus } from '../../lib/avisos.ts';
import { registrar } from '../../lib/bitacora.ts';
import { cancelarCompra, liberarLugar, restaurarCompra } from '../../db/cancelaciones.ts';
import { COMPRA_CANCELADA, COMPRA_CONCLUIDA, COMPRA_ESTATUS, COMPRA_POR_REVISAR, ROLE_TRAVELLER } from '../../lib/codes.ts';
import { cuentaDeCompra } from '../../db/cuotas.ts';
import { formatMxn, pesos, typedCents } from '../../lib/money.ts';
import { refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { envelopeSchema } from '../../schemas/common.ts';
import {
  COMPRA_ESTATUS_ADMIN,
  compraEstatusBody,
  edicionCompraBody,
  envelopeWith,
  idcBody,
  nuevaCompraBody,
  typedNumber,
} from '../../schemas/backoffice.ts';
import { bodyId } from '../../schemas/ventas.ts';

/** Locks a purchase for a write (see the data layer); a 404 when there is none. */
export async function lockCompra(tx: Queryable, id: number): Promise<{ cliente_id: number; id_estatus: number }> {
  // The data layer's function of the same name is imported as `lockPurchase`, because this module
  // exports its own `lockCompra`. The status answered is read together with the lock, so callers
  // can choose their path by it within the same transaction.
  const row = await lockPurchase(tx, id);
  if (!row) throw notFound('Compra no encontrada.');
  return row;
}

export default async function comprasRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  // The screens read `success` of a refused write.
  const config = { refusalStatus: 200 } as const;
  const conCompra = { 200: envelopeWith({ idCompra: Type.Optional(Type.Integer()) }) };

  app.post('/admin/compra/actualizar', { config, schema: { body: compraEstatusBody, response: { 200: envelopeSchema } } }, async (request) => {
    const id = bodyId(request.body.idCompra, 'idCompra');
    const estatus = typedNumber(request.body.estatus);
    // Trimmed, so a reason made only of spaces counts as missing and cannot accompany a
    // cancellation.
    const motivo = (request.body.motivo ?? '').trim();
    const auth = request.auth;
    // Has to pass before anything else uses the number: the answer and the traveller's notice take
    // their text from `COMPRA_ESTATUS[estatus]`. The cast is there because `includes` on a list of
    // literal numbers would not accept a plain number.
    if (!(COMPRA_ESTATUS_ADMIN as readonly number[]).includes(estatus)) {
      throw refuse('Estatus de compra no permitido: elige CORRECTO, EN PROCESO, READY TO GO, CONCLUIDO, CANCELADO o BOARDING PASS.');
    }
    if (estatus === COMPRA_CANCELADA && !motivo) throw refuse('Indica el motivo de la cancelación.');
    // One instant for the whole change, so the cancellation or restoration, its entry in the
    // record and the traveller's notice carry the same time.
    const at = app.now();
    return db.transaction(async (tx) => {
      const before = await lockCompra(tx, id);
      // A second cancellation would hand `cancelarCompra` the cancelled status as the previous
      // one, and the status the purchase really had before would be lost.
      if (before.id_estatus === COMPRA_CANCELADA && estatus === COMPRA_CANCELADA) throw refuse('La compra ya está cancelada.');
      // The part of the record's entry that the three paths share. Each one adds its own `accion`
      // and `despues`; `antes` comes from the locked row, before anything is written.
      const cambio = { tipo: 'estatus', clienteId: before.cliente_id, registroId: id, antes: { estatus: before.id_estatus } } as const;
      let respuesta = `Estatus de la compra actualizado a ${COMPRA_ESTATUS[estatus]}.`;
      // The order of the branches matters: first a move into cancellation, then a move out of it,
      // and last a change between two other statuses. The check above has already refused a
      // cancelled purchase being cancelled again, so this branch starts from a live one.
      if (estatus === COMPRA_CANCELADA) {
        // Cancelling: unpaid receipts cancelled (kept), validated payments kept, the room freed.
        const c = await cancelarCompra(tx, { compraId: id, clienteId: before.cliente_id, estatusAnterior: before.id_estatus, motivo, usuarioId: auth!.usuarioId, at });
        await registrar(tx, auth, { ...cambio, accion: 'cancelar', despues: { estatus, motivo, recibosCancelados: c.recibos, habitacion: c.habitacion } }, at);
        // The sentence about the room is added only if one was freed: with three receipts and a
        // null room, the answer ends after "3 recibo(s) sin pagar cancelado(s).".
        respuesta = `Compra cancelada: ${c.recibos.length} recibo(s) sin pagar cancelado(s).${c.habitacion !== null ? ` El viajero dejó la habitación ${c.habitacion}.` : ''}`;
      } else if (before.id_estatus === COMPRA_CANCELADA) {
        // Taken back from a cancellation: the receipts it cancelled come back as they were.
        const r = await restaurarCompra(tx, id, estatus, at);
        await registrar(tx, auth, { ...cambio, accion: 'restaurar', despues: { estatus, recibosRestaurados: r.recibos } }, at);
        respuesta += ` Se restauraron ${r.recibos.length} recibo(s).`;
      } else {
        // Setting the status the purchase already has also ends up here. It is written and
        // recorded like any other change, but the comparison further down keeps the traveller from
        // being notified.
        await fijarEstatus(tx, id, estatus);
        // A concluded trip holds no room any more.
        const freed = estatus === COMPRA_CONCLUIDA ? await liberarLugar(tx, id) : [];
        // `habitacion` is left out of the entry when no room was freed, instead of being recorded
        // as null. When there was one, the first row names it.
        await registrar(tx, auth, { ...cambio, accion: 'cambiar', despues: { estatus, ...(freed.length ? { habitacion: freed[0].nro_hab } : {}) } }, at);
        if (freed.length) respuesta += ` El viajero dejó la habitación ${freed[0].nro_hab}.`;
      }
      // The traveller is told of a change, not of the same status set again.
      if (before.id_estatus !== estatus) await avisoDeEstatus(tx, app.settings, at, id, COMPRA_ESTATUS[estatus]);
      return envelope(1, respuesta);
    });
  });

  // A purchase the administrator registers for a traveller at the amount typed; the plan is chosen later.
  app.post('/admin/nuevacompra', { config, schema: { body: nuevaCompraBody, response: conCompra } }, async (request) => {
    const idCliente = bodyId(request.body.idCliente, 'idCliente');
    const idPaquete = bodyId(request.body.idPaquete, 'idPaquete');
    // Amounts are handled in whole cents, so 1500.50 becomes 150050. They go to the database like
    // that and return to pesos only for the record. Text that cannot be read gives null, refused
    // below together with zero.
    const cents = typedCents(request.body.monto);
    const now = app.now().toISOString();
    if (cents === null || cents === 0) throw refuse('El monto debe ser un importe mayor que cero, con dos decimales a lo más.');
    return db.transaction(async (tx) => {
      // Locks the same client row that the deletion of a traveller locks, so the traveller cannot
      // disappear between this check and the insertion of the purchase.
      const c = await lockCliente(tx, idCliente);
      if (!c) throw notFound('Cliente no encontrado.');
      if (c.role !== ROLE_TRAVELLER) throw refuse('Solo se registran compras para viajeros.');
      if (!(await packageExists(tx, idPaquete))) throw notFound('Paquete no encontrado.');
      // Comes before the record because the entry needs the new purchase's id, which is also sent
      // back to the screen.
      const idCompra = await crearCompra(tx, { clienteId: idCliente, paqueteId: idPaquete, centavos: cents, estatus: COMPRA_POR_REVISAR, at: now });
      await registrar(tx, request.auth, { tipo: 'compra', accion: 'crear', clienteId: idCliente, registroId: idCompra, despues: { idPaquete, fdTotal: pesos(cents) } }, app.now());
      return envelope(1, 'Compra creada.', { idCompra });
    });
  });

  // Moves a purchase to another package and sets its total (never below what is scheduled). Its
  // payments and receipts stay as they are.
  app.post('/admin/compras/actualizar', { config, schema: { body: edicionCompraBody, response: conCompra } }, async (request) => {
    const id = bodyId(request.body.idCompra, 'idCompra');
    const idPaquete = bodyId(request.body.idPaquete, 'idPaquete');
    const cents = typedCents(request.body.fdTotal);
    if (cents === null || cents === 0) throw refuse('El monto debe ser un importe mayor que cero, con dos decimales a lo más.');
    return db.transaction(async (tx) => {
      const { cliente_id } = await lockCompra(tx, id);
      if (!(await packageExists(tx, idPaquete))) throw notFound('Paquete no encontrado.');
      // Read once the purchase is locked, so the total is compared with its account as it stands
      // in this transaction. The `!` relies on `lockCompra` having just found the purchase.
      const cuenta = (await cuentaDeCompra(tx, id))!;
      // Both sides are cents and equality is allowed. With 1200000 scheduled (12,000 pesos), a new
      // total of 12,000 passes and 11,999.99, which is 1199999, is refused.
      if (cents < cuenta.programado) {
        throw refuse(`La compra ya tiene ${formatMxn(pesos(cuenta.programado))} programados: su monto no puede ser menor. Elimina antes los recibos que sobran.`);
      }
      // Must be read before the change, or the record would show the new package and total on both
      // sides.
      const antes = await paqueteYTotal(tx, id);
      await cambiarPaqueteYTotal(tx, id, idPaquete, cents);
      await registrar(tx, request.auth, {
        tipo: 'compra', accion: 'editar', clienteId: cliente_id, registroId: id,
        antes, despues: { idPaquete, fdTotal: pesos(cents) },
      }, app.now());
      return envelope(1, 'Compra actualizada.', { idCompra: id });
    });
  });

  // A purchase goes with its payments and receipts, in one transaction; money received or
  // reported for it keeps it (the answer says why and nothing changes).
  app.post('/admin/compra/eliminar', { config, schema: { body: idcBody, response: { 200: envelopeSchema } } }, async (request) => {
    const id = bodyId(request.body.IDC, 'IDC');
    return db.transaction(async (tx) => {
      const compra = await lockCompra(tx, id);
      // Counted after the lock and before anything is deleted. The same counts decide the refusals
      // and later supply the number of receipts for the record and the answer, when the rows no
      // longer exist.
      const cuotas = await cuotasDeCompra(tx, id);
      // Validated money is tested first because it rules out deletion, and the message offers
      // CANCELADO instead. Payments awaiting validation only call for a review, so a purchase that
      // has both gets the first message.
      if (cuotas.validados > 0) {
        throw refuse(`La compra tiene ${cuotas.validados} pago(s) o recibo(s) validado(s): no se puede eliminar. Puedes cambiar su estatus a CANCELADO.`);
      }
      if (cuotas.porvalidar > 0) {
        throw refuse(`La compra tiene ${cuotas.porvalidar} pago(s) por validar: revísalos antes de eliminarla.`);
      }
      const antes = await paqueteYTotal(tx, id);
      // Recorded while the purchase still exists. The entry joins the package and total just read
      // with the status from the locked row and the receipt count, which is what remains to tell
      // what was deleted.
      await registrar(tx, request.auth, {
        tipo: 'compra', accion: 'eliminar', clienteId: compra.cliente_id, registroId: id,
        antes: { ...antes, estatus: compra.id_estatus, recibos: cuotas.total },
      }, app.now());
      await eliminarCompra(tx, id);
      // With four receipts the answer mentions them; with none, the shorter sentence is used.
      return envelope(1, cuotas.total ? `Compra eliminada junto con sus ${cuotas.total} recibo(s).` : 'Compra eliminada.');
    });
  });
}
