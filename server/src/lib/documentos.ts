// Identity documents of travellers: which one is theirs, whether it will do for their trip, and
// the notices before it expires. "Today" is the agency's calendar day (TIME_ZONE), and a document
// is good through its expiry day, so a trip ending that very day is covered.
import { expiringBeforeTrip } from '../db/documentos.ts';
import type { Queryable } from '../db/engine.ts';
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

/** The agency's calendar day now. */
export const hoyAgencia = (settings: Settings, now: Date) => calendarDay(now, settings.timeZone);

/**
 * The notices of documents that expire before the end of their holder's live trip: one when 60
 * days or fewer are left and one when 30 or fewer are, each once per document (a document handed
 * in anew is a new one). A server stopped past the first mark writes only the nearer one.
 */
export async function writeDocumentNotices(tx: Queryable, settings: Settings, now: Date): Promise<number> {
  const hoy = hoyAgencia(settings, now);
  const rows = await expiringBeforeTrip(tx, hoy, PLAZOS_AVISO[0]);
  const avisos = rows.map((r) => {
    const plazo = PLAZOS_AVISO.filter((p) => r.dias <= p).at(-1)!;
    const cuando = r.dias === 0 ? 'vence hoy' : r.dias === 1 ? 'vence mañana' : `vence en ${r.dias} días`;
    return {
      clienteId: r.cliente_id,
      tipo: 'DOCUMENTO_POR_VENCER' as const,
      titulo: 'Tu identificación vence antes del viaje',
      mensaje: `Tu ${TIPOS_DOCUMENTO[r.tipo as TipoDocumento] ?? 'identificación'} ${cuando}, el ${fechaLarga(r.vence)}, antes de que termine tu viaje ${r.viaje}. Renuévala y vuelve a cargarla en la app.`,
      documentoId: r.id,
      plazo,
    };
  });
  return (await recordAvisos(tx, settings, now, avisos)).length;
}
