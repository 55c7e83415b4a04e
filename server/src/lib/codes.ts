// The codes the agency's records are written in, each defined here once: roles, the statuses of a
// purchase and of an instalment, the payment plans, and the Spanish labels the back office reads.

export const ROLE_ADMIN = 1;
export const ROLE_SELLER = 2;
export const ROLE_TRAVELLER = 3;

/** Statuses of a purchase (`compras.id_estatus`). */
export const COMPRA_CANCELADA = 0;
export const COMPRA_POR_REVISAR = 6;
export const COMPRA_CORRECTA = 30;
export const COMPRA_EN_PROCESO = 50;
export const COMPRA_READY_TO_GO = 80;
export const COMPRA_BOARDING_PASS = 100;
export const COMPRA_CONCLUIDA = 110;

export const COMPRA_ESTATUS: Record<number, string> = {
  [COMPRA_CANCELADA]: 'CANCELADO',
  [COMPRA_POR_REVISAR]: 'POR REVISAR',
  [COMPRA_CORRECTA]: 'CORRECTO',
  [COMPRA_EN_PROCESO]: 'EN PROCESO',
  [COMPRA_READY_TO_GO]: 'READY TO GO',
  [COMPRA_BOARDING_PASS]: 'BOARDING PASS',
  [COMPRA_CONCLUIDA]: 'CONCLUIDO',
};

/** Statuses of an instalment (`pagos.id_estatus`): to pay, validated, reported and waiting for a verdict. */
export const PAGO_PENDIENTE = 3;
export const PAGO_VALIDADO = 4;
export const PAGO_POR_VALIDAR = 7;

export const PAGO_ESTATUS: Record<number, string> = {
  [PAGO_PENDIENTE]: 'Pendiente de pago',
  [PAGO_VALIDADO]: 'Validado',
  [PAGO_POR_VALIDAR]: 'Pendiente de validación',
};

/** Payment plans (`compras.formapago`). */
export const PLAN_MONTHLY = 112;
export const PLAN_FORTNIGHTLY = 113;
export const PLAN_WEEKLY = 114;
export const PLAN_SINGLE = 115;

export type PlanCode = typeof PLAN_MONTHLY | typeof PLAN_FORTNIGHTLY | typeof PLAN_WEEKLY | typeof PLAN_SINGLE;

export const PLAN_CODES: readonly PlanCode[] = [PLAN_MONTHLY, PLAN_FORTNIGHTLY, PLAN_WEEKLY, PLAN_SINGLE];

/** The plan's name, as the back office reads it. */
export const PLANES: Record<PlanCode, string> = {
  [PLAN_MONTHLY]: 'Mensual',
  [PLAN_FORTNIGHTLY]: 'Quincenal',
  [PLAN_WEEKLY]: 'Semanal',
  [PLAN_SINGLE]: 'De contado',
};

/** The `frecuencia` text written on each instalment of a plan. */
export const FREQUENCY: Record<PlanCode, string> = {
  [PLAN_MONTHLY]: 'Mensual',
  [PLAN_FORTNIGHTLY]: 'Quincenal',
  [PLAN_WEEKLY]: 'Semanal',
  [PLAN_SINGLE]: 'Pago Único',
};

export function isPlanCode(value: unknown): value is PlanCode {
  return PLAN_CODES.includes(value as PlanCode);
}
