/**
 * Fixed codes of the backend and how each screen renders them. Codes are compared by value:
 * the text "30" and the number 30 are the same code.
 */

import { codeValue, sameCode } from './roles';

/** How one code looks on one screen. `rgb` is a literal colour where the screen asks for one. */
export interface Rendering {
  label: string;
  color?: string;
  rgb?: string;
  icon?: string;
}

export type RenderTable = ReadonlyArray<readonly [number | string, Rendering]>;

// Kept apart so that the role gate, which every start loads, does not carry the tables below.
export { codeValue, isAdmin, ROLE, sameCode } from './roles';

/** The rendering of a code on a screen, or undefined where that screen shows nothing for it. */
export function render(table: RenderTable, code: unknown): Rendering | undefined {
  return table.find(([key]) => sameCode(key, code))?.[1];
}

// ---- Client administrative status ------------------------------------------------------------
export const ADMIN_ESTATUS = { activo: 'ACTIVO', inactivo: 'INACTIVO', porRevisar: 'POR REVISAR' } as const;

/** Marks of the travellers list. */
export const ADMIN_ESTATUS_LISTA: RenderTable = [
  ['ACTIVO', { label: 'ACT.', color: 'success' }],
  ['INACTIVO', { label: 'INACT.', color: 'medium' }],
  ['POR REVISAR', { label: ' REV.', color: 'warning' }],
];

/** Options of the traveller detail's status menu: text shown and value sent. */
export const ADMIN_ESTATUS_OPCIONES = [
  { label: 'Activo', value: 'ACTIVO' },
  { label: 'Inactivo', value: 'INACTIVO' },
] as const;

// ---- Purchase status -------------------------------------------------------------------------
export const COMPRA_ESTATUS = {
  cancelado: 0,
  porRevisar: 6,
  correcto: 30,
  enProceso: 50,
  readyToGo: 80,
  boardingPass: 100,
  concluido: 110,
} as const;

/** Traveller detail: one badge per purchase; 50 shows none. */
export const COMPRA_BADGE_DETALLE: RenderTable = [
  [0, { label: 'CANCELADO', color: 'primary' }],
  [6, { label: 'POR REVISAR', color: 'primary' }],
  [30, { label: 'CORRECTO', color: 'success' }],
  [80, { label: 'READY TO GO', color: 'primary' }],
  [100, { label: 'BOARDING PASS', color: 'primary' }],
  [110, { label: 'CONCLUIDO', color: 'primary' }],
];

/** Travellers list, from `compraEstatus`; 0 and 100 show nothing. */
export const COMPRA_ESTATUS_LISTA: RenderTable = [
  [50, { label: ' | EN PROCESO ', rgb: 'blue' }],
  [30, { label: ' | CORRECTO ', rgb: 'green' }],
  [80, { label: ' READY TO GO ', rgb: 'green', icon: 'flag-outline' }],
  [6, { label: ' | POR REVISAR ', rgb: 'rgb(206, 147, 20)' }],
  [110, { label: ' | CONCLUIDO ', rgb: 'rgb(92, 93, 92)' }],
];

/** Travellers of a trip: the list's texts plus boarding pass drawn olive; 0 shows nothing. */
export const COMPRA_ESTATUS_VIAJE: RenderTable = [
  ...COMPRA_ESTATUS_LISTA,
  [100, { label: ' | BOARDING PASS ', color: 'primary', rgb: 'rgb(133, 142, 8)' }],
];

/** Status menu of a purchase, in the order offered; 6 cannot be chosen. */
export const COMPRA_ESTATUS_OPCIONES = [
  { label: 'CORRECTO', value: 30 },
  { label: 'EN PROCESO', value: 50 },
  { label: 'READY TO GO', value: 80 },
  { label: 'CONCLUIDO', value: 110 },
  { label: 'CANCELADO', value: 0 },
  { label: 'BOARDING PASS', value: 100 },
] as const;

/** Travellers list: the plan note beside the status, from `recibos_count`. */
export function sinPlanDePagos(recibosCount: unknown): boolean | null {
  const n = codeValue(recibosCount);
  if (n === null) return null;
  return n === 0;
}

