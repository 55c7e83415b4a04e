// A row of the record of who did what, told in words: the code tables' labels instead of codes,
// amounts in pesos, days spelled out, counts with their grammar.
import { agencyDateTime, fechaLarga } from '../core/agency-time';
import { ADMIN_ESTATUS_OPCIONES, COMPRA_BADGE_DETALLE, COMPRA_ESTATUS_OPCIONES, PAGO_MIS_PAGOS, render, sameCode, TIPOS_OCUPACION } from '../core/codes';
import { asRecord, asText } from '../core/models';
import { formatMxn } from '../core/money';
import type { BitacoraFila } from '../services/bitacora.service';

type Valores = Record<string, unknown>;

/** "1 recibo", "4 recibos". */
export function contar(n: number, uno: string, varios: string): string {
  // Only exactly 1 takes the singular, so zero reads "0 recibos".
  return `${n} ${n === 1 ? uno : varios}`;
}

/** What each action did, as the row's heading says it. */
const ACCIONES: Record<string, string> = {
  crear: 'alta',
  editar: 'cambio',
  eliminar: 'baja',
  cambiar: 'cambio',
  estatus: 'cambio de estatus',
  cancelar: 'cancelación',
  restaurar: 'restauración',
  asignar: 'asignación',
  retirar: 'retiro',
  registrar: 'registro',
  validar: 'validación',
  invalidar: 'invalidación',
};

/**
 * An action without an entry is shown as its own text, and a missing one as an empty text, so a
 * new kind of action still gives a readable heading.
 */
export function accionBitacora(accion: unknown): string {
  const a = asText(accion);
  return ACCIONES[a] ?? a;
}

/** The names of the fields a row may carry. */
const CAMPOS: Record<string, string> = {
  nombre: 'Nombre',
  email: 'Correo',
  genero: 'Género',
  telefono: 'Teléfono',
  edad: 'Edad',
  adminESTATUS: 'Estatus administrativo',
  estatus: 'Estatus de compra',
  idEstatus: 'Estatus del pago',
  dictamen: 'Dictamen',
  idPaquete: 'Paquete',
  fdTotal: 'Total',
  monto: 'Monto',
  precio: 'Precio',
  titulo: 'Título',
  cuerpo: 'Texto',
  frecuencia: 'Frecuencia',
  motivo: 'Motivo',
  folio: 'Folio',
  metodo: 'Método',
  fecha: 'Fecha',
  destino: 'Destino',
  descripcion: 'Descripción',
  fechaInicio: 'Inicio',
  fechaFinal: 'Fin',
  hotel: 'Hotel',
  tipo: 'Tipo de habitación',
  idTipoOcupacion: 'Tipo de habitación',
  habitaciones: 'Habitaciones',
  habitacion: 'Habitación',
  clientes: 'Viajeros',
  recibos: 'Recibos',
  recibosCancelados: 'Recibos cancelados',
  recibosRestaurados: 'Recibos restaurados',
  idViaje: 'Viaje',
  idHotel: 'Hotel',
  mediotransporte: 'Transporte',
  capacidades: 'Capacidades',
  id: 'Registro',
};

/**
 * Fields whose values are amounts, shown in pesos wherever they occur, nested objects included.
 */
const DINERO = new Set(['fdTotal', 'monto', 'precio']);

/**
 * Strips the leading bar some labels carry: " | PAGADO" is trimmed to "| PAGADO" and then becomes
 * "PAGADO". An undefined label stays undefined, which lets callers go on to their `??` fallback.
 */
const limpio = (label: string | undefined) => label?.trim().replace(/^\|\s*/, '');

/**
 * Tries the badge table first, then the options list, then the raw code as text. An unknown status
 * therefore stays visible instead of vanishing.
 */
function estatusCompra(v: unknown): string {
  return limpio(render(COMPRA_BADGE_DETALLE, v)?.label) ?? COMPRA_ESTATUS_OPCIONES.find((o) => sameCode(o.value, v))?.label ?? asText(v);
}

/**
 * 'POR REVISAR' is answered before the options are searched; other values are matched by exact
 * text and shown unchanged when none fits.
 */
function estatusAdministrativo(v: unknown): string {
  if (asText(v) === 'POR REVISAR') return 'Por revisar';
  return ADMIN_ESTATUS_OPCIONES.find((o) => o.value === asText(v))?.label ?? asText(v);
}

