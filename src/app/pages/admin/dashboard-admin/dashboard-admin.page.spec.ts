/*
 * Tests the administrator's dashboard: the stored counters, the purchase notification, the links
 * and the tile that depends on the backend. open() seeds the session and replaces the reminder
 * scheduler with a fake that logs its calls in calls and keeps the notifications in scheduled.
 * What is read before settle() is the first render, what is read after it the loaded state. The
 * tile tests also answer the record's request, since that answer decides between eleven and twelve
 * tiles.
 */
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { TestRequest } from '@angular/common/http/testing';
import { screen, textOf } from '../../../testing/screen';
import { REMINDER_SCHEDULER, ReminderScheduler } from '../../../core/reminders';
import { avisoDeCompra, DashboardAdminPage } from './dashboard-admin.page';

const BITACORA = '/public/api/admin/bitacora';

/**
 * avisos is spread over the fake last, so a test can swap single scheduler methods for failing
 * ones; a replaced method no longer writes to calls.
 */
function open(session: Record<string, unknown>, avisos: Partial<ReminderScheduler> = {}) {
  const calls: string[] = [];
  const scheduled: LocalNotificationSchema[][] = [];
  const fake: Partial<ReminderScheduler> = {
    // The comma expression logs the call and then yields the permission object; in schedule, void
    // discards the value of the same kind of pair.
    requestPermissions: async () => (calls.push('permiso'), { display: 'granted' }),
    schedule: async ({ notifications }) => void (calls.push('programar'), scheduled.push(notifications)),
    ...avisos,
  };
  // The token holds a function that gives a promise of the scheduler, so the fake is wrapped in
  // the same way.
  const s = screen(DashboardAdminPage, { session, providers: [{ provide: REMINDER_SCHEDULER, useValue: async () => fake }] });
  const cards = () => Array.from(s.el.querySelectorAll('ion-card.contador')).map((c) => [textOf(c), c.getAttribute('color')]);
  return { ...s, calls, scheduled, cards };
}