// ---- Payment status --------------------------------------------------------------------------
export const PAGO_ESTATUS = { pendientePago: 3, pendienteValidacion: 7, validado: 4 } as const;

/** Purchase account status and payments list badges. */
export const PAGO_BADGE: RenderTable = [
  [4, { label: 'Validado', color: 'success' }],
  [7, { label: 'Pte Validacion', color: 'secondary' }],
  [3, { label: 'Pte de pago', color: 'warning' }],
];

/** Payment detail chip after "Estatus :"; 3 shows none. */
export const PAGO_CHIP: RenderTable = [
  [4, { label: 'Validado', color: 'success' }],
  [7, { label: 'Pte Validacion', rgb: 'rgb(24, 74, 223)' }],
];

/** Trip detail status line. */
export const PAGO_LINEA_VIAJE: RenderTable = [
  // Darker shades of orange and blue than the browser's own, readable on white (contrast above 4.5:1).
  [3, { label: ' Por pagar ', icon: 'share-outline', rgb: 'rgb(166, 80, 0)' }],
  [7, { label: ' Pendiente de validacion ', icon: 'timer-outline', rgb: 'rgb(26, 92, 184)' }],
  [4, { label: ' Pagado ', icon: 'checkmark-done-outline', rgb: 'green' }],
];

/** My payments: leading icon and badge. */
export const PAGO_MIS_PAGOS: RenderTable = [
  [3, { label: ' PENDIENTE DE PAGO ', icon: 'cloud-upload-outline', color: 'warning' }],
  [7, { label: ' PENDIENTE DE VALIDACION ', icon: 'time-outline', color: 'medium' }],
  [4, { label: ' PAGADO ', icon: 'arrow-down-circle-outline', color: 'success' }],
];

/** A purchase the agency cancelled (its trip is marked so, with the reason, on the traveller's screens). */
export function compraCancelada(compra: { idEstatus?: unknown } | null | undefined): boolean {
  return sameCode(compra?.idEstatus, COMPRA_ESTATUS.cancelado);
}

/** How a cancelled payment reads in the traveller's lists. */
export const PAGO_CANCELADO: Rendering = { label: ' CANCELADO ', icon: 'close-circle-outline', color: 'danger', rgb: 'rgb(196, 40, 40)' };

/** A payment cancelled with its purchase: nothing is owed on it and it takes no evidence. */
export function pagoCancelado(pago: { cancelado?: unknown } | null | undefined): boolean {
  const flag = pago?.cancelado;
  return flag === true || flag === 1 || flag === 'true' || flag === '1' || flag === 't';
}

/** A payment as a list shows it: cancelled, or by its status in `table`. */
export function estadoDePago(table: RenderTable, pago: { cancelado?: unknown; idEstatus?: unknown }): Rendering | undefined {
  return pagoCancelado(pago) ? PAGO_CANCELADO : render(table, pago.idEstatus);
}

/** A payment the traveller can still pay and report: pending and not cancelled. */
export function pagoPorPagar(pago: { cancelado?: unknown; idEstatus?: unknown }): boolean {
  return !pagoCancelado(pago) && sameCode(pago.idEstatus, PAGO_ESTATUS.pendientePago);
}

/**
 * What a plan chosen again keeps of a purchase's payments: the overdue ones (still due, with their
 * amount in cents) and those reported or validated; only the rest is spread over the new plan.
 */
export function loQueSeConserva(pagos: readonly { cancelado?: unknown; idEstatus?: unknown; fechalimite?: unknown; fnCantidad?: unknown }[], today: string) {
  const vigentes = pagos.filter((p) => !pagoCancelado(p));
  const vencidos = vigentes.filter((p) => pagoPorPagar(p) && String(p.fechalimite ?? '') !== '' && String(p.fechalimite) < today);
  const reportados = vigentes.filter((p) => !sameCode(p.idEstatus, PAGO_ESTATUS.pendientePago)).length;
  const centavos = vencidos.reduce((sum, p) => sum + Math.round((Number(p.fnCantidad) || 0) * 100), 0);
  return { vencidos: vencidos.length, centavosVencidos: centavos, reportados };
}

