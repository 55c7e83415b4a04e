// Back office: packages.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import { PACKAGE_FIELDS, PACKAGE_FROM, packageNumbers } from '../../db/reads.ts';
import { registrar } from '../../lib/bitacora.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { envelope, numbers } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { bodyId, typedCents } from '../../schemas/backoffice.ts';
import { paqueteBody, type PaqueteBody } from '../../schemas/catalogo.ts';
import { idParams, noQuery, type IdParams } from '../../schemas/common.ts';

const TRANSPORTS = ['AUTOBUS', 'AVIÓN'];

export default async function paquetesRoutes(app: FastifyInstance) {
  const { db } = app;
  const byId = { schema: { params: idParams } };
  const list = { schema: { querystring: noQuery } };

  app.get('/v1/paquetes', list, async () => {
    const rows = await db.query(`SELECT ${PACKAGE_FIELDS} FROM ${PACKAGE_FROM} ORDER BY v.fecha_inicio, h.nombre, p.tipo_ocupacion_id, p.id`);
    return rows.map(packageNumbers);
  });

  app.get<{ Params: IdParams }>('/v1/paquetes/:id', byId, async (request) => {
    const rows = await db.query(`SELECT ${PACKAGE_FIELDS} FROM ${PACKAGE_FROM} WHERE p.id = $1`, [request.params.id]);
    if (!rows[0]) throw notFound('Paquete no encontrado.');
    return packageNumbers(rows[0]);
  });

  // The list the purchase editor filters by Destino (the trip's key).
  app.get('/paquetes/all', list, async () => {
    const rows = await db.query(
      `SELECT p.id AS "paqueteID", h.nombre AS "nombreHotel", p.mediotransporte, t.nombre AS "tipoOcupacion",
              p.precio, v.destino AS "Destino", v.nombre AS "nombreViaje", p.viaje_id AS "idViaje", p.hotel_id AS "idHotel"
         FROM ${PACKAGE_FROM}
        ORDER BY v.destino, h.nombre, p.tipo_ocupacion_id, p.id`,
    );
    return rows.map((r) => numbers(r, ['precio']));
  });

  // The occupancy types a package or a room may have.
  app.get('/v1/tipoocupacion', list, async () =>
    db.query('SELECT t.id, t.nombre, t.plazas FROM tipos_ocupacion t ORDER BY t.id'),
  );

  // A package of a hotel for one trip: always created offered (estatus 1). The hotel must be in the
  // trip's city (keys compared without their trailing underscores, as the catalogue does), and the
  // same offer (trip, hotel, room type, transport) is not created twice.
  app.post<{ Body: PaqueteBody }>('/admin/paquetes/nuevo', { schema: { body: paqueteBody } }, async (request) =>
    refusable(async () => {
      const b = request.body;
      const idViaje = bodyId(b.idViaje, 'idViaje');
      const idHotel = bodyId(b.idHotel, 'idHotel');
      const tipo = bodyId(b.idTipoOcupacion, 'idTipoOcupacion');
      const transporte = b.mediotransporte.trim();
      const cents = typedCents(b.precio);
      const descripcion = (b.descripcion ?? '').trim();
      if (!TRANSPORTS.includes(transporte)) throw refuse('El transporte debe ser AUTOBUS o AVIÓN.');
      if (cents === null || cents === 0) throw refuse('El precio debe ser un número mayor que cero, con dos decimales como máximo.');
      return db.transaction(async (tx) => {
        const [viaje] = await tx.query<{ destino: string; estatus: number }>('SELECT destino, estatus FROM viajes WHERE id = $1', [idViaje]);
        if (!viaje) throw refuse('El viaje no existe.');
        if (Number(viaje.estatus) !== 1) throw refuse('El viaje no está activo.');
        const [h] = await tx.query<{ destino: string }>('SELECT destino FROM hoteles WHERE id = $1 FOR NO KEY UPDATE', [idHotel]);
        if (!h) throw refuse('El hotel no existe.');
        if ((await tx.query('SELECT 1 FROM tipos_ocupacion WHERE id = $1', [tipo])).length === 0) {
          throw refuse('El tipo de habitación no existe.');
        }
        const city = (key: string) => key.trim().toUpperCase().replace(/_+$/, '');
        if (city(viaje.destino) !== city(h.destino)) throw refuse('El hotel no está en el destino del viaje.');
        const same = await tx.query(
          `SELECT 1 FROM paquetes
            WHERE viaje_id = $1 AND hotel_id = $2 AND tipo_ocupacion_id = $3 AND mediotransporte = $4 AND estatus = 1`,
          [idViaje, idHotel, tipo, transporte],
        );
        if (same.length) throw refuse('Ese paquete ya existe para este viaje y hotel.');
        const [row] = await tx.query<{ id: number }>(
          `INSERT INTO paquetes (viaje_id, hotel_id, tipo_ocupacion_id, mediotransporte, precio, descripcion, estatus, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, 1, $7) RETURNING id`,
          [idViaje, idHotel, tipo, transporte, (cents / 100).toFixed(2), descripcion, app.now().toISOString()],
        );
        await registrar(tx, request.auth, {
          tipo: 'paquete', accion: 'crear', registroId: row.id,
          despues: { idViaje, idHotel, idTipoOcupacion: tipo, mediotransporte: transporte, precio: cents / 100, descripcion },
        }, app.now());
        return envelope(1, 'Paquete creado.', { id: row.id });
      });
    }),
  );
}
