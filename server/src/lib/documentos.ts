// Identity documents of travellers: which one is theirs, whether it will do for their trip, and
// the notices before it expires. "Today" is the agency's calendar day (TIME_ZONE), and a document
// is good through its expiry day, so a trip ending that very day is covered.
import type { Queryable } from '../db/db.ts';
import type { Settings } from '../settings.ts';
import { fechaLarga, recordAvisos } from './avisos.ts';
import { calendarDay } from './schedule.ts';

export const TIPOS_DOCUMENTO = { INE: 'INE', PASAPORTE: 'Pasaporte' } as const;
export type TipoDocumento = keyof typeof TIPOS_DOCUMENTO;

export const ESTADOS_DOCUMENTO = ['Vigente', 'Vence antes del viaje', 'Vencido', 'Falta'] as const;
export type EstadoDocumento = (typeof ESTADOS_DOCUMENTO)[number];

/** The largest picture or PDF of a document side, and of a profile photo (both reduced on the device). */
export const MAX_DOCUMENTO_BYTES = 4 * 1024 * 1024;
export const MAX_FOTO_BYTES = 1024 * 1024;

/** Days before the expiry at which the traveller is told, farthest first. */
export const PLAZOS_AVISO = [60, 30] as const;

const COMPRA_CANCELADA = 0;

/**
 * Two common table expressions over the travellers that `ids` answers (a table or CTE name with a
 * column `id`): `docs`, the newest document of each, and `live`, the end of each one's live trip
 * (the soonest trip of a purchase not cancelled that has not ended by `hoy`, a "yyyy-MM-dd"
 * parameter). Set-based, so a register of thousands reads them in one pass.
 */
export const documentoCtes = (ids: string, hoy: string) => `docs AS (
    SELECT DISTINCT ON (dd.cliente_id) dd.cliente_id, dd.id, dd.tipo, dd.ultimos, dd.vence, dd.frente, dd.reverso
      FROM ${ids} ids JOIN documentos dd ON dd.cliente_id = ids.id
     ORDER BY dd.cliente_id, dd.created_at DESC, dd.id DESC
  ), live AS (
    SELECT DISTINCT ON (cc.cliente_id) cc.cliente_id, vv.nombre, vv.fecha_final AS fin
      FROM ${ids} ids
      JOIN compras cc ON cc.cliente_id = ids.id
      JOIN paquetes pp ON pp.id = cc.paquete_id
      JOIN viajes vv ON vv.id = pp.viaje_id
     WHERE cc.id_estatus <> ${COMPRA_CANCELADA} AND vv.fecha_final >= ${hoy}::date
     ORDER BY cc.cliente_id, vv.fecha_inicio, vv.id
  )`;

/** Joins a traveller (the expression `cliente`) to their document `d` and live trip `lt` of those CTEs. */
export const documentoJoins = (cliente: string) => `LEFT JOIN docs d ON d.cliente_id = ${cliente} LEFT JOIN live lt ON lt.cliente_id = ${cliente}`;

/** The state of the joined document against the joined trip, as the back office shows it. */
export const estadoDocumento = (hoy: string) => `CASE
    WHEN d.id IS NULL THEN 'Falta'
    WHEN d.vence < ${hoy}::date THEN 'Vencido'
    WHEN lt.fin IS NOT NULL AND d.vence < lt.fin THEN 'Vence antes del viaje'
    ELSE 'Vigente' END`;

/** The agency's calendar day now. */
export const hoyAgencia = (settings: Settings, now: Date) => calendarDay(now, settings.timeZone);

/** The signed-in traveller's document as their screen shows it (empty fields while none). */
export async function documentoDe(db: Queryable, clienteId: number, hoy: string) {
  const [row] = await db.query<Record<string, unknown>>(
    `WITH one AS (SELECT $1::int AS id), ${documentoCtes('one', '$2')}
     SELECT COALESCE(d.tipo, '') AS tipo, COALESCE(d.ultimos, '') AS ultimos, COALESCE(to_char(d.vence, 'YYYY-MM-DD'), '') AS vence,
            COALESCE(d.frente, '') AS frente, COALESCE(d.reverso, '') AS reverso,
            COALESCE(lt.nombre, '') AS "nombreViaje", COALESCE(to_char(lt.fin, 'YYYY-MM-DD'), '') AS "fechaFinal",
            ${estadoDocumento('$2')} AS estado
       FROM clientes c ${documentoJoins('c.id')}
      WHERE c.id = $1`,
    [clienteId, hoy],
  );
  return row ?? null;
}

/**
 * The notices of documents that expire before the end of their holder's live trip: one when 60
 * days or fewer are left and one when 30 or fewer are, each once per document (a document handed
 * in anew is a new one). A server stopped past the first mark writes only the nearer one.
 */
export async function writeDocumentNotices(tx: Queryable, settings: Settings, now: Date): Promise<number> {
  const hoy = hoyAgencia(settings, now);
  const rows = await tx.query<{ id: number; cliente_id: number; tipo: TipoDocumento; vence: string; viaje: string; dias: number }>(
    `WITH ${documentoCtes('clientes', '$1')}
     SELECT d.id, c.id AS cliente_id, d.tipo, to_char(d.vence, 'YYYY-MM-DD') AS vence, lt.nombre AS viaje, (d.vence - $1::date)::int AS dias
       FROM clientes c ${documentoJoins('c.id')}
      WHERE d.id IS NOT NULL AND lt.fin IS NOT NULL AND d.vence < lt.fin
        AND d.vence BETWEEN $1::date AND $1::date + ${PLAZOS_AVISO[0]}`,
    [hoy],
  );
  const avisos = rows.map((r) => {
    const plazo = PLAZOS_AVISO.filter((p) => r.dias <= p).at(-1)!;
    const cuando = r.dias === 0 ? 'vence hoy' : r.dias === 1 ? 'vence mañana' : `vence en ${r.dias} días`;
    return {
      clienteId: r.cliente_id,
      tipo: 'DOCUMENTO_POR_VENCER' as const,
      titulo: 'Tu identificación vence antes del viaje',
      mensaje: `Tu ${TIPOS_DOCUMENTO[r.tipo] ?? 'identificación'} ${cuando}, el ${fechaLarga(r.vence)}, antes de que termine tu viaje ${r.viaje}. Renuévala y vuelve a cargarla en la app.`,
      documentoId: r.id,
      plazo,
    };
  });
  return (await recordAvisos(tx, settings, now, avisos)).length;
}
