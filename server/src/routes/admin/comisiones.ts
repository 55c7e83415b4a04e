// Back office: sellers' commissions. The rates of each seller (a percentage from a day on), the
// commission of every seller and month with what was paid, and marking a closed month paid. Both
// writes are recorded in the Bitácora.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import '../../app-types.ts';
import {
  comisionesPorPeriodo,
  fijarTasa,
  mesPagado,
  movimientos,
  pagarMes,
  tasaDesde,
  tasas,
  ultimoMesPagadoDesde,
  vendedor,
  vendedores,
  type VendedorRow,
} from '../../db/comisiones.ts';
import type { Queryable } from '../../db/engine.ts';
import { registrar } from '../../lib/bitacora.ts';
import { devengar, periodos, tasaDel } from '../../lib/comisiones.ts';
import { hoyAgencia } from '../../lib/documentos.ts';
import { pesos, typedCents } from '../../lib/money.ts';
import { parseDay } from '../../lib/schedule.ts';
import { refuse } from '../../lib/refusal.ts';
import { envelope } from '../../lib/text.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { envelopeSchema } from '../../schemas/common.ts';
import { idText } from '../../schemas/backoffice.ts';
import { bodyId } from '../../schemas/ventas.ts';
import { nullable } from '../../schemas/common.ts';

/**
 * Year and month at fixed width with months 01 to 12, so "2024-13" is refused by the schema. The
 * fixed width also lets two periods be compared as plain text, which the payment route relies on.
 */
const PERIODO = '^[0-9]{4}-(0[1-9]|1[0-2])$';
/**
 * The schema bounds only type and length here. The range of the percentage and whether `desde` is
 * a real day are checked in the handler, which can answer with its own message.
 */
const tasaBody = Type.Object({
  idVendedor: idText,
  porcentaje: Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 10 }),
  desde: Type.String({ maxLength: 10 }),
});
const pagoBody = Type.Object({ idVendedor: idText, periodo: Type.String({ pattern: PERIODO }) });
const listaQuery = Type.Object({ periodo: Type.Optional(Type.String({ pattern: PERIODO })) }, { additionalProperties: true });

const comisionesSchema = Type.Object({
  vendedores: Type.Array(
    Type.Object({
      id: Type.Integer(),
      nombre: Type.String(),
      codigo: Type.String(),
      porcentaje: Type.Number(),
      tasas: Type.Array(Type.Object({ porcentaje: Type.Number(), desde: Type.String() })),
    }),
  ),
  periodos: Type.Array(
    Type.Object({
      idVendedor: Type.Integer(),
      vendedor: Type.String(),
      codigo: Type.String(),
      periodo: Type.String(),
      pagado: Type.Number(),
      reembolsado: Type.Number(),
      comision: Type.Number(),
      pagada: nullable(Type.Number()),
      pagadaAt: Type.String(),
      pendiente: Type.Number(),
    }),
  ),
});

/** A seller, locked for a write; a 404 when there is none. */
async function lockVendedor(tx: Queryable, idVendedor: number): Promise<VendedorRow> {
  // The last argument asks for the row to be locked. Both writes below pass through here first, so
  // a new rate and a payment for the same seller cannot interleave between their checks and their
  // writes.
  const v = await vendedor(tx, idVendedor, true);
  if (!v) throw notFound('Vendedor no encontrado.');
  return v;
}

