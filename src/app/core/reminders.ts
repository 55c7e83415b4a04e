import { Injectable, InjectionToken, inject } from '@angular/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { agencyInstant, fechaLarga } from './agency-time';
import { conceptoDeRecibo } from './codes';
import { asList, asRecord, asText, Recibo } from './models';
import { formatMxn } from './money';
import { sameCode } from './roles';
import { SessionStore } from './session-store';

/** The part of the device's notification scheduler that the reminders use. */
export interface ReminderScheduler {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  getPending(): Promise<{ notifications: Array<{ id: number; extra?: unknown }> }>;
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  cancel(options: { notifications: Array<{ id: number }> }): Promise<void>;
}

/**
 * The scheduler, loaded on first use (the browser's own notifications on the web). The plugin
 * object answers every property as a method, `then` included, so a promise must never resolve to
 * it: a plain object passes its calls on.
 */
export const REMINDER_SCHEDULER = new InjectionToken<() => Promise<ReminderScheduler>>('REMINDER_SCHEDULER', {
  providedIn: 'root',
  factory: () => async () => {
    const { LocalNotifications: plugin } = await import('@capacitor/local-notifications');
    return {
      checkPermissions: () => plugin.checkPermissions(),
      requestPermissions: () => plugin.requestPermissions(),
      getPending: () => plugin.getPending(),
      schedule: (options) => plugin.schedule(options),
      cancel: (options) => plugin.cancel(options),
    };
  },
});

/** Reminder ids live in a range of their own, apart from the app's other local notifications. */
export const REMINDER_ID_BASE = 700_000_000;
const MAX_ID = 2_147_483_647;
const UNPAID = 3;
const ANYONE = Symbol('anyone');
const HOUR = 10;

/** The two reminders of a receipt: three days before its deadline, and on the day. */
export const REMINDER_KINDS = [
  { kind: 0, shiftDays: -3, title: 'Tu pago vence en 3 días' },
  { kind: 1, shiftDays: 0, title: 'Tu pago vence hoy' },
] as const;

/** The stable id of one reminder of a receipt, or null where the receipt id cannot give one. */
export function reminderId(receiptId: unknown, kind: number): number | null {
  const text = asText(receiptId).trim();
  if (!/^\d+$/.test(text)) return null;
  const id = REMINDER_ID_BASE + Number(text) * REMINDER_KINDS.length + kind;
  return Number.isSafeInteger(id) && id <= MAX_ID ? id : null;
}

function isReminderId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= REMINDER_ID_BASE && id <= MAX_ID;
}

/** What a receipt is for: its concept where it carries one, else its plan ("Pago Mensual"). */
export function receiptConcept(recibo: Recibo & { concepto?: unknown }): string {
  return asText(recibo.concepto).trim() || conceptoDeRecibo(recibo.frecuencia);
}

/** A reminder's text: the concept, the amount in pesos and the deadline. */
function reminderBody(recibo: Recibo): string {
  const amount = formatMxn(recibo.fnCantidad);
  const what = [receiptConcept(recibo), amount ? `por ${amount} MXN` : ''].filter(Boolean).join(' ');
  return `${what}. Fecha límite: ${fechaLarga(recibo.fechalimitePago)}. Sube tu comprobante en Mis Pagos.`;
}

/**
 * The reminders the receipts call for at `now`: two per unpaid receipt with a real deadline, at
 * 10:00 agency time three days before and on the day; instants already past are left out.
 */
export function remindersFor(recibos: readonly unknown[], now: number): LocalNotificationSchema[] {
  const out: LocalNotificationSchema[] = [];
  for (const item of recibos) {
    const recibo = asRecord<Recibo>(item);
    if (!sameCode(recibo.idEstatus, UNPAID)) continue;
    for (const { kind, shiftDays, title } of REMINDER_KINDS) {
      const id = reminderId(recibo.id, kind);
      const at = agencyInstant(recibo.fechalimitePago, HOUR, 0, shiftDays);
      if (id === null || at === null || at.getTime() <= now) continue;
      const body = reminderBody(recibo);
      out.push({ id, title, body, schedule: { at, allowWhileIdle: true }, extra: { recibo: asText(recibo.id), firma: `${at.toISOString()}|${body}` } });
    }
  }
  return out;
}

function firmaOf(extra: unknown): string | undefined {
  const firma = asRecord<{ firma?: unknown }>(extra).firma;
  return typeof firma === 'string' ? firma : undefined;
}

/**
 * The traveller's payment reminders on the device. Each new reading of the receipts is handed
 * here: reminders of unpaid receipts are scheduled once (ids come from the receipt and the kind of
 * reminder, so a repeat reading adds nothing), a changed deadline or amount replaces its reminder,
 * and reminders of receipts that are paid, under validation or gone are cancelled. Permission is
 * asked once per run; a refusal, or a device without a scheduler, is silent.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly scheduler = inject(REMINDER_SCHEDULER);
  private readonly session = inject(SessionStore);
  private asked = false;
  // One reading at a time: two readings close together must not both schedule the same reminder.
  private queue: Promise<void> = Promise.resolve();

  /**
   * Hands over a reading of the receipts of client `owner`; never fails. Resolves once it has been
   * applied. Only the signed-in client's own receipts count: someone else's read on this device
   * (an administrator's look at a traveller's) leaves the reminders as they are.
   */
  programar(recibos: unknown, owner: unknown, now: () => number = Date.now): Promise<void> {
    if (!Array.isArray(recibos)) return this.queue;
    this.queue = this.queue.then(async () => {
      if (owner !== ANYONE && !(await this.isSignedIn(owner))) return;
      await this.apply(recibos, now());
    }).catch((error: unknown) => {
      console.warn('recordatorios de pago:', error instanceof Error ? error.message : 'no disponibles');
    });
    return this.queue;
  }

  /** Cancels every payment reminder (for a sign-out). */
  cancelarTodos(): Promise<void> {
    return this.programar([], ANYONE);
  }

  private async isSignedIn(owner: unknown): Promise<boolean> {
    await this.session.create();
    const mine = asText(await this.session.get('idCliente')).trim();
    return mine !== '' && mine === asText(owner).trim();
  }

  private async apply(recibos: readonly unknown[], now: number): Promise<void> {
    const plugin = await this.scheduler();
    const wanted = new Map(remindersFor(recibos, now).map((n) => [n.id, n]));
    const listed = asRecord<{ notifications?: unknown }>(await plugin.getPending()).notifications;
    const pending = new Map(
      asList<unknown>(listed)
        .map((n) => asRecord<{ id?: unknown; extra?: unknown }>(n))
        .filter((n): n is { id: number; extra?: unknown } => isReminderId(n.id))
        .map((n) => [n.id, firmaOf(n.extra)]),
    );
    // A pending reminder whose platform keeps no signature is taken as it is.
    const changed = (id: number) => {
      const firma = pending.get(id);
      return firma !== undefined && firma !== firmaOf(wanted.get(id)?.extra);
    };
    const cancel = [...pending.keys()].filter((id) => !wanted.has(id) || changed(id));
    if (cancel.length > 0) await plugin.cancel({ notifications: cancel.map((id) => ({ id })) });
    const schedule = [...wanted.values()].filter((n) => !pending.has(n.id) || changed(n.id));
    if (schedule.length === 0 || !(await this.allowed(plugin))) return;
    await plugin.schedule({ notifications: schedule });
  }

  private async allowed(plugin: ReminderScheduler): Promise<boolean> {
    const { display } = await plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied' || this.asked) return false;
    this.asked = true;
    return (await plugin.requestPermissions()).display === 'granted';
  }
}
