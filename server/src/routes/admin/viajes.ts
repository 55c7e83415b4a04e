// Back office: trips, their creation and their travellers.
import type { FastifyInstance } from 'fastify';
import '../../app-types.ts';
import type { Queryable } from '../../db/db.ts';
import { trip, trips } from '../../db/reads.ts';
import { sendJson } from '../../lib/json-answer.ts';
import { registrar } from '../../lib/bitacora.ts';
import { keyset, pageOf, type After, type Page } from '../../lib/keyset.ts';
import { refusable, refuse } from '../../lib/refusal.ts';
import { parseDay } from '../../lib/recibos.ts';
import { envelope } from '../../lib/text.ts';
import { notFound } from '../../plugins/errors.ts';
import { viajeBody, type ViajeBody } from '../../schemas/catalogo.ts';
import { idParams, noQuery, type IdParams } from '../../schemas/common.ts';

// Gender is free text; these prefixes cover what people type ("Masculino", "Hombre", "F", ...).
const MEN = `(lower(trim(c.genero)) ~ '^(h|hombre|masc)')`;
const WOMEN = `(lower(trim(c.genero)) ~ '^(f|muj|fem)')`;

const CANCELLED = 0;

/**
 * Destinations a trip may have, with the picture a new trip of each starts with. The trip form
 * offers the first six; Los Cabos is a destination the agency already sells.
 */
export const TRIP_DESTINATIONS: Record<string, string> = {
  ACAPULCO: 'viaje-2.jpg',
  CANCUN_: 'viaje-1.jpg',
  PUNTA_CANA: 'viaje-1.jpg',
  PUERTO_ESCONDIDO: 'viaje-4.jpg',
  MAZATLAN: 'viaje-3.jpg',
  MAZATLAN_: 'viaje-3.jpg',
  LOS_CABOS: 'viaje-2.jpg',
};

type TripTraveller = { id: number; name: string; phone: string; compraEstatus: number; hombre: boolean; mujer: boolean };

const TRIP_TRAVELLER_KEY = [
  { expr: 'x.name', type: 'text' },
  { expr: 'x.id', type: 'int' },
] as const;

/**
 * The travellers of a trip, by name: one row each, with their latest purchase of the trip (a
 * purchase not cancelled before a cancelled one) and whether they count as a man or a woman. With a
 * page size, the page after `after`.
 */
export async function tripTravellers(db: Queryable, idViaje: number, after: After, limit: number | null): Promise<Page<TripTraveller>> {
  const k = keyset(TRIP_TRAVELLER_KEY, false, after, 3);
  const rows = await db.query(
    `SELECT x.*, ${k.columns} FROM (
       SELECT DISTINCT ON (c.id) c.id, c.nombre AS name, c.telefono AS phone, co.id_estatus AS "compraEstatus",
              ${MEN} AS hombre, ${WOMEN} AS mujer
         FROM compras co
         JOIN paquetes p ON p.id = co.paquete_id
         JOIN clientes c ON c.id = co.cliente_id
        WHERE p.viaje_id = $1
        ORDER BY c.id, (co.id_estatus = ${CANCELLED}), co.created_at DESC, co.id DESC
     ) x WHERE ${k.where} ORDER BY x.name, x.id LIMIT $2`,
    [idViaje, limit, ...k.params],
  );
  return pageOf<TripTraveller>(rows, TRIP_TRAVELLER_KEY.length, limit);
}

export default async function viajesRoutes(app: FastifyInstance) {
  const { db } = app;
  const byId = { schema: { params: idParams } };
  const list = { schema: { querystring: noQuery } };

  app.get('/v1/viajesall', list, async (_request, reply) => sendJson(reply, await trips(db)));

  app.get('/v1/viajesnodisponibles', list, async (_request, reply) => sendJson(reply, await trips(db, 0)));

  // A trip with its travellers (one row each, with their latest purchase of the trip) and the split
  // by sex of those who still travel (a cancelled purchase is listed but not counted).
  app.get<{ Params: IdParams }>('/v1/viajes/:id', byId, async (request) => {
    const viaje = await trip(db, request.params.id);
    if (!viaje) throw notFound('Viaje no encontrado.');
    const { rows: clientes } = await tripTravellers(db, request.params.id, null, null);
    const going = clientes.filter((c) => c.compraEstatus !== CANCELLED);
    return {
      viaje,
      clientes: clientes.map(({ hombre: _h, mujer: _m, ...row }) => row),
      clientes_hombres: going.filter((c) => c.hombre).length,
      clientes_mujeres: going.filter((c) => c.mujer).length,
    };
  });

  app.post<{ Body: ViajeBody }>('/admin/viajes/nuevoviaje', { schema: { body: viajeBody } }, async (request) =>
    refusable(async () => {
      const b = request.body;
      const nombre = b.name.trim();
      const destino = b.destino.trim();
      const descripcion = b.descripcion.trim();
      const inicio = b.fechainicio.trim();
      const fin = b.fechafin.trim();
      if (!nombre) throw refuse('Falta el nombre del viaje.');
      if (!(destino in TRIP_DESTINATIONS)) throw refuse('El destino no es uno de los destinos de la agencia.');
      if (!parseDay(inicio)) throw refuse('La fecha de inicio no es una fecha válida (aaaa-mm-dd).');
      if (!parseDay(fin)) throw refuse('La fecha de regreso no es una fecha válida (aaaa-mm-dd).');
      if (fin < inicio) throw refuse('La fecha de regreso no puede ser anterior a la fecha de inicio.');
      if (!descripcion) throw refuse('Falta la descripción del viaje.');
      return db.transaction(async (tx) => {
        const [row] = await tx.query<{ id: number }>(
          `INSERT INTO viajes (nombre, destino, descripcion, img_w, fecha_inicio, fecha_final, estatus, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, 1, $7) RETURNING id`,
          [nombre, destino, descripcion, TRIP_DESTINATIONS[destino], inicio, fin, app.now().toISOString()],
        );
        await registrar(tx, request.auth, { tipo: 'viaje', accion: 'crear', registroId: row.id, despues: { nombre, destino, descripcion, fechaInicio: inicio, fechaFinal: fin } }, app.now());
        return envelope(1, `Viaje "${nombre}" creado.`, { id: row.id });
      });
    }),
  );
}
