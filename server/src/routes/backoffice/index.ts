// Back-office reads: administrators only, checked once for the whole family before anything else.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { DAY, HOTEL_FIELDS, PACKAGE_FIELDS, PACKAGE_FROM, STAMP, exists, hotel, packageNumbers, trip, trips } from '../../db/reads.ts';
import { numbers } from '../../lib/text.ts';
import { ROLE_ADMIN, ROLE_TRAVELLER, requireRole } from '../../plugins/auth.ts';
import { notFound } from '../../plugins/errors.ts';
import { idParams, noQuery, type IdParams } from '../../schemas/common.ts';

// Gender is free text; these prefixes cover what people type ("Masculino", "Hombre", "F", ...).
const MEN = `(lower(trim(c.genero)) ~ '^(h|hombre|masc)')`;
/**
 * Matched at the start of the trimmed, lower-cased text, so " Femenino " and "F" both fit. A lone
 * "m" fits neither pattern, and a null genero yields null, which the counts treat as false. Both
 * fragments name the alias c, so a query using them must call clientes c.
 */
const WOMEN = `(lower(trim(c.genero)) ~ '^(f|muj|fem)')`;

/**
 * Routes by id first make sure the record exists, or that the read returned it, and answer 404
 * otherwise; an existing record without children gives an empty list.
 */
