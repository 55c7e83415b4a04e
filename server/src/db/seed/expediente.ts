// Demo data of the travellers' documents and the sellers' commissions: those whose INE pictures
// were seeded have their document on record (most good for years, one in seven ending before
// their trip, one in eleven already expired), and every seller earns 5% from a year ago.
import { calendarDay } from '../../lib/schedule.ts';
import type { Settings } from '../../settings.ts';
import type { Queryable } from '../engine.ts';

export async function seedExpediente(tx: Queryable, settings: Settings, today: Date): Promise<void> {
  const day = calendarDay(today, settings.timeZone);
  await tx.query(
    `INSERT INTO documentos (cliente_id, tipo, ultimos, vence, frente, reverso, created_at)
     SELECT c.id, 'INE', lpad(((c.id * 7919) % 10000)::text, 4, '0'),
            CASE WHEN c.id % 11 = 0 THEN $1::date - 20 WHEN c.id % 7 = 0 THEN $1::date + 40 ELSE $1::date + 365 * (2 + c.id % 5) END,
            c.ine1, c.ine2, $2
       FROM clientes c WHERE c.ine1 ~ '^[0-9a-f]{32}\\.'`,
    [day, today.toISOString()],
  );
  await tx.query(`INSERT INTO comision_tasas (vendedor_id, porcentaje, desde) SELECT id, 5, $1::date - 365 FROM vendedores`, [day]);
}
