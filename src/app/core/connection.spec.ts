/*
 * Drives ConnectionNotice with a bare EventTarget in place of the window and a Feedback whose
 * toast only records its message. Notices go out after a dynamic import, so the expected ones are
 * polled for with vi.waitFor instead of being read at once.
 */
import { TestBed } from '@angular/core/testing';
import { CONNECTION_BACK, CONNECTION_LOST, ConnectionNotice } from './connection';
import { Feedback } from './feedback';

describe('connection notice', () => {
  it('tells once when the connection is lost and when it is back, however often it is started', async () => {
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: Feedback, useValue: { toast: (m: string) => (toasts.push(m), Promise.resolve()) } }],
    });
    const target = new EventTarget();
    const notice = TestBed.inject(ConnectionNotice);
    notice.start(target as never, true);
    // This second call must return early: with two sets of listeners, one offline event would
    // record the message twice.
    notice.start(target as never, true);
    target.dispatchEvent(new Event('offline'));
    await vi.waitFor(() => expect(toasts).toEqual([CONNECTION_LOST]));
    target.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(toasts).toEqual([CONNECTION_LOST, CONNECTION_BACK]));
    // Resetting destroys the injector, which runs the onDestroy callback that removes both
    // listeners.
    TestBed.resetTestingModule();
    target.dispatchEvent(new Event('offline'));
    // A missing notice cannot be polled for, so the pause gives a stray one time to arrive before
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts).toHaveLength(2);
  });

  it('an app opened without a connection is told so at once', async () => {
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: Feedback, useValue: { toast: (m: string) => (toasts.push(m), Promise.resolve()) } }],
    });
    TestBed.inject(ConnectionNotice).start(new EventTarget() as never, false);
    await vi.waitFor(() => expect(toasts).toEqual([CONNECTION_LOST]));
  });
});