describe('DashboardAdminPage', () => {
  it('shows the four stored counters, then schedules the purchase notification five seconds ahead', async () => {
    // One counter is stored as text, '300', and has to show just like the numbers.
    const { settle, cards, scheduled, calls } = open({ totalcompras: 120, totalclientes: '300', clientesActivos: 250, clientesInActivos: 0 });
    expect(cards().map(([t]) => t)).toEqual(['Reservas totales 0', 'Usuarios registrados 0', 'Usuarios Activos 0', 'Usuarios Inactivos 0']);
    const before = Date.now();
    await settle();
    expect(cards()).toEqual([
      ['Reservas totales 120', 'primary'],
      ['Usuarios registrados 300', null],
      ['Usuarios Activos 250', null],
      ['Usuarios Inactivos 0', null],
    ]);
    // Sorting leaves the order of the two calls open; the test asks for exactly one of each.
    expect(calls.sort()).toEqual(['permiso', 'programar']);
    const [aviso] = scheduled[0];
    const at = (aviso.schedule?.at as Date).getTime();
    // The page adds 5000 ms to a moment between before and now. Measured from before, the result
    // is thus about 5000 or more, with 100 ms of slack allowed; measured from now, it is at most
    // 5000.
    expect(at - before).toBeGreaterThanOrEqual(4900);
    expect(at - Date.now()).toBeLessThanOrEqual(5000);
  });

  it('the notification carries the fixed texts, sound and data', () => {
    // The argument is the current time in milliseconds: 1000 plus 5000 gives the 6000 in
    // schedule.at.
    expect(avisoDeCompra(1000)).toEqual({
      id: 1,
      title: 'Felicidades',
      body: 'Se ha realizado una compra con exito',
      largeBody: 'La compra fue por el monto de 500para el viaje tal y paquete',
      schedule: { at: new Date(6000) },
      sound: 'sonidoCompra.mp3',
      attachments: undefined,
      actionTypeId: '',
      extra: { data: 'Información adicional' },
    });
  });

  it('absent keys show empty titles; a refused permission and a failed schedule change nothing', async () => {
    // Keeps warnings about the failures provoked below out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { settle, cards } = open(
      { totalcompras: 5 },
      { requestPermissions: () => Promise.reject(new Error('no')), schedule: () => Promise.reject(new Error('no')) },
    );
    await settle();
    // A key missing from the session leaves its title without a number, unlike a stored 0, which
    // shows as 0.
    expect(cards().map(([t]) => t)).toEqual(['Reservas totales 5', 'Usuarios registrados', 'Usuarios Activos', 'Usuarios Inactivos']);
  });

  it('links the shortcuts and the captioned tiles (the eleven of the dashboard and the record of who did what), collection to the overdue receipts', async () => {
    const { el, http, settle } = open({});
    // An answered record, even an empty one, brings the twelfth tile, so the lists below end with
    // it.
    http.expectOne((r) => r.url === BITACORA).flush([]);
    await settle();
    expect(Array.from(el.querySelectorAll('ion-card.atajo ion-button')).map((b) => [textOf(b), b.getAttribute('href')])).toEqual([
      ['Abrir', '/formulariocalculadora'],
      ['Ver', '/admin/pagosvencidos'],
    ]);
    const tiles = Array.from(el.querySelectorAll('a.tile'));
    expect(tiles.map((a) => a.getAttribute('href'))).toEqual([
      '/viajeros',
      '/viajesadmin',
      '/prospectos',
      '/hotelesadmin',
      '/fasesadmin',
      '/apartados',
      '/pagos',
      '/admin/pagosvencidos',
      '/transporteadmin',
      '/aclaracionesadmin',
      '/reportesadmin',
      '/bitacora',
    ]);
    // Index 7 is the eighth link above, the collection tile.
    expect(tiles[7].querySelector('img')?.getAttribute('src')).toBe('assets/icon/gcobranza100.png');
    expect(tiles.map(textOf)).toEqual([
      'Viajeros', 'Viajes', 'Prospectos', 'Hoteles', 'Fases', 'Apartados', 'Pagos', 'Cobranza', 'Transporte', 'Aclaraciones', 'Reportes', 'Bitácora',
    ]);
    expect(el.querySelector('ion-back-button')).toBeNull();
    expect(el.querySelector('ion-header ion-menu-button')).not.toBeNull();
    expect(textOf(el.querySelector('ion-title'))).toBe('Dashboard Administrador');
  });

  it.each([
    ['keeps a record', (r: TestRequest) => r.flush([{ id: 9 }]), true],
    ['keeps an empty record', (r: TestRequest) => r.flush([]), true],
    ['has no record', (r: TestRequest) => r.flush({ success: 0 }, { status: 404, statusText: 'Not Found' }), false],
    // The question failed: the tile stays, and its screen tells the failure when opened.
    ['fails', (r: TestRequest) => r.flush({}, { status: 500, statusText: 'Error' }), true],
    ['cannot be reached', (r: TestRequest) => r.error(new ProgressEvent('error')), true],
  ])('the record\'s tile, asked for with one row, when the backend %s', async (_, answer, shown) => {
    const { el, http, settle } = open({});
    const tile = () => Array.from(el.querySelectorAll('a.tile')).find((a) => textOf(a) === 'Bitácora') ?? null;
    // No answer has come yet, so the tile is absent at first and has to be added, rather than
    // shown and then taken away.
    expect(tile()).toBeNull();
    const probe = http.expectOne((r) => r.url === BITACORA);
    expect(probe.request.params.toString()).toBe('limite=1');
    answer(probe);
    await settle();
    // Of the five answers the 404 alone keeps the tile hidden.
    expect(tile() !== null).toBe(shown);
    expect(el.querySelectorAll('a.tile').length).toBe(shown ? 12 : 11);
    // Fails if the dashboard has another request open besides the answered probe.
    http.verify();
  });
});
