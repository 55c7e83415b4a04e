/*
 * Checks the cancel dialog and the request that follows it, without a real Ionic overlay. A fake
 * AlertController records the options it was given and plays the user's presses against the
 * confirm handler, so the tests see both the answer and the message after every press. Sending is
 * checked separately with the HTTP testing backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';
import { CancelarCompra, FALTA_MOTIVO } from './cancelar-compra';

/**
 * The handler's return value decides whether the alert closes; false keeps it open, as in Ionic.
 */
type Button = { text: string; role: string; handler?: (data: unknown) => boolean };
type Options = { header: string; message: string; inputs: { name: string; type: string }[]; buttons: Button[] };

/** An alert that the "user" answers: each entry of `typed` is a press of the confirm button with that reason; null is "Volver". */
function setup(typed: (string | null | undefined)[]) {
  const alerts: Array<{ options: Options; messages: string[] }> = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: AlertController,
        useValue: {
          create: async (options: Options) => {
            // One record per alert created; `messages` collects the text shown after each press.
            const seen = { options, messages: [] as string[] };
            alerts.push(seen);
            // The same object is handed to the caller and read again after each press, so a
            // message changed on it while it is open is seen here.
            const alert = {
              message: options.message,
              present: async () => undefined,
              // The presses are played here, once the caller waits for the dismissal. Null leaves
              // as cancel, a handler that returns true leaves as confirm, and any other press goes
              // on to the next entry.
              onDidDismiss: async () => {
                const confirm = options.buttons.find((b) => b.role === 'confirm')!;
                for (const motivo of typed) {
                  if (motivo === null) return { role: 'cancel' };
                  const closes = confirm.handler!({ motivo });
                  seen.messages.push(alert.message);
                  if (closes) return { role: 'confirm' };
                }
                // Every entry was refused, so the alert ends as if dismissed from outside.
                return { role: 'backdrop' };
              },
            };
            return alert;
          },
        },
      },
    ],
  });
  return { cancelar: TestBed.inject(CancelarCompra), alerts };
}

describe('CancelarCompra', () => {
  it('asks with a reason input and keeps asking while the reason is empty; answers the trimmed reason', async () => {
    // Empty, blank and missing reasons are refused in turn; the fourth is accepted and must lose
    // its surrounding spaces.
    const { cancelar, alerts } = setup(['', '   ', undefined, '  Se da de baja  ']);
    expect(await cancelar.motivo('Cancún 2027')).toBe('Se da de baja');
    const [{ options, messages }] = alerts;
    expect(options.header).toBe('Cancelar compra');
    expect(options.message).toMatch(/^Se cancelará la compra Cancún 2027\. Sus recibos sin pagar se cancelan/);
    expect(options.inputs.map((i) => [i.name, i.type])).toEqual([['motivo', 'textarea']]);
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([['Volver', 'cancel'], ['Cancelar compra', 'confirm']]);
    // Only the three refused presses are checked, as the fourth closes the alert.
    expect(messages.slice(0, 3).every((m) => m.endsWith(FALTA_MOTIVO))).toBe(true);
  });

  it.each([
    ['"Volver"', [null]],
    ['a dismissal without a reason', ['']],
  ])('%s answers null', async (_, typed) => {
    // Both ways out must give null, so the caller can tell that no cancellation was confirmed.
    const { cancelar } = setup(typed);
    expect(await cancelar.motivo()).toBeNull();
  });

  it('sends the status CANCELADO with the reason', async () => {
    // No presses are needed, because `enviar` is called directly and opens no alert.
    const { cancelar } = setup([]);
    const http = TestBed.inject(HttpTestingController);
    // `firstValueFrom` subscribes at once, which puts the request in place for `expectOne`;
    // awaiting it before the flush would hang.
    const answer = firstValueFrom(cancelar.enviar(31, 'Se da de baja'));
    const req = http.expectOne('/public/api/admin/compra/actualizar');
    // Status 0 must really be in the body, even though it is falsy.
    expect([req.request.method, req.request.body]).toEqual(['POST', { idCompra: 31, estatus: 0, motivo: 'Se da de baja' }]);
    req.flush({ success: 1, respuesta: 'Compra cancelada.' });
    expect(await answer).toEqual({ success: 1, respuesta: 'Compra cancelada.' });
  });
});