// ---- Occupancy (room) types ------------------------------------------------------------------
export interface TipoOcupacion {
  id: number;
  label: string;
  /** Travellers a room of this type takes in the room assignment; null where it offers none. */
  plazas: number | null;
}

export const TIPOS_OCUPACION: readonly TipoOcupacion[] = [
  { id: 10, label: 'INDIVIDUAL', plazas: 1 },
  { id: 11, label: 'DOBLE', plazas: 2 },
  { id: 12, label: 'TRIPLE', plazas: 3 },
  { id: 13, label: 'CUADRUPLE', plazas: 4 },
  { id: 14, label: 'SUITE', plazas: null },
  { id: 15, label: 'CUARTO COMPARTIDO', plazas: null },
  { id: 16, label: 'PAQUETE ADICIONAL ANTROS', plazas: null },
  { id: 17, label: 'QUINTUPLE', plazas: null },
  { id: 18, label: 'SEXTUPLE', plazas: null },
  { id: 19, label: 'PAQUETE VIP', plazas: null },
];

/** Room-generation select: options carry the ids as the texts "10" to "19". */
export const TIPO_OCUPACION_OPCIONES = TIPOS_OCUPACION.map((t) => ({ value: String(t.id), label: t.label }));

/** The hotel's room list labels only 10 to 13. */
export const TIPO_OCUPACION_HABITACION: RenderTable = TIPOS_OCUPACION.filter((t) => t.plazas !== null).map(
  (t) => [t.id, { label: t.label }] as const,
);

/** Travellers a room of this type takes (1 to 4), or 0 where the assignment offers no selector. */
export function plazasDe(tipo: unknown): number {
  return TIPOS_OCUPACION.find((t) => sameCode(t.id, tipo))?.plazas ?? 0;
}

// ---- Transport kinds -------------------------------------------------------------------------
export const TRANSPORTE: RenderTable = [
  ['AUTOBUS', { label: 'VIAJE REDONDO', icon: 'bus' }],
  ['AVIÓN', { label: 'VUELO REDONDO', icon: 'airplane' }],
];

// ---- Trip status -----------------------------------------------------------------------------
export const VIAJE_ESTATUS: RenderTable = [
  [1, { label: 'ACTIVO', color: 'success' }],
  [0, { label: 'INACTIVO', color: 'info' }],
];

// ---- Payment plans ---------------------------------------------------------------------------
export interface PlanDePago {
  code: 112 | 113 | 114 | 115;
  /** Query parameter / purchase answer field that offers it; the single payment is always offered. */
  offer: 'mensual' | 'quincenal' | 'semanal' | null;
  plan: string;
  heading: string;
  description: string;
}

export const PLANES_DE_PAGO: readonly PlanDePago[] = [
  { code: 112, offer: 'mensual', plan: 'Mensual', heading: 'Mensual', description: 'Pagarias los 29 de cada mes' },
  {
    code: 113,
    offer: 'quincenal',
    plan: 'Quincenal',
    heading: 'Quincenal',
    description: 'Pagarías los dias 15 y 30 de cada mes',
  },
  { code: 114, offer: 'semanal', plan: 'Semanal', heading: 'Semanal', description: 'Pagas cada viernes' },
  { code: 115, offer: null, plan: 'De contado', heading: ' De contado ', description: 'En una sola exhibicion o pago' },
];

/** The plans shown for a purchase answer or query: "SI" exactly offers a plan, anything else hides it. */
export function planesOfrecidos(offers: Partial<Record<'mensual' | 'quincenal' | 'semanal', unknown>>): PlanDePago[] {
  return PLANES_DE_PAGO.filter((p) => p.offer === null || offers[p.offer] === 'SI');
}

/** Name of a chosen plan code, or '' for none. */
export function nombrePlan(code: unknown): string {
  return PLANES_DE_PAGO.find((p) => sameCode(p.code, code))?.plan ?? '';
}

