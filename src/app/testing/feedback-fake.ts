// A stand-in for the app's toasts and alerts in screen tests: records what would be shown.
import { Provider } from '@angular/core';
import { CONNECTION_ERROR, envelopeMessage, envelopeOk, Feedback } from '../core/feedback';

export interface FakeFeedback {
  /** What was shown, in order: "success: ...", "danger: Error: ...", "alert: ...", "confirm: ...". */
  shown: string[];
  /** The answer the next confirmations give (true: the user accepts). */
  accept: boolean;
  /** The reason typed when a reason is asked for and the user accepts. */
  motivo: string;
  provider: Provider;
}

export function fakeFeedback(): FakeFeedback {
  const fake: FakeFeedback = { shown: [], accept: true, motivo: 'Motivo de prueba', provider: { provide: Feedback, useValue: {} } };
  const useValue: Partial<Record<keyof Feedback, unknown>> = {
    toast: async (message: string, color: string) => void fake.shown.push(`${color}: ${message}`),
    notice: async (message: string, color: string) => void fake.shown.push(`${color}: ${message}`),
    writeResult: async (answer: unknown) => void fake.shown.push(`${envelopeOk(answer) ? 'success' : 'danger'}: ${envelopeMessage(answer)}`),
    alert: async (_header: string | undefined, message: string) => void fake.shown.push(`alert: ${message}`),
    connectionError: async () => void fake.shown.push(`alert: ${CONNECTION_ERROR}`),
    confirm: async (message: string) => (fake.shown.push(`confirm: ${message}`), fake.accept),
    reason: async (o: { message: string }) => (fake.shown.push(`reason: ${o.message}`), fake.accept ? fake.motivo : null),
  };
  fake.provider = { provide: Feedback, useValue };
  return fake;
}