/** A field's value as words: labels for codes, pesos for amounts, days spelled out, counts of lists. */
export function valorBitacora(campo: string, v: unknown): string {
  // Strict tests on purpose: 0 and false are real values and must pass. Status 0, for one, reads
  // CANCELADO rather than a dash.
  if (v === null || v === undefined || v === '') return '—';
  if (Array.isArray(v)) {
    // Plain items are worth showing, so [101, 102] gives "101, 102"; a list holding any object or
    // null is reduced to its length.
    if (v.every((x) => typeof x === 'string' || typeof x === 'number')) return v.join(', ');
    return String(v.length);
  }
  if (typeof v === 'object') {
    // Calls itself with the inner key as the field name, so nested values follow the same rules: {
    // monto: 1500 } gives "Monto $1,500.00".
    return Object.entries(v as Valores)
      .map(([k, x]) => `${CAMPOS[k] ?? k} ${valorBitacora(k, x)}`)
      .join(', ');
  }
  // The checks by field name run before those by type, because a code or an amount may arrive as a
  // number or as text. When the formatter gives an empty text, the raw value is shown.
  if (DINERO.has(campo)) return formatMxn(v) || asText(v);
  if (campo === 'estatus') return estatusCompra(v);
  if (campo === 'idEstatus') return limpio(render(PAGO_MIS_PAGOS, v)?.label) ?? asText(v);
  if (campo === 'adminESTATUS') return estatusAdministrativo(v);
  if (campo === 'tipo' || campo === 'idTipoOcupacion') return TIPOS_OCUPACION.find((t) => sameCode(t.id, v))?.label ?? asText(v);
  if (campo === 'mediotransporte') return asText(v) === 'AUTOBUS' ? 'Autobús' : asText(v) === 'AVIÓN' ? 'Avión' : asText(v);
  if (campo === 'idPaquete' || campo === 'idViaje' || campo === 'idHotel' || campo === 'folio') return `#${asText(v)}`;
  // Only a bare day matches, so '2027-03-20' becomes "20 de marzo de 2027". A text with a time
  // after the day fails the pattern and is printed as it came.
  if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v)) return fechaLarga(v);
  if (typeof v === 'boolean') return v ? 'sí' : 'no';
  return String(v);
}

/**
 * Every field that differs: "Campo: antes → después", or "Campo: valor" for a value only before
 * or only after; joined by " · ".
 */
export function diferencias(antes: Valores, despues: Valores): string[] {
  // The union of both key sets, each key once: the fields of `antes` in their order, then those
  // found only in `despues`.
  const campos = [...new Set([...Object.keys(antes), ...Object.keys(despues)])];
  // Compares the words shown, not the raw values. 9000 against '9000' is no change, since both
  // read $9,000.00, and null against a missing field is none either, since both read as a dash.
  return campos
    .filter((k) => valorBitacora(k, antes[k]) !== valorBitacora(k, despues[k]))
    .map((k) => {
      const nombre = CAMPOS[k] ?? k;
      // Tests whether the key exists, not whether it has a value: { c: null } against { c: 'y' }
      // still gives an arrow, "c: — → y".
      if (k in antes && k in despues) return `${nombre}: ${valorBitacora(k, antes[k])} → ${valorBitacora(k, despues[k])}`;
      return `${nombre}: ${valorBitacora(k, k in antes ? antes[k] : despues[k])}`;
    });
}

/**
 * Anything but an array counts as no rows, so the sentences below can read `length` and fields
 * without further checks.
 */
function lista(v: unknown): Valores[] {
  return Array.isArray(v) ? v.map((x) => asRecord<Valores>(x)) : [];
}

/**
 * Accepts either a list or a ready count: [4, 5] gives 2 and '3' gives 3. Null, undefined and
 * unreadable text give 0, which callers take as nothing to say.
 */