/** How a payment received at the office was paid (value sent -> label shown). */
export const METODOS_PAGO_OFICINA = [
  { value: 'EFECTIVO', label: 'Efectivo', conReferencia: false },
  { value: 'TARJETA', label: 'Tarjeta', conReferencia: true },
  { value: 'TRANSFERENCIA', label: 'Transferencia', conReferencia: true },
] as const;

/** The label of an office payment's method; an unknown one shows as it came. */
export function metodoPago(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return METODOS_PAGO_OFICINA.find((m) => m.value === text)?.label ?? text;
}

// ---- Receipt frequencies ---------------------------------------------------------------------
export const FRECUENCIAS_RECIBO = ['Mensual', 'Quincenal', 'Semanal', 'Pago Único'] as const;

/** A receipt's concept from its frequency: "Pago Mensual", and "Pago Único" once, not "Pago Pago Único". */
export function conceptoDeRecibo(frecuencia: unknown): string {
  const texto = typeof frecuencia === 'string' || typeof frecuencia === 'number' ? String(frecuencia).trim() : '';
  if (!texto) return 'Pago';
  return /^pago\b/i.test(texto) ? texto : `Pago ${texto}`;
}

// ---- Destinations, per form (value sent -> label shown) --------------------------------------
export interface Opcion {
  value: string;
  label: string;
}

export const DESTINOS_HOTEL: readonly Opcion[] = [
  { value: 'ACAPULCO', label: 'ACAPULCO' },
  { value: 'CANCUN', label: 'CANCUN' },
  { value: 'MAZATLAN_', label: 'CARNAVAL MAZATLÁN' },
  { value: 'LOS_CABOS', label: 'LOS CABOS' },
  { value: 'MAZATLAN', label: 'MAZATLÁN' },
  { value: 'PUERTO_ESCONDIDO', label: 'PUERTO ESCONDIDO' },
];

export const DESTINOS_VIAJE: readonly Opcion[] = [
  { value: 'ACAPULCO', label: 'ACAPULCO' },
  { value: 'CANCUN_', label: 'CANCUN' },
  { value: 'PUNTA_CANA', label: 'PUNTA CANA' },
  { value: 'PUERTO_ESCONDIDO', label: 'PUERTO ESCONDIDO' },
  { value: 'MAZATLAN', label: 'MAZATLAN' },
  { value: 'MAZATLAN_', label: 'CARNAVAL MAZATLAN' },
];

export const DESTINOS_NUEVA_COMPRA: readonly Opcion[] = [
  { value: 'ACAPULCO', label: 'ACAPULCO' },
  { value: 'CANCUN_', label: 'CANCUN' },
  { value: 'PUNTA_CANA', label: 'PUNTA CANA' },
  { value: 'PUERTO_ESCONDIDO', label: 'PUERTO_ESCONDIDO' },
  { value: 'VALLARTA', label: 'VALLARTA' },
  { value: 'MAZATLAN', label: 'MAZATLAN' },
  { value: 'MAZATLAN_', label: 'CARNAVAL MAZATLAN' },
];

export const DESTINOS_EDITAR_COMPRA: readonly Opcion[] = [
  { value: 'ACAPULCO', label: 'ACAPULCO ' },
  { value: 'CANCUN_', label: 'CANCUN ' },
  { value: 'PUNTA_CANA', label: 'PUNTA_CANA ' },
  { value: 'MAZATLAN', label: 'MAZATLAN ' },
  { value: 'MAZATLAN_', label: 'CARNAVAL MAZATLAN ' },
];

// ---- Identity documents ----------------------------------------------------------------------
/** Kinds of identity document a traveller hands in: value sent and text shown. */
export const TIPOS_DOCUMENTO = [
  { value: 'INE', label: 'INE' },
  { value: 'PASAPORTE', label: 'Pasaporte' },
] as const;

/** A document's state against the traveller's trip, as the backend names it, with its colour. */
export const DOCUMENTO_ESTADOS: RenderTable = [
  ['Vigente', { label: 'Vigente', color: 'success' }],
  ['Vence antes del viaje', { label: 'Vence antes del viaje', color: 'warning' }],
  ['Vencido', { label: 'Vencido', color: 'danger' }],
  ['Falta', { label: 'Falta', color: 'medium' }],
];
