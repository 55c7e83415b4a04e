import { agencyToday, calendarDay, fechaLarga } from './agency-time';
import { asText } from './models';
import { formatMxn } from './money';

export const TELEFONO_INVALIDO = 'El teléfono no tiene 10 dígitos.';
export const SIN_TELEFONO = 'Sin teléfono registrado.';

/**
 * A Mexican phone number as its ten digits: spaces, dashes, dots and parentheses are dropped, as is
 * the country code (+52, 0052 or 52 before ten digits) and the 1 that mobiles once carried after it.
 * Anything that does not leave exactly ten digits is null.
 */
export function tenDigits(phone: unknown): string | null {
  let text = asText(phone).replace(/[\s\-.()]/g, '');
  if (text.startsWith('+')) text = text.slice(1);
  else if (text.startsWith('00')) text = text.slice(2);
  if (!/^\d+$/.test(text)) return null;
  if (text.length === 12 && text.startsWith('52')) text = text.slice(2);
  else if (text.length === 13 && text.startsWith('521')) text = text.slice(3);
  return text.length === 10 ? text : null;
}

/** A chat link with the message written in, or the reason there is none. */
export type WhatsappLink = { url: string; reason: null } | { url: null; reason: string };

/** The reason is "no number" for an absent or blank field, "not ten digits" for any other number that is not. */
export function whatsappLink(phone: unknown, message: string): WhatsappLink {
  const digits = tenDigits(phone);
  if (digits === null) return { url: null, reason: asText(phone).trim() === '' ? SIN_TELEFONO : TELEFONO_INVALIDO };
  return { url: `https://wa.me/52${digits}?text=${encodeURIComponent(message)}`, reason: null };
}

/**
 * The payment reminder sent to a traveller: their name, the amount in pesos and the deadline,
 * told as passed when it is before today on the agency's clock.
 */
export function recordatorioPago(nombre: unknown, monto: unknown, fechaLimite: unknown, hoy = agencyToday()): string {
  const quien = asText(nombre).trim();
  const cantidad = formatMxn(monto);
  const dia = calendarDay(fechaLimite) ? asText(fechaLimite).trim() : '';
  const pago = cantidad ? `tu pago de ${cantidad} MXN` : 'tu pago';
  const cuando = dia === '' ? 'está pendiente' : dia < hoy ? `venció el ${fechaLarga(dia)}` : `vence el ${fechaLarga(dia)}`;
  return `Hola${quien ? ' ' + quien : ''}, te recordamos que ${pago} ${cuando}. Puedes subir tu comprobante en la app, en Mis Pagos. ¡Gracias!`;
}
