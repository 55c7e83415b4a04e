// Demo data of the catalogue, rooms, logistics and reports beyond what the main seed writes.
// Runs inside the seed's transaction, after travellers, trips, hotels and purchases exist;
// it finds their ids by querying, and only adds what is missing, so it can follow any main seed.
// Dates come from the trips or from the seed day, never fixed.
import type { Queryable } from '../engine.ts';
import { DAY } from '../reads.ts';
import { DAY_MS, formatDay } from '../../lib/schedule.ts';

/** Share of the travellers waiting for each hotel and room type that the seed puts into rooms. */
const PLACED = 0.7;
/** Rooms generated per hotel and type at most, whatever the number of travellers. */
const MAX_ROOMS = 80;

const PROSPECTS: [string, string][] = [
  ['Natalia', 'Fuentes'], ['Héctor', 'Campos'], ['Lucía', 'Peña'], ['Gael', 'Ibarra'], ['Isabella', 'Valdez'],
  ['Tomás', 'Rosales'], ['Abril', 'Cervantes'], ['Joaquín', 'Lara'], ['Romina', 'Esquivel'], ['Bruno', 'Zamora'],
];

export async function seedCatalogo(tx: Queryable, today: Date): Promise<void> {
  const day = formatDay(today);
  await seedRooms(tx, day);
  await seedLogistics(tx);
  await seedProspects(tx, today);
  await seedCollectionCosts(tx, day);
}

/**
 * Rooms for the travellers waiting at each hotel: for every room type assigned by person (one to
 * four places), enough new rooms, numbered after the hotel's highest, for about 70% of the
 * waiting travellers (confirmed purchases first), plus one spare; the rest stay waiting.
 */
async function seedRooms(tx: Queryable, day: string) {
  const groups = await tx.query<{ hotel_id: number; tipo: number; plazas: number; ids: number[]; compras: number[] }>(
    `SELECT p.hotel_id, p.tipo_ocupacion_id AS tipo, t.plazas,
            array_agg(co.cliente_id ORDER BY co.cliente_id, co.id) AS ids, array_agg(co.id ORDER BY co.cliente_id, co.id) AS compras
       FROM compras co
       JOIN paquetes p ON p.id = co.paquete_id
       JOIN viajes v ON v.id = p.viaje_id
       JOIN tipos_ocupacion t ON t.id = p.tipo_ocupacion_id
      WHERE co.id_estatus IN (30, 50, 80, 100) AND t.plazas IS NOT NULL AND v.fecha_final >= $1::date
        AND NOT EXISTS (SELECT 1 FROM habitacion_ocupantes o WHERE o.compra_id = co.id)
      GROUP BY p.hotel_id, p.tipo_ocupacion_id, t.plazas
      ORDER BY p.hotel_id, p.tipo_ocupacion_id`,
    [day],
  );
  const placed = new Set<string>();
  for (const g of groups) {
    const byPurchase = g.compras.map(Number);
    const all = g.ids.map(Number);
    const keep = all.map((_, k) => k).filter((k) => !placed.has(`${g.hotel_id}/${all[k]}`));
    const ids = keep.map((k) => all[k]);
    const compras = keep.map((k) => byPurchase[k]);
    const plazas = Number(g.plazas);
    const take = Math.min(Math.floor(ids.length * PLACED), (MAX_ROOMS - 1) * plazas);
    const rooms = Math.min(Math.ceil(take / plazas) + 1, MAX_ROOMS);
    const created = await tx.query<{ id: number }>(
      `INSERT INTO habitaciones (hotel_id, nro_hab, tipo_ocupacion_id)
       SELECT $1, m.top + k, $2 FROM (SELECT COALESCE(max(nro_hab), 0) AS top FROM habitaciones WHERE hotel_id = $1) m,
              generate_series(1, $3::int) AS k
       ORDER BY k RETURNING id`,
      [g.hotel_id, g.tipo, rooms],
    );
    const roomIds: number[] = [];
    const clientIds: number[] = [];
    const purchaseIds: number[] = [];
    for (let k = 0; k < take; k++) {
      roomIds.push(created[Math.floor(k / plazas)].id);
      clientIds.push(ids[k]);
      purchaseIds.push(compras[k]);
      placed.add(`${g.hotel_id}/${ids[k]}`);
    }
    if (clientIds.length) {
      await tx.query(
        `INSERT INTO habitacion_ocupantes (habitacion_id, cliente_id, compra_id) SELECT * FROM unnest($1::int[], $2::int[], $3::int[])`,
        [roomIds, clientIds, purchaseIds],
      );
    }
  }
}

