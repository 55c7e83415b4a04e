/*
 * Checks the loading, failure and sending states that screens rely on. Feedback and AppNavigation
 * are replaced by recorders that write into `shown` and `moves`, so what the user is told and
 * where they are taken can be compared as plain lists. Answers are mostly Subjects, which lets a
 * test choose when each one arrives and in what order; failures are thrown as soon as they are
 * subscribed to.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { Feedback } from './feedback';
import { AppNavigation } from './navigation';
import { read, READ_FAILED, readOn, write } from './resource';

describe('screen reads and writes', () => {
  let shown: string[];
  let moves: string[];
  // Both lists start empty for each test, since the assertions compare their whole content.
  beforeEach(() => {
    shown = [];
    moves = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Feedback,
          useValue: {
            toast: async (message: string, color: string) => void shown.push(`${color}: ${message}`),
            writeResult: async (answer: { respuesta?: string; success?: number }) =>
              void shown.push(answer?.success === 1 ? `success: ${answer.respuesta}` : `danger: Error: ${answer?.respuesta}`),
            connectionError: async () => void shown.push('alert: Error de conexión con el servidor'),
          },
        },
        { provide: AppNavigation, useValue: { back: () => moves.push('back') } },
      ],
    });
  });
  // Supplies the injection context that a component would give while it is being constructed.
  const inContext = <T>(fn: () => T) => TestBed.runInInjectionContext(fn);

  it('a read is loading until its answer, keeps only the newest answer and shapes it', () => {
    const r = inContext(() => read('lista', (a) => (Array.isArray(a) ? a : []), [] as unknown[]));
    const older = new Subject<unknown>();
    const newer = new Subject<unknown>();
    // Before the first load a read is neither loading nor loaded, which differs from having loaded
    // an empty list.
    expect([r.loading(), r.loaded()]).toEqual([false, false]);
    r.load(older);
    r.load(newer);
    expect(r.loading()).toBe(true);
    newer.next([1, 2]);
    // The superseded answer arrives last, the order in which a slow request would overwrite a
    // newer one; [1, 2] must stay.
    older.next([9]);
    expect(r.value()).toEqual([1, 2]);
    expect([r.loading(), r.loaded(), r.failed()]).toEqual([false, true, false]);
    r.load(new Subject<unknown>().pipe());
    const wrong = new Subject<unknown>();
    r.load(wrong);
    // An answer of the wrong shape goes through the shaping function too, so the value becomes an
    // empty list instead of keeping [1, 2] or holding the object.
    wrong.next({ not: 'a list' });
    expect(r.value()).toEqual([]);
  });

  it('a read on parameters loads once shown and again for each new parameter, not for what its loading reads', () => {
    const id = signal('7');
    const other = signal(0);
    const r = inContext(() => read('registro', (a) => a, null as unknown));
    const answers = new Map<string, Subject<unknown>>();
    const asked: string[] = [];
    inContext(() =>
      readOn(id, (p) => {
        // `other` is read inside the loader on purpose. Were it tracked, setting it to 1 would ask
        // for '7:1'; its new value shows up only when the id changes, as '8:1'.
        asked.push(p + ':' + other());
        const answer = new Subject<unknown>();
        answers.set(p, answer);
        r.load(answer);
      }),
    );
    // Nothing is asked at creation: the first load waits for the tick.
    expect(asked).toEqual([]);
    TestBed.tick();
    expect(asked).toEqual(['7:0']);
    other.set(1);
    TestBed.tick();
    expect(asked).toEqual(['7:0']);
    id.set('8');
    TestBed.tick();
    expect(asked).toEqual(['7:0', '8:1']);
    // The answer for the parameter left behind arrives last and is dropped.
    answers.get('8')?.next('ocho');
    answers.get('7')?.next('siete');
    expect(r.value()).toBe('ocho');
  });

  it('reset drops the value and ignores the answer under way', () => {
    const r = inContext(() => read('registro', (a) => a, 'nada' as unknown));
    const first = new Subject<unknown>();
    r.load(first);
    first.next('uno');
    const late = new Subject<unknown>();
    r.load(late);
    r.reset();
    // The answer to the load that was under way comes after the reset. The value stays at the
    // initial 'nada', not 'tarde' nor the earlier 'uno', and the read counts as not loaded.
    late.next('tarde');
    expect([r.value(), r.loading(), r.loaded(), r.failed()]).toEqual(['nada', false, false, false]);
  });

  it('failed reads keep the value and tell the user once while the notice is up; an ended session is not told here', async () => {
    const a = inContext(() => read('a', (x) => x, 'antes'));
    const b = inContext(() => read('b', (x) => x, ''));
    const c = inContext(() => read('c', (x) => x, ''));
    // Three separate reads fail in a row. The first raises the notice, the second finds it still
    // up and adds none, and the 401 is not reported here.
    a.load(throwError(() => new HttpErrorResponse({ status: 0 })));
    b.load(throwError(() => new HttpErrorResponse({ status: 500 })));
    c.load(throwError(() => new HttpErrorResponse({ status: 401 })));
    expect(a.value()).toBe('antes');
    expect([a.failed(), a.loading(), a.loaded()]).toEqual([true, false, false]);
    expect(shown).toEqual([`danger: ${READ_FAILED}`]);
    // The fake toast resolves at once, but code awaiting it continues in a later microtask. These
    // two turns let the notice end, so the next failure is told again.
    await Promise.resolve();
    await Promise.resolve();
    b.load(throwError(() => new HttpErrorResponse({ status: 500 })));
    expect(shown.length).toBe(2);
  });

  it('a write ignores a second tap while pending, shows the envelope and goes back only on success', async () => {
    const w = inContext(() => write());
    const answer = new Subject<unknown>();
    const first = w.run(answer, { then: 'back' });
    expect(w.busy()).toBe(true);
    // The second tap returns at once without sending, while the first run is still waiting for its
    // answer.
    expect(await w.run(answer, { then: 'back' })).toEqual({ sent: false });
    answer.next({ success: 1, respuesta: 'Guardado' });
    answer.complete();
    expect(await first).toEqual({ sent: true, failed: false, ok: true, answer: { success: 1, respuesta: 'Guardado' } });
    expect(w.busy()).toBe(false);

    const refused = new Subject<unknown>();
    const second = w.run(refused, { then: 'back' });
    // This Subject never completes, so the run has to settle on the answer itself. A refusal still
    // counts as sent, but `moves` keeps the single 'back' of the first write.
    refused.next({ success: 0, respuesta: 'No se pudo' });
    expect((await second).sent).toBe(true);
    expect(shown).toEqual(['success: Guardado', 'danger: Error: No se pudo']);
    expect(moves).toEqual(['back']);
  });

  it('a failed write shows the connection alert, frees the button and does not go back', async () => {
    const w = inContext(() => write());
    // The failure comes as soon as the write subscribes, so the button must be freed on this path
    // too.
    const outcome = await w.run(throwError(() => new HttpErrorResponse({ status: 0 })), { then: 'back' });
    expect(outcome).toMatchObject({ sent: true, failed: true });
    expect(shown).toEqual(['alert: Error de conexión con el servidor']);
    expect(moves).toEqual([]);
    expect(w.busy()).toBe(false);
  });

  // The status and the body decide together: a 400 or 409 that carries a `respuesta` is shown as a
  // refusal, with or without a `success` field. A 400 with no body and a 500, even one with a
  // text, get the connection alert. The outcome is marked failed in all four cases, and the screen
  // stays open.
  it.each([
    ['a 400 with its reason', 400, { success: 0, respuesta: 'El nombre es demasiado largo.' }, ['danger: Error: El nombre es demasiado largo.']],
    ['a 409 with its reason', 409, { respuesta: 'Ya existe.' }, ['danger: Error: Ya existe.']],
    ['a 400 without a reason', 400, null, ['alert: Error de conexión con el servidor']],
    ['a 500 with a text', 500, { respuesta: 'x' }, ['alert: Error de conexión con el servidor']],
  ])('%s: told as a refusal only when it says why', async (_what, status, body, expected) => {
    const w = inContext(() => write());
    const outcome = await w.run(throwError(() => new HttpErrorResponse({ status, error: body })), { then: 'back' });
    expect(outcome).toMatchObject({ sent: true, failed: true });
    expect(shown).toEqual(expected);
    expect(moves).toEqual([]);
  });
});
