// Sellers' commissions as the back office reads them.
import { devengar, movimientos, pagosDeComision, periodos, tasas, type PeriodoDeComision } from '../lib/comisiones.ts';
import { pesos } from '../lib/money.ts';
import type { Queryable } from './db.ts';

/** Every seller's months, as the screen and the export show them (amounts in pesos). */
export async function comisionesPorPeriodo(db: Queryable, timeZone: string, periodo?: string) {
  const [movs, rates, pagos, sellers] = await Promise.all([
    movimientos(db, timeZone, null),
    tasas(db, null),
    pagosDeComision(db, null),
    db.query<{ id: number; nombre: string; codigo: string }>('SELECT ve.id, c.nombre, ve.codigo FROM vendedores ve JOIN clientes c ON c.id = ve.cliente_id'),
  ]);
  const names = new Map(sellers.map((s) => [Number(s.id), s]));
  return periodos(devengar(movs, rates), pagos)
    .filter((p) => !periodo || p.periodo === periodo)
    .map((p: PeriodoDeComision) => ({
      idVendedor: p.vendedorId,
      vendedor: names.get(p.vendedorId)?.nombre ?? '',
      codigo: names.get(p.vendedorId)?.codigo ?? '',
      periodo: p.periodo,
      pagado: pesos(p.pagado),
      reembolsado: pesos(p.reembolsado),
      comision: pesos(p.comision),
      pagada: p.pagada === null ? null : pesos(p.pagada),
      pagadaAt: p.pagadaAt,
      pendiente: pesos(p.pendiente),
    }));
}
