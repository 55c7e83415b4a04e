// Back office: purchases: creation, editing, status, deletion.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import type { Queryable } from '../../db/db.ts';
import { lockCompra as lockPurchase } from '../../db/compras.ts';
import { avisoDeEstatus } from '../../lib/avisos.ts';
import { registrar } from '../../lib/bitacora.ts';
import { cancelarCompra, liberarLugar, restaurarCompra } from '../../lib/cancelacion.ts';
import { pesos as mxn } from '../../lib/avisos.ts';
import { cuentaDeCompra } from '../../lib/cuotas.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { ROLE_TRAVELLER } from '../../plugins/auth.ts';
import { notFound } from '../../plugins/errors.ts';
import {
  COMPRA_ESTATUS_ADMIN,
  bodyId,
  compraEstatusBody,
  edicionCompraBody,
  idcBody,
  nuevaCompraBody,
  typedCents,
  typedNumber,
  type CompraEstatusBody,
  type EdicionCompraBody,
  type IdcBody,
  type NuevaCompraBody,
} from '../../schemas/backoffice.ts';

export const COMPRA_NUEVA = 6;
export const COMPRA_CANCELADA = 0;
export const COMPRA_CONCLUIDA = 110;

export const ESTATUS_NOMBRE: Record<number, string> = {
  0: 'CANCELADO',
  6: 'POR REVISAR',
  30: 'CORRECTO',
  50: 'EN PROCESO',
  80: 'READY TO GO',
  100: 'BOARDING PASS',
  110: 'CONCLUIDO',
};

const pesos = (cents: number) => (cents / 100).toFixed(2);

/** Locks a purchase for a write (see the data layer); a 404 when there is none. */
export async function lockCompra(tx: Queryable, id: number): Promise<{ cliente_id: number; id_estatus: number }> {
  const row = await lockPurchase(tx, id);
  if (!row) throw notFound('Compra no encontrada.');
  return row;
}

async function packageExists(tx: Queryable, id: number) {
  return (await tx.query('SELECT 1 FROM paquetes WHERE id = $1', [id])).length > 0;
}

