// Back office: sellers' commissions. The rates of each seller (a percentage from a day on), the
// commission of every seller and month with what was paid, and marking a closed month paid. Both
// writes are recorded in the Bitácora.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import type { Queryable } from '../../db/db.ts';
import { registrar } from '../../lib/bitacora.ts';
import { comisionesPorPeriodo } from '../../db/comisiones.ts';
import { devengar, movimientos, periodos, tasaDel, tasas } from '../../lib/comisiones.ts';
import { hoyAgencia } from '../../lib/documentos.ts';
import { parseDay } from '../../lib/recibos.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { bodyId, typedCents, type BodyId } from '../../schemas/backoffice.ts';

const PERIODO = '^[0-9]{4}-(0[1-9]|1[0-2])$';
const id = { type: ['string', 'integer'], maxLength: 20 } as const;
const tasaBody = {
  type: 'object',
  required: ['idVendedor', 'porcentaje', 'desde'],
  properties: { idVendedor: id, porcentaje: { type: ['string', 'number'], maxLength: 10 }, desde: { type: 'string', maxLength: 10 } },
} as const;
const pagoBody = {
  type: 'object',
  required: ['idVendedor', 'periodo'],
  properties: { idVendedor: id, periodo: { type: 'string', pattern: PERIODO } },
} as const;
const listaQuery = { type: 'object', properties: { periodo: { type: 'string', pattern: PERIODO } }, additionalProperties: true } as const;

// The exports read the months from here until they import them from the data layer.
export { comisionesPorPeriodo } from '../../db/comisiones.ts';

async function vendedor(db: Queryable, idVendedor: number, lock = false) {
  const [row] = await db.query<{ id: number; cliente_id: number; nombre: string }>(
    `SELECT ve.id, ve.cliente_id, c.nombre FROM vendedores ve JOIN clientes c ON c.id = ve.cliente_id WHERE ve.id = $1 ${lock ? 'FOR UPDATE OF ve' : ''}`,
    [idVendedor],
  );
  if (!row) throw notFound('Vendedor no encontrado.');
  return row;
}

export default async function comisionesRoutes(app: FastifyInstance) {
  const { db, settings } = app;

  app.get<{ Querystring: { periodo?: string } }>('/admin/comisiones', { schema: { querystring: listaQuery } }, async (request) => {
    const hoy = hoyAgencia(settings, app.now());
    const [sellers, rates] = await Promise.all([
      db.query<{ id: number; nombre: string; codigo: string }>(
        'SELECT ve.id, c.nombre, ve.codigo FROM vendedores ve JOIN clientes c ON c.id = ve.cliente_id ORDER BY c.nombre, ve.id',
      ),
      tasas(db, null),
    ]);
    return {
      vendedores: sellers.map((s) => ({
        id: Number(s.id),
        nombre: s.nombre,
        codigo: s.codigo,
        porcentaje: tasaDel(rates, Number(s.id), hoy),
        tasas: rates.filter((t) => t.vendedorId === Number(s.id)).map((t) => ({ porcentaje: t.porcentaje, desde: t.desde })),
      })),
      periodos: await comisionesPorPeriodo(db, settings.timeZone, request.query.periodo),
    };
  });

  app.post<{ Body: { idVendedor: BodyId; porcentaje: string | number; desde: string } }>(
    '/admin/comisiones/tasa',
    { schema: { body: tasaBody } },
    async (request) => {
      const idVendedor = bodyId(request.body.idVendedor, 'idVendedor');
      const cents = typedCents(request.body.porcentaje);
      if (cents === null || cents > 10000) throw badRequest('El porcentaje debe ser un número de 0 a 100, con dos decimales a lo más.');
      const desde = request.body.desde.trim();
      if (!parseDay(desde)) throw badRequest('La fecha desde la que aplica no es una fecha válida (aaaa-mm-dd).');
      return refusable(() =>
        db.transaction(async (tx) => {
          const v = await vendedor(tx, idVendedor, true);
          // A month already paid keeps the commission it was paid at.
          const [paid] = await tx.query<{ periodo: string }>(
            'SELECT max(periodo) AS periodo FROM comision_pagos WHERE vendedor_id = $1 AND periodo >= $2',
            [idVendedor, desde.slice(0, 7)],
          );
          if (paid?.periodo) throw refuse(`La comisión de ${paid.periodo} ya se pagó: la nueva tasa debe aplicar desde un mes posterior.`);
          const porcentaje = cents / 100;
          const [antes] = await tx.query('SELECT porcentaje FROM comision_tasas WHERE vendedor_id = $1 AND desde = $2', [idVendedor, desde]);
          await tx.query(
            `INSERT INTO comision_tasas (vendedor_id, porcentaje, desde, created_at) VALUES ($1, $2, $3, $4)
             ON CONFLICT (vendedor_id, desde) DO UPDATE SET porcentaje = EXCLUDED.porcentaje`,
            [idVendedor, porcentaje.toFixed(2), desde, app.now().toISOString()],
          );
          await registrar(tx, request.auth, {
            tipo: 'comision', accion: 'tasa', clienteId: v.cliente_id, registroId: idVendedor,
            antes: antes ?? null, despues: { porcentaje, desde },
          }, app.now());
          return envelope(1, `Comisión de ${v.nombre}: ${porcentaje}% desde el ${desde}.`);
        }),
      );
    },
  );

  app.post<{ Body: { idVendedor: BodyId; periodo: string } }>('/admin/comisiones/pagar', { schema: { body: pagoBody } }, async (request) => {
    const idVendedor = bodyId(request.body.idVendedor, 'idVendedor');
    const { periodo } = request.body;
    return refusable(() =>
      db.transaction(async (tx) => {
        const v = await vendedor(tx, idVendedor, true);
        if (periodo >= hoyAgencia(settings, app.now()).slice(0, 7)) throw refuse('Solo se pagan meses ya cerrados.');
        const done = await tx.query('SELECT 1 FROM comision_pagos WHERE vendedor_id = $1 AND periodo = $2', [idVendedor, periodo]);
        if (done.length) throw refuse(`La comisión de ${periodo} ya está pagada.`);
        const mes = periodos(devengar(await movimientos(tx, settings.timeZone, idVendedor), await tasas(tx, idVendedor)), []).find((p) => p.periodo === periodo);
        const cents = mes?.comision ?? 0;
        if (cents <= 0) throw refuse(`No hay comisión por pagar en ${periodo}.`);
        await tx.query('INSERT INTO comision_pagos (vendedor_id, periodo, monto, usuario_id, pagada_at) VALUES ($1, $2, $3, $4, $5)', [
          idVendedor, periodo, (cents / 100).toFixed(2), request.auth!.usuarioId, app.now().toISOString(),
        ]);
        await registrar(tx, request.auth, {
          tipo: 'comision', accion: 'pagar', clienteId: v.cliente_id, registroId: idVendedor, despues: { periodo, monto: cents / 100 },
        }, app.now());
        return envelope(1, `Comisión de ${v.nombre} de ${periodo} marcada como pagada.`);
      }),
    );
  });
}