function cuantos(v: unknown): number {
  if (Array.isArray(v)) return v.length;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * An unreadable amount adds 0; without that fallback a single bad row would turn the whole total
 * into NaN.
 */
const suma = (filas: Valores[]) => filas.reduce((s, r) => s + (Number(r['monto']) || 0), 0);

/** The sentences that say a row best, by kind and action; undefined leaves the list of differences. */
function frase(tipo: string, accion: string, antes: Valores, despues: Valores): string[] | undefined {
  if (tipo === 'recibo' && accion === 'crear') {
    const recibos = lista(despues['recibos']);
    const n = recibos.length;
    // Sorting as text is also sorting by day, since the dates are year-month-day. Receipts may
    // come in any order: February, January, March, April gives a span from January to April.
    // Undated receipts are left out of the span but still counted in `n`.
    const fechas = recibos.map((r) => asText(r['fechaPago'])).filter(Boolean).sort();
    // Two or more dates give a span, a single one gives "el …", and none leaves the phrase out.
    const plazo = fechas.length > 1 ? `, del ${fechaLarga(fechas[0])} al ${fechaLarga(fechas.at(-1))}` : fechas.length ? `, el ${fechaLarga(fechas[0])}` : '';
    const frecuencia = asText(despues['frecuencia']);
    return [`Se ${n === 1 ? 'programó' : 'programaron'} ${contar(n, 'recibo', 'recibos')}${frecuencia ? ` (${frecuencia})` : ''} por ${formatMxn(suma(recibos))}${plazo}`];
  }
  if (tipo === 'recibo' && accion === 'eliminar') {
    const recibos = lista(antes['recibos']);
    return [`Se ${recibos.length === 1 ? 'eliminó' : 'eliminaron'} ${contar(recibos.length, 'recibo', 'recibos')} por ${formatMxn(suma(recibos))}`];
  }
  // Matches every action of this kind, so changes, cancellations and restorations share one
  // sentence; the optional parts appear only when the row carries their data.
  if (tipo === 'estatus') {
    const partes = [`Estatus de compra: ${valorBitacora('estatus', antes['estatus'])} → ${valorBitacora('estatus', despues['estatus'])}`];
    if (asText(despues['motivo'])) partes.push(`Motivo: ${asText(despues['motivo'])}`);
    const cancelados = cuantos(despues['recibosCancelados']);
    // A count of 0 is falsy, so a change that touched no receipts does not say so.
    if (cancelados) partes.push(`Se ${cancelados === 1 ? 'canceló' : 'cancelaron'} ${contar(cancelados, 'recibo', 'recibos')}`);
    const restaurados = cuantos(despues['recibosRestaurados']);
    if (restaurados) partes.push(`Se ${restaurados === 1 ? 'restauró' : 'restauraron'} ${contar(restaurados, 'recibo', 'recibos')}`);
    if (asText(despues['habitacion'])) partes.push(`Se liberó la habitación ${asText(despues['habitacion'])}`);
    return partes;
  }
  if (tipo === 'dictamen') {
    // The amount is read from `despues`, while the status needs both sides to show the step, as in
    // PENDIENTE DE VALIDACION → PAGADO.
    const partes = [`Pago de ${formatMxn(despues['monto']) || '—'}: ${valorBitacora('idEstatus', antes['idEstatus'])} → ${valorBitacora('idEstatus', despues['idEstatus'])}`];
    if (asText(despues['folio'])) partes.push(`Folio ${asText(despues['folio'])}`);
    if (asText(despues['motivo'])) partes.push(`Motivo: ${asText(despues['motivo'])}`);
    return partes;
  }
  if (tipo === 'nota' && accion === 'crear') {
    return [`Nota «${asText(despues['titulo'])}»${asText(despues['cuerpo']) ? `: ${asText(despues['cuerpo'])}` : ''}`];
  }
  if (tipo === 'habitacion' && accion === 'crear') {
    // Room numbers are kept as they came, because they are both counted and listed at the end of
    // the sentence.
    const nums = Array.isArray(despues['habitaciones']) ? (despues['habitaciones'] as unknown[]) : [];
    const tipoHab = valorBitacora('tipo', despues['tipo']);
    return [`Se ${nums.length === 1 ? 'agregó' : 'agregaron'} ${contar(nums.length, 'habitación', 'habitaciones')} ${tipoHab} al hotel ${asText(despues['hotel'])}${nums.length ? `: ${nums.join(', ')}` : ''}`];
  }
  if (tipo === 'habitacion' && accion === 'asignar') {
    // `clientes` may be a list or a number; both end as a count.
    const n = cuantos(despues['clientes']);
    return [`Se ${n === 1 ? 'asignó' : 'asignaron'} ${contar(n, 'viajero', 'viajeros')} a la habitación`];
  }
  if (tipo === 'habitacion' && accion === 'retirar') return [`Se retiró de la habitación ${asText(antes['habitacion'])}`];
  if (tipo === 'cliente' && accion === 'eliminar') return [`Se eliminó al viajero ${asText(antes['nombre'])}${asText(antes['email']) ? ` (${asText(antes['email'])})` : ''}`];
  if (tipo === 'compra' && accion === 'eliminar') {
    const n = cuantos(antes['recibos']);
    return [`Se eliminó la compra de ${formatMxn(antes['fdTotal']) || '—'}${n ? ` con ${contar(n, 'recibo', 'recibos')}` : ''}`];
  }
  if (tipo === 'reembolso') {
    // The date goes through `valorBitacora` so a bare day is spelled out, while any other text is
    // kept.
    return [`Reembolso de ${formatMxn(despues['monto']) || '—'}${asText(despues['metodo']) ? ` por ${asText(despues['metodo'])}` : ''}${asText(despues['fecha']) ? ` el ${valorBitacora('fecha', despues['fecha'])}` : ''}`];
  }
  // Tells `describirAsiento` to fall back to the field differences, as for edits of a traveller or
  // a package.
  return undefined;
}

/** What a row did, in sentences joined by " · ". Whatever the answer holds, it is plain text. */
export function describirAsiento(fila: BitacoraFila): string {
  // Both sides are made into records first, so a row with one side missing or malformed still
  // yields text; a row with nothing in it gives an empty string.
  const antes = asRecord<Valores>(fila.antes);
  const despues = asRecord<Valores>(fila.despues);
  return (frase(asText(fila.tipo), asText(fila.accion), antes, despues) ?? diferencias(antes, despues)).join(' · ');
}

/** When a row was written, on the agency's clock ("2027-01-13 09:30"). */
export function cuandoAsiento(fila: BitacoraFila): string {
  return agencyDateTime(fila.cuando);
}