export default async function comprasRoutes(app: FastifyInstance) {
  const { db } = app;

  app.post<{ Body: CompraEstatusBody }>('/admin/compra/actualizar', { schema: { body: compraEstatusBody } }, async (request) => {
    const id = bodyId(request.body.idCompra, 'idCompra');
    const estatus = typedNumber(request.body.estatus);
    const motivo = (request.body.motivo ?? '').trim();
    const auth = request.auth;
    return refusable(async () => {
      if (!(COMPRA_ESTATUS_ADMIN as readonly number[]).includes(estatus)) {
        throw refuse('Estatus de compra no permitido: elige CORRECTO, EN PROCESO, READY TO GO, CONCLUIDO, CANCELADO o BOARDING PASS.');
      }
      if (estatus === COMPRA_CANCELADA && !motivo) throw refuse('Indica el motivo de la cancelación.');
      const at = app.now();
      return db.transaction(async (tx) => {
        const before = await lockCompra(tx, id);
        if (before.id_estatus === COMPRA_CANCELADA && estatus === COMPRA_CANCELADA) throw refuse('La compra ya está cancelada.');
        const cambio = { tipo: 'estatus', clienteId: before.cliente_id, registroId: id, antes: { estatus: before.id_estatus } } as const;
        let respuesta = `Estatus de la compra actualizado a ${ESTATUS_NOMBRE[estatus]}.`;
        if (estatus === COMPRA_CANCELADA) {
          // Cancelling: unpaid receipts cancelled (kept), validated payments kept, the room freed.
          const c = await cancelarCompra(tx, { compraId: id, clienteId: before.cliente_id, estatusAnterior: before.id_estatus, motivo, usuarioId: auth!.usuarioId, at });
          await registrar(tx, auth, { ...cambio, accion: 'cancelar', despues: { estatus, motivo, recibosCancelados: c.recibos, habitacion: c.habitacion } }, at);
          respuesta = `Compra cancelada: ${c.recibos.length} recibo(s) sin pagar cancelado(s).${c.habitacion !== null ? ` El viajero dejó la habitación ${c.habitacion}.` : ''}`;
        } else if (before.id_estatus === COMPRA_CANCELADA) {
          // Taken back from a cancellation: the receipts it cancelled come back as they were.
          const r = await restaurarCompra(tx, id, estatus, at);
          await registrar(tx, auth, { ...cambio, accion: 'restaurar', despues: { estatus, recibosRestaurados: r.recibos } }, at);
          respuesta += ` Se restauraron ${r.recibos.length} recibo(s).`;
        } else {
          await tx.query('UPDATE compras SET id_estatus = $2 WHERE id = $1', [id, estatus]);
          // A concluded trip holds no room any more.
          const freed = estatus === COMPRA_CONCLUIDA ? await liberarLugar(tx, id) : [];
          await registrar(tx, auth, { ...cambio, accion: 'cambiar', despues: { estatus, ...(freed.length ? { habitacion: freed[0].nro_hab } : {}) } }, at);
          if (freed.length) respuesta += ` El viajero dejó la habitación ${freed[0].nro_hab}.`;
        }
        // The traveller is told of a change, not of the same status set again.
        if (before.id_estatus !== estatus) await avisoDeEstatus(tx, app.settings, at, id, ESTATUS_NOMBRE[estatus]);
        return envelope(1, respuesta);
      });
    });
  });

  // A purchase the administrator registers for a traveller at the amount typed; the plan is chosen later.
  app.post<{ Body: NuevaCompraBody }>('/admin/nuevacompra', { schema: { body: nuevaCompraBody } }, async (request) => {
    const idCliente = bodyId(request.body.idCliente, 'idCliente');
    const idPaquete = bodyId(request.body.idPaquete, 'idPaquete');
    const cents = typedCents(request.body.monto);
    const now = app.now().toISOString();
    return refusable(async () => {
      if (cents === null || cents === 0) throw refuse('El monto debe ser un importe mayor que cero, con dos decimales a lo más.');
      return db.transaction(async (tx) => {
        const [c] = await tx.query<{ role: number }>(
          'SELECT u.role FROM clientes c JOIN usuarios u ON u.id = c.usuario_id WHERE c.id = $1 FOR UPDATE OF c',
          [idCliente],
        );
        if (!c) throw notFound('Cliente no encontrado.');
        if (Number(c.role) !== ROLE_TRAVELLER) throw refuse('Solo se registran compras para viajeros.');
        if (!(await packageExists(tx, idPaquete))) throw notFound('Paquete no encontrado.');
        const [compra] = await tx.query<{ id: number }>(
          `INSERT INTO compras (cliente_id, paquete_id, fd_total, id_estatus, formapago, created_at)
           VALUES ($1, $2, $3, $4, NULL, $5) RETURNING id`,
          [idCliente, idPaquete, pesos(cents), COMPRA_NUEVA, now],
        );
        await registrar(tx, request.auth, { tipo: 'compra', accion: 'crear', clienteId: idCliente, registroId: compra.id, despues: { idPaquete, fdTotal: cents / 100 } }, app.now());
        return envelope(1, 'Compra creada.', { idCompra: compra.id });
      });
    });
  });

  // Moves a purchase to another package and sets its total (never below what is scheduled). Its
  // payments and receipts stay as they are.
  app.post<{ Body: EdicionCompraBody }>('/admin/compras/actualizar', { schema: { body: edicionCompraBody } }, async (request) => {
    const id = bodyId(request.body.idCompra, 'idCompra');
    const idPaquete = bodyId(request.body.idPaquete, 'idPaquete');
    const cents = typedCents(request.body.fdTotal);
    return refusable(async () => {
      if (cents === null || cents === 0) throw refuse('El monto debe ser un importe mayor que cero, con dos decimales a lo más.');
      return db.transaction(async (tx) => {
        const { cliente_id } = await lockCompra(tx, id);
        if (!(await packageExists(tx, idPaquete))) throw notFound('Paquete no encontrado.');
        const cuenta = (await cuentaDeCompra(tx, id))!;
        if (cents < cuenta.programado) {
          throw refuse(`La compra ya tiene ${mxn(cuenta.programado / 100)} programados: su monto no puede ser menor. Elimina antes los recibos que sobran.`);
        }
        const [antes] = await tx.query<{ idPaquete: number; fdTotal: string }>('SELECT paquete_id AS "idPaquete", fd_total AS "fdTotal" FROM compras WHERE id = $1', [id]);
        await tx.query('UPDATE compras SET paquete_id = $2, fd_total = $3 WHERE id = $1', [id, idPaquete, pesos(cents)]);
        await registrar(tx, request.auth, {
          tipo: 'compra', accion: 'editar', clienteId: cliente_id, registroId: id,
          antes: { idPaquete: antes.idPaquete, fdTotal: Number(antes.fdTotal) }, despues: { idPaquete, fdTotal: cents / 100 },
        }, app.now());
        return envelope(1, 'Compra actualizada.', { idCompra: id });
      });
    });
  });

  // A purchase goes with its payments and receipts, in one transaction; money received or
  // reported for it keeps it (the answer says why and nothing changes).
  app.post<{ Body: IdcBody }>('/admin/compra/eliminar', { schema: { body: idcBody } }, async (request) => {
    const id = bodyId(request.body.IDC, 'IDC');
    return refusable(() =>
      db.transaction(async (tx) => {
        const compra = await lockCompra(tx, id);
        const [money] = await tx.query<{ validados: number; porvalidar: number }>(
          `SELECT count(*) FILTER (WHERE id_estatus = 4)::int AS validados,
                  count(*) FILTER (WHERE id_estatus = 7)::int AS porvalidar
             FROM pagos WHERE compra_id = $1`,
          [id],
        );
        if (money.validados > 0) {
          throw refuse(`La compra tiene ${money.validados} pago(s) o recibo(s) validado(s): no se puede eliminar. Puedes cambiar su estatus a CANCELADO.`);
        }
        if (money.porvalidar > 0) {
          throw refuse(`La compra tiene ${money.porvalidar} pago(s) por validar: revísalos antes de eliminarla.`);
        }
        const [r] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM pagos WHERE compra_id = $1', [id]);
        const [antes] = await tx.query<{ idPaquete: number; fdTotal: string }>('SELECT paquete_id AS "idPaquete", fd_total AS "fdTotal" FROM compras WHERE id = $1', [id]);
        await registrar(tx, request.auth, {
          tipo: 'compra', accion: 'eliminar', clienteId: compra.cliente_id, registroId: id,
          antes: { idPaquete: antes.idPaquete, fdTotal: Number(antes.fdTotal), estatus: compra.id_estatus, recibos: r.n },
        }, app.now());
        await tx.query('DELETE FROM pagos WHERE compra_id = $1', [id]);
        await tx.query('DELETE FROM compras WHERE id = $1', [id]);
        return envelope(1, r.n ? `Compra eliminada junto con sus ${r.n} recibo(s).` : 'Compra eliminada.');
      }),
    );
  });
}