export default async function comisionesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  // The screen reads `success` of a refused write.
  const config = { refusalStatus: 200 } as const;

  app.get('/admin/comisiones', { schema: { querystring: listaQuery, response: { 200: comisionesSchema } } }, async (request) => {
    // Taken once, as the agency's day, so every seller's current percentage is worked out for the
    // same date.
    const hoy = hoyAgencia(settings, app.now());
    // Null asks for the rates of all sellers at once. They are then split by seller in memory,
    // which spares one query per seller.
    const [sellers, rates] = await Promise.all([vendedores(db), tasas(db, null)]);
    // Seller ids go through `Number` before they are compared, because `===` against `vendedorId`
    // would match nothing if the id came as text.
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

  app.post('/admin/comisiones/tasa', { config, schema: { body: tasaBody, response: { 200: envelopeSchema } } }, async (request) => {
    const idVendedor = bodyId(request.body.idVendedor, 'idVendedor');
    // The percentage is read with the parser for amounts, so it is held in hundredths: 12.5
    // becomes 1250 and the limit of 100 is 10000. Zero is accepted, and sets a rate that pays
    // nothing.
    const cents = typedCents(request.body.porcentaje);
    if (cents === null || cents > 10000) throw badRequest('El porcentaje debe ser un número de 0 a 100, con dos decimales a lo más.');
    const desde = request.body.desde.trim();
    // `parseDay` serves only as a check. The trimmed text itself is what is stored and cut to its
    // month below.
    if (!parseDay(desde)) throw badRequest('La fecha desde la que aplica no es una fecha válida (aaaa-mm-dd).');
    return db.transaction(async (tx) => {
      const v = await lockVendedor(tx, idVendedor);
      // A month already paid keeps the commission it was paid at.
      const paid = await ultimoMesPagadoDesde(tx, idVendedor, desde.slice(0, 7));
      // The check covers the whole month in which the rate starts. A rate from 2024-05-15 is
      // looked up as "2024-05", so if May is already paid it is refused, although the first half
      // of May would not change.
      if (paid) throw refuse(`La comisión de ${paid} ya se pagó: la nueva tasa debe aplicar desde un mes posterior.`);
      // The percentage has two decimals at most, as an amount in pesos does.
      const porcentaje = pesos(cents);
      // Read before the new rate is written, so that the record shows what stood before; null when
      // there was nothing.
      const antes = await tasaDesde(tx, idVendedor, desde);
      await fijarTasa(tx, idVendedor, porcentaje, desde, app.now().toISOString());
      await registrar(tx, request.auth, {
        tipo: 'comision', accion: 'tasa', clienteId: v.cliente_id, registroId: idVendedor,
        antes: antes ?? null, despues: { porcentaje, desde },
      }, app.now());
      return envelope(1, `Comisión de ${v.nombre}: ${porcentaje}% desde el ${desde}.`);
    });
  });

  app.post('/admin/comisiones/pagar', { config, schema: { body: pagoBody, response: { 200: envelopeSchema } } }, async (request) => {
    const idVendedor = bodyId(request.body.idVendedor, 'idVendedor');
    const { periodo } = request.body;
    return db.transaction(async (tx) => {
      const v = await lockVendedor(tx, idVendedor);
      // Text comparison against the agency's current month. On 2024-05-31 in the agency's time
      // zone, "2024-05" is refused and "2024-04" passes, whatever month the server's own clock
      // shows.
      if (periodo >= hoyAgencia(settings, app.now()).slice(0, 7)) throw refuse('Solo se pagan meses ya cerrados.');
      // Asked after the seller is locked, so of two simultaneous requests for one month the second
      // finds it paid and is refused.
      if (await mesPagado(tx, idVendedor, periodo)) throw refuse(`La comisión de ${periodo} ya está pagada.`);
      // The amount is worked out here again from the seller's movements and rates, within the
      // transaction. The request carries only seller and month, so a screen with old figures
      // cannot decide what is recorded as paid.
      const mes = periodos(devengar(await movimientos(tx, settings.timeZone, idVendedor), await tasas(tx, idVendedor)), []).find((p) => p.periodo === periodo);
      // A month with no entry in the result counts as zero. The next check refuses that, and a
      // negative commission too.
      const cents = mes?.comision ?? 0;
      if (cents <= 0) throw refuse(`No hay comisión por pagar en ${periodo}.`);
      // The amount is stored with the payment in cents, while the record gets it in pesos: 12550
      // here is 125.5 there. The user id is read without a check, so the route needs a signed-in
      // request.
      await pagarMes(tx, { idVendedor, periodo, centavos: cents, usuarioId: request.auth!.usuarioId, at: app.now().toISOString() });
      await registrar(tx, request.auth, {
        tipo: 'comision', accion: 'pagar', clienteId: v.cliente_id, registroId: idVendedor, despues: { periodo, monto: pesos(cents) },
      }, app.now());
      return envelope(1, `Comisión de ${v.nombre} de ${periodo} marcada como pagada.`);
    });
  });
}
