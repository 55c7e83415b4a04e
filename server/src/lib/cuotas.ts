// The schedule's conditions and reads now live in the data layer; other families still import them
// from here, with the instalment statuses under their former names.
export * from '../db/cuotas.ts';
export { PAGO_PENDIENTE as CUOTA_PENDIENTE, PAGO_VALIDADO as CUOTA_VALIDADA, PAGO_POR_VALIDAR as CUOTA_REPORTADA } from './codes.ts';