/** A phase and a transport per active trip and transport kind of its packages, where none exist. */
async function seedLogistics(tx: Queryable) {
  const offers = await tx.query<{ id: number; nombre: string; destino: string; inicio: string; fin: string; mediotransporte: string; viajeros: number }>(
    `SELECT v.id, v.nombre, v.destino, ${DAY('v.fecha_inicio')} AS inicio, ${DAY('v.fecha_final')} AS fin,
            p.mediotransporte, count(DISTINCT co.cliente_id)::int AS viajeros
       FROM viajes v JOIN paquetes p ON p.viaje_id = v.id LEFT JOIN compras co ON co.paquete_id = p.id AND co.id_estatus <> 0
      WHERE v.estatus = 1
      GROUP BY v.id, p.mediotransporte
      ORDER BY v.fecha_inicio, v.id, p.mediotransporte`,
  );
  const [{ fases, transportes }] = await tx.query<{ fases: number; transportes: number }>(
    'SELECT (SELECT count(*)::int FROM fases) AS fases, (SELECT count(*)::int FROM transportes) AS transportes',
  );
  for (const o of offers) {
    const bus = o.mediotransporte === 'AUTOBUS';
    if (fases === 0) {
      // Buses leave the evening before and come back the day after.
      const shift = (d: string, n: number) => formatDay(new Date(Date.parse(`${d}T00:00:00Z`) + n * DAY_MS));
      await tx.query('INSERT INTO fases (nombre, viaje_id, mediotransporte, fecha_ini, fecha_fin) VALUES ($1, $2, $3, $4, $5)', [
        `Salida ${o.nombre} (${bus ? 'autobús' : 'vuelo'})`, o.id, o.mediotransporte, bus ? shift(o.inicio, -1) : o.inicio, bus ? shift(o.fin, 1) : o.fin,
      ]);
    }
    if (transportes === 0) {
      const capacidad = bus ? 47 : 60;
      const units = Math.max(1, Math.ceil(o.viajeros / capacidad));
      for (let k = 1; k <= Math.min(units, 5); k++) {
        const city = o.destino.replace(/_+$/, '').replace(/_/g, ' ');
        await tx.query('INSERT INTO transportes (identificador, mediotransporte, viaje_id, capacidad) VALUES ($1, $2, $3, $4)', [
          bus ? `AUT-${String(o.id).padStart(2, '0')}-${k} Autobús ejecutivo a ${city} (${capacidad} plazas)` : `VUELO a ${city} Grupo ${k} (${capacidad} lugares)`,
          o.mediotransporte, o.id, capacidad,
        ]);
      }
    }
  }
}

/** People who asked about a trip in the last weeks, where none are recorded. */
async function seedProspects(tx: Queryable, today: Date) {
  const [{ n }] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM prospectos');
  if (n > 0) return;
  const ascii = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  for (const [k, [nombre, apellido]] of PROSPECTS.entries()) {
    await tx.query('INSERT INTO prospectos (nombre, apellido_p, telefono, email, created_at) VALUES ($1, $2, $3, $4, $5)', [
      nombre, apellido, `55 ${4100 + k * 37} ${2200 + k * 53}`, `${ascii(nombre)}.${ascii(apellido)}@correo.demo.mx`,
      new Date(today.getTime() - (3 + k * 4) * DAY_MS).toISOString(),
    ]);
  }
}

/** A collection cost on payments that are overdue, where no payment carries one yet. */
async function seedCollectionCosts(tx: Queryable, day: string) {
  const [{ n }] = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM pagos WHERE gasto_cobranza > 0');
  if (n > 0) return;
  await tx.query('UPDATE pagos SET gasto_cobranza = 150 WHERE id_estatus = 3 AND fechalimite < $1::date', [day]);
}
