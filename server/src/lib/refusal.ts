// A write the rules refuse: thrown inside a transaction it rolls everything back, and the error
// handler answers the envelope {success: 0, respuesta} with the route's `refusalStatus` (409 unless
// the route's family says 200, as the back-office writes whose screens read `success` do).
// `refusable` answers it the same way from inside a handler that still wraps itself.
import { envelope } from './text.ts';

export class Refusal extends Error {}

export const refuse = (respuesta: string) => new Refusal(respuesta);

/** Runs a write; a Refusal becomes the refusal envelope, any other error goes on to the error handler. */
export async function refusable<T>(fn: () => Promise<T>): Promise<T | ReturnType<typeof envelope>> {
  try {
    return await fn();
  } catch (err) {
    if (err instanceof Refusal) return envelope(0, err.message);
    throw err;
  }
}