export default async function backofficeRoutes(app: FastifyInstance) {
  const { db } = app;
  // Must stay in this plugin: Fastify applies the hook to the routes registered in its scope.
  // onRequest runs before parameters are validated and before the handler, so a refused caller
  // never reaches a 404 that would tell whether an id exists.
  app.addHook('onRequest', requireRole(ROLE_ADMIN));

  const byId = { schema: { params: idParams } };
  const list = { schema: { querystring: noQuery } };

  // Travellers with the state of their latest purchase.
  app.get('/v1/clientes', list, async () => {
    // The lateral subquery runs once per client and keeps the newest purchase, the higher id
    // winning when created_at ties. LEFT JOIN ... ON true keeps travellers who bought nothing:
    // they come out with recibos_count 0, destino '' and null for compraEstatus and anno.
    return db.query(
      `SELECT c.id, c.nombre AS name, c.foto, c.admin_estatus AS "adminESTATUS",
              lc.id_estatus AS "compraEstatus", COALESCE(lc.recibos, 0) AS recibos_count,
              COALESCE(lc.destino, '') AS destino, lc.anno
         FROM clientes c
         JOIN usuarios u ON u.id = c.usuario_id AND u.role = $1
         LEFT JOIN LATERAL (
           SELECT co.id_estatus, v.destino, extract(year FROM v.fecha_inicio)::int AS anno,
                  (SELECT count(*)::int FROM recibos r WHERE r.compra_id = co.id) AS recibos
             FROM compras co
             JOIN paquetes p ON p.id = co.paquete_id
             JOIN viajes v ON v.id = p.viaje_id
            WHERE co.cliente_id = c.id
            ORDER BY co.created_at DESC, co.id DESC LIMIT 1
         ) lc ON true
        ORDER BY c.nombre, c.id`,
      [ROLE_TRAVELLER],
    );
  });

  // Every payment of a client, as the account screen lists them.
  app.get<{ Params: IdParams }>('/admin/mispagosAPI/:id', byId, async (request) => {
    if (!(await exists(db, 'clientes', request.params.id))) throw notFound('Cliente no encontrado.');
    // Payments stay grouped by purchase, then run by deadline; those without a deadline close
    // their purchase's group, and the id settles ties so the order is stable.
    const rows = await db.query(
      `SELECT pa.id, pa.compra_id AS "idCompra", pa.concepto, pa.fn_cantidad AS monto, pa.id_estatus AS "idEstatus",
              pa.frecuencia, pa.emitidopor, pa.evidencia, ${DAY('pa.fecha')} AS fecha,
              ${DAY('pa.fechalimite')} AS fechalimite, ${STAMP('pa.created_at')} AS created_at
         FROM pagos pa JOIN compras co ON co.id = pa.compra_id
        WHERE co.cliente_id = $1
        ORDER BY co.id, pa.fechalimite NULLS LAST, pa.id`,
      [request.params.id],
    );
    return rows.map((r) => numbers(r, ['monto']));
  });

  // The receipts of one purchase.
  app.get<{ Params: IdParams }>('/admin/misrecibosAPI/:id', byId, async (request) => {
    // Without this check an unknown purchase would look the same as one that has no receipts yet.
    if (!(await exists(db, 'compras', request.params.id))) throw notFound('Compra no encontrada.');
    const rows = await db.query(
      `SELECT r.id, r.compra_id AS "idCompra", r.frecuencia, ${DAY('r.fecha_pago')} AS "fechaPago",
              ${DAY('r.fechalimite_pago')} AS "fechalimitePago", r.fn_cantidad AS "fnCantidad", r.id_estatus AS "idEstatus"
         FROM recibos r
        WHERE r.compra_id = $1
        ORDER BY r.fecha_pago NULLS LAST, r.id`,
      [request.params.id],
    );
    return rows.map((r) => numbers(r, ['fnCantidad']));
  });

  // Occupancy of a trip: per hotel with packages of the trip, the purchases (not cancelled) per room type.
  app.get<{ Params: IdParams }>('/admin/hoteles/hotel/XPorviaje/:id', byId, async (request) => {
    if (!(await exists(db, 'viajes', request.params.id))) throw notFound('Viaje no encontrado.');
    // LEFT JOIN keeps room types nobody has bought, with total 0, since count(co.id) skips the
    // null row. Packages that share hotel and room type add up: two of them with 3 and 2 live
    // purchases and one cancelled give 5.
    const rows = await db.query<{ hotel_id: number; nombre: string; tipo: string; total: number }>(
      `SELECT h.id AS hotel_id, h.nombre, t.nombre AS tipo,
              count(co.id) FILTER (WHERE co.id_estatus <> 0)::int AS total
         FROM paquetes p
         JOIN hoteles h ON h.id = p.hotel_id
         JOIN tipos_ocupacion t ON t.id = p.tipo_ocupacion_id
         LEFT JOIN compras co ON co.paquete_id = p.id
        WHERE p.viaje_id = $1
        GROUP BY h.id, h.nombre, t.id, t.nombre
        ORDER BY h.nombre, h.id, t.id`,
      [request.params.id],
    );
    // Folds the flat rows into one entry per hotel by looking only at the last entry added, so it
    // depends on the query keeping a hotel's rows together. Rows (7, doble, 4), (7, triple, 0),
    // (9, doble, 2) become two hotels, the first with two ocupaciones.
    const hoteles: { id: number; nombre: string; ocupaciones: { tipo: string; total: number }[] }[] = [];
    for (const r of rows) {
      let h = hoteles[hoteles.length - 1];
      // Compared by id and not by name, so two hotels with the same name stay apart. The
      // assignment inside push leaves h pointing at the new entry for the next line.
      if (!h || h.id !== r.hotel_id) hoteles.push((h = { id: r.hotel_id, nombre: r.nombre, ocupaciones: [] }));
      h.ocupaciones.push({ tipo: r.tipo, total: r.total });
    }
    return { hoteles };
  });

  app.get('/v1/viajesall', list, async () => trips(db));

  app.get('/v1/viajesnodisponibles', list, async () => trips(db, 0));

  // A trip with its travellers (one row each, with their latest purchase of the trip) and the split by sex.
  app.get<{ Params: IdParams }>('/v1/viajes/:id', byId, async (request) => {
    const viaje = await trip(db, request.params.id);
    if (!viaje) throw notFound('Viaje no encontrado.');
    // DISTINCT ON keeps the first row of each client, and PostgreSQL demands that ORDER BY start
    // with the same c.id; the dates after it make that first row the latest purchase. Sorting by
    // name therefore needs the outer SELECT.
    const clientes = await db.query<{ id: number; name: string; phone: string; compraEstatus: number; hombre: boolean; mujer: boolean }>(
      `SELECT * FROM (
         SELECT DISTINCT ON (c.id) c.id, c.nombre AS name, c.telefono AS phone, co.id_estatus AS "compraEstatus",
                ${MEN} AS hombre, ${WOMEN} AS mujer
           FROM compras co
           JOIN paquetes p ON p.id = co.paquete_id
           JOIN clientes c ON c.id = co.cliente_id
          WHERE p.viaje_id = $1
          ORDER BY c.id, co.created_at DESC, co.id DESC
       ) x ORDER BY x.name, x.id`,
      [request.params.id],
    );
    // Both counts run over every listed row, whatever its compraEstatus. The hombre and mujer
    // flags serve only these counts and are stripped from the rows sent.
    return {
      viaje,
      clientes: clientes.map(({ hombre: _h, mujer: _m, ...row }) => row),
      clientes_hombres: clientes.filter((c) => c.hombre).length,
      clientes_mujeres: clientes.filter((c) => c.mujer).length,
    };
  });

  app.get('/v1/hoteles', list, async () => db.query(`SELECT ${HOTEL_FIELDS} FROM hoteles h ORDER BY h.destino, h.nombre, h.id`));

  app.get<{ Params: IdParams }>('/v1/hoteles/:id', byId, async (request) => {
    const h = await hotel(db, request.params.id);
    if (!h) throw notFound('Hotel no encontrado.');
    return h;
  });

  app.get('/v1/paquetes', list, async () => {
    // The aliases v, h and p in ORDER BY come from PACKAGE_FROM, so renaming one there breaks this
    // query and the two below.
    const rows = await db.query(`SELECT ${PACKAGE_FIELDS} FROM ${PACKAGE_FROM} ORDER BY v.fecha_inicio, h.nombre, p.tipo_ocupacion_id, p.id`);
    return rows.map(packageNumbers);
  });

  app.get<{ Params: IdParams }>('/v1/paquetes/:id', byId, async (request) => {
    const rows = await db.query(`SELECT ${PACKAGE_FIELDS} FROM ${PACKAGE_FROM} WHERE p.id = $1`, [request.params.id]);
    // The id matches one package or none, so an absent first row means it does not exist.
    if (!rows[0]) throw notFound('Paquete no encontrado.');
    return packageNumbers(rows[0]);
  });

  // The list the purchase editor filters by Destino (the trip's key).
  app.get('/paquetes/all', list, async () => {
    // The quoted aliases are the JSON keys the client receives. PostgreSQL folds unquoted names to
    // lower case, so paqueteID without quotes would arrive as paqueteid.
    const rows = await db.query(
      `SELECT p.id AS "paqueteID", h.nombre AS "nombreHotel", p.mediotransporte, t.nombre AS "tipoOcupacion",
              p.precio, v.destino AS "Destino", v.nombre AS "nombreViaje", p.viaje_id AS "idViaje", p.hotel_id AS "idHotel"
         FROM ${PACKAGE_FROM}
        ORDER BY v.destino, h.nombre, p.tipo_ocupacion_id, p.id`,
    );
    return rows.map((r) => numbers(r, ['precio']));
  });
}
