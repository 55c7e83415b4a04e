// A back-office write the rules refuse: answered as the envelope {success: 0, respuesta} with
// status 200, so the screen shows "Error: " and the reason. Thrown inside a transaction it rolls
// everything back.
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
