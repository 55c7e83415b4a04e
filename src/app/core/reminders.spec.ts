/*
 * Runs the real Reminders against a scheduler held in memory. The fake keeps what was scheduled as
 * pending, so a second reading in a test is compared with what the first one left, as on a device.
 * Deadlines are counted from the agency's current day, which keeps them ahead of or behind the
 * clock whenever the tests run. The last test goes through ClienteService and HTTP to show which
 * readings reach the reminders.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import localeEsMx from '@angular/common/locales/es-MX';
import { TestBed } from '@angular/core/testing';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { ClienteService } from '../services/cliente.service';
import { fechaLarga } from './agency-time';
import { APP_LOCALE } from './money';
import { SESSION_BACKEND } from './session-store';
import { seedBackend } from '../testing/screen';
import { REMINDER_SCHEDULER, reminderId, ReminderScheduler, Reminders } from './reminders';

/** The agency's calendar day `n` days from now, "yyyy-MM-dd". */
function agencyDay(n: number): string {
  // The en-CA format gives "yyyy-MM-dd", which splits straight into numbers. The day is then moved
  // in UTC, where an overflowing day rolls into the next month: January 31 plus 10 is day 41,
  // February 10.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** 10:00 in Mexico City (UTC−6 all year since 2022) on a day moved by `shift`. */
function tenAm(day: string, shift: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // 16:00 UTC is 10:00 at UTC−6.
  return new Date(Date.UTC(y, m - 1, d + shift, 16)).toISOString();
}

/**
 * Lists of each schedule and cancel call are kept apart from `pending`, so a test can check both
 * the calls made and the state they leave.
 */
function fakeScheduler(permission = 'granted') {
  const fake = {
    pending: [] as LocalNotificationSchema[],
    scheduled: [] as LocalNotificationSchema[][],
    cancelled: [] as number[][],
    asked: 0,
    permission,
  };
  const plugin: ReminderScheduler = {
    checkPermissions: async () => ({ display: fake.permission }),
    // Counts the request and refuses it. `permission` stays as it was, so a later check still
    // answers "prompt".
    requestPermissions: async () => (fake.asked++, { display: 'denied' }),
    // Each listing also carries a notification with id 1, below REMINDER_ID_BASE. It stands for
    // the app's other notifications: were it not filtered out by range, it would turn up in the
    // cancelled ids.
    getPending: async () => ({ notifications: [...fake.pending, { id: 1, extra: null } as never] }),
    schedule: async ({ notifications }) => {
      fake.scheduled.push(notifications);
      fake.pending.push(...notifications);
    },
    cancel: async ({ notifications }) => {
      const ids = notifications.map((n) => n.id);
      fake.cancelled.push(ids);
      fake.pending = fake.pending.filter((n) => !ids.includes(n.id));
    },
  };
  return { fake, provider: { provide: REMINDER_SCHEDULER, useValue: async () => plugin } };
}

function setup(permission = 'granted') {
  // formatCurrency throws for a locale whose data is not registered, and the reminder's text
  // includes the amount.
  registerLocaleData(localeEsMx, APP_LOCALE);
  const { fake, provider } = fakeScheduler(permission);
  // The signed-in client is 15, stored as a number; owners are compared as trimmed text, so 15 and
  // '15' both match.
  TestBed.configureTestingModule({
    providers: [provider, provideHttpClient(), provideHttpClientTesting(), { provide: SESSION_BACKEND, useValue: seedBackend({ idCliente: 15 }) }],
  });
  return { fake, reminders: TestBed.inject(Reminders) };
}

const D1 = agencyDay(10);
const D2 = agencyDay(20);
const D3 = agencyDay(45);
/**
 * Receipts 11 to 13 call for reminders, status 3 counting as a number or as text. The others are
 * each left out for one reason: another status (14, 15), a deadline already past (16), an
 * unreadable deadline (18), or no receipt at all (null), which must not stop the rest.
 */
const RECIBOS = [
  { id: 11, frecuencia: 'Mensual', fechalimitePago: D1, fnCantidad: 1500, idEstatus: 3 },
  { id: 12, frecuencia: 'Mensual', fechalimitePago: D2, fnCantidad: '1500.5', idEstatus: '3' },
  { id: 13, frecuencia: 'Mensual', fechalimitePago: D3, fnCantidad: 1500, idEstatus: 3 },
  { id: 14, frecuencia: 'Mensual', fechalimitePago: D1, fnCantidad: 1500, idEstatus: 4 },
  { id: 15, frecuencia: 'Mensual', fechalimitePago: D1, fnCantidad: 1500, idEstatus: 7 },
  { id: 16, frecuencia: 'Mensual', fechalimitePago: agencyDay(-1), fnCantidad: 1500, idEstatus: 3 },
  { id: 18, fechalimitePago: 'pronto', idEstatus: 3 },
  null,
];

describe('reminder ids', () => {
  // The id is 700,000,000 + receipt × 2 + kind, so receipt 5 takes 700,000,010 and 700,000,011.
  // Texts that are not plain digits give null, and so does 2,000,000,000, whose result of
  // 4,700,000,000 passes the 32-bit limit of 2,147,483,647.
  it.each([
    [5, 0, 700_000_010],
    ['5', 1, 700_000_011],
    [0, 1, 700_000_001],
    ['a', 0, null],
    [-1, 0, null],
    [1.5, 0, null],
    [2_000_000_000, 0, null],
    [null, 0, null],
  ])('receipt %j, kind %j → %j', (id, kind, expected) => {
    expect(reminderId(id, kind)).toBe(expected);
  });
});

describe('Reminders', () => {
  it('three unpaid receipts get six reminders at 10:00 agency time; paid, past and undated ones none; a repeat reading adds nothing', async () => {
    const { fake, reminders } = setup();
    await reminders.programar(RECIBOS, 15);
    expect(fake.scheduled.length).toBe(1);
    const shown = fake.scheduled[0].map((n) => [n.id, n.schedule?.at?.toISOString(), n.title]);
    expect(shown).toEqual([
      [700_000_022, tenAm(D1, -3), 'Tu pago vence en 3 días'],
      [700_000_023, tenAm(D1, 0), 'Tu pago vence hoy'],
      [700_000_024, tenAm(D2, -3), 'Tu pago vence en 3 días'],
      [700_000_025, tenAm(D2, 0), 'Tu pago vence hoy'],
      [700_000_026, tenAm(D3, -3), 'Tu pago vence en 3 días'],
      [700_000_027, tenAm(D3, 0), 'Tu pago vence hoy'],
    ]);
    // Index 2 is the first reminder of receipt 12, whose amount arrives as the text '1500.5'.
    expect(fake.scheduled[0][2].body).toBe(`Pago Mensual por $1,500.50 MXN. Fecha límite: ${fechaLarga(D2)}. Sube tu comprobante en Mis Pagos.`);

    // The clone shares no objects with the first reading, so the repeat is recognised by id and
    // signature, not by identity.
    await reminders.programar(structuredClone(RECIBOS), 15);
    expect(fake.scheduled.length).toBe(1);
    expect(fake.cancelled).toEqual([]);
  });

  it('a paid receipt loses its two reminders; a moved deadline replaces its own; the app’s other notifications stay', async () => {
    const { fake, reminders } = setup();
    await reminders.programar(RECIBOS.slice(0, 3), 15);
    // Receipt 11 is now paid, so its ids are no longer wanted. Receipt 12 keeps its ids, but its
    // instants and text change, and with them the signature: it is cancelled and scheduled again.
    // Receipt 13 is untouched. The cancel has to come first, because it works by id and would
    // otherwise remove the replacements.
    await reminders.programar([{ ...RECIBOS[0], idEstatus: 4 }, { ...RECIBOS[1], fechalimitePago: D3 }, RECIBOS[2]], 15);
    expect(fake.cancelled).toEqual([[700_000_022, 700_000_023, 700_000_024, 700_000_025]]);
    expect(fake.scheduled[1].map((n) => [n.id, n.schedule?.at?.toISOString()])).toEqual([
      [700_000_024, tenAm(D3, -3)],
      [700_000_025, tenAm(D3, 0)],
    ]);
    expect(fake.pending.map((n) => n.id).sort()).toEqual([700_000_024, 700_000_025, 700_000_026, 700_000_027]);

    // Goes through the same queue as an empty reading that skips the owner check, so whatever is
    // pending in the reminders' range is cancelled.
    await reminders.cancelarTodos();
    expect(fake.pending).toEqual([]);
  });

  it('a deadline tomorrow keeps only its reminder of the day', async () => {
    const { fake, reminders } = setup();
    // Three days before tomorrow is two days ago, so kind 0 is dropped; kind 1 has id 700,000,000
    // + 17 × 2 + 1.
    await reminders.programar([{ id: 17, frecuencia: 'Quincenal', fechalimitePago: agencyDay(1), fnCantidad: 800, idEstatus: 3 }], 15);
    expect(fake.scheduled[0].map((n) => [n.id, n.schedule?.at?.toISOString()])).toEqual([[700_000_035, tenAm(agencyDay(1), 0)]]);
  });

  it('a mistyped answer changes nothing; two readings at once schedule once', async () => {
    const { fake, reminders } = setup();
    await reminders.programar({ recibos: RECIBOS }, 15);
    await reminders.programar(null, 15);
    expect(fake.scheduled).toEqual([]);
    // The second call waits in the queue behind the first and finds its reminders pending. Run
    // side by side, both would read an empty list and schedule the same ids.
    await Promise.all([reminders.programar(RECIBOS.slice(0, 1), 15), reminders.programar(RECIBOS.slice(0, 1), 15)]);
    expect(fake.scheduled.length).toBe(1);
  });

  // With "prompt", the second reading meets the same state again, so the single request is owed to
  // the `asked` flag. With "denied" the user is not asked at all.
  it.each([
    ['prompt', 1],
    ['denied', 0],
  ])('permission "%s": asked %i times over two readings, a refusal schedules nothing and says nothing', async (permission, asked) => {
    const { fake, reminders } = setup(permission);
    const warn = vi.spyOn(console, 'warn');
    await reminders.programar(RECIBOS, 15);
    await reminders.programar(RECIBOS, 15);
    expect(fake.asked).toBe(asked);
    expect(fake.scheduled).toEqual([]);
    // programar turns errors into a console warning, so silence here also shows that no failure
    // was swallowed on the way.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('every reading of the signed-in traveller’s receipts is handed to the reminders; someone else’s is not', async () => {
    const { fake } = setup();
    const seen: unknown[] = [];
    const http = TestBed.inject(HttpTestingController);
    TestBed.inject(ClienteService).getMisRecibos(16).subscribe((r) => seen.push(r));
    http.expectOne('/public/api/misrecibosAPI/16').flush(RECIBOS.slice(1, 2));
    TestBed.inject(ClienteService).getMisRecibos('15').subscribe((r) => seen.push(r));
    http.expectOne('/public/api/misrecibosAPI/15').flush(RECIBOS.slice(0, 1));
    // A reading that is not a list returns the current queue unchanged; awaiting it waits for the
    // readings already handed over.
    await TestBed.inject(Reminders).programar(undefined, 15);
    expect(seen).toEqual([RECIBOS.slice(1, 2), RECIBOS.slice(0, 1)]);
    // One schedule call, with the two ids of receipt 11: client 16's receipt 12 left no trace.
    expect(fake.scheduled.map((list) => list.map((n) => n.id))).toEqual([[700_000_022, 700_000_023]]);
  });
});
