/*
 * Checks the notifications bell in two layers: first the functions that turn a backend answer into
 * a count and a count into a label, then the component itself against a fake HTTP backend. The
 * component tests share `open()`, whose `enter()` dispatches the event that sets off a read. Each
 * test then answers the pending request and settles before it looks at the badge.
 */
import { unreadTotal } from '../services/notificacion.service';
import { screen, textOf } from '../testing/screen';
import { bellLabel, ClienteItem } from './cliente-item';

const NO_LEIDAS = '/public/api/notificacionesAPI/noleidas';

describe('bell count and label', () => {
  it.each([
    [{ total: 3 }, 3, '3 notificaciones sin leer'],
    [{ total: '1' }, 1, '1 notificación sin leer'],
    [{ total: 0 }, 0, 'Notificaciones'],
    [{ total: -2 }, 0, 'Notificaciones'],
    [{ total: 1.5 }, 0, 'Notificaciones'],
    [{ total: ' ' }, 0, 'Notificaciones'],
    [{ total: { n: 1 } }, 0, 'Notificaciones'],
    [[3], 0, 'Notificaciones'],
    [null, 0, 'Notificaciones'],
  ])('%j counts %j, read as %j', (answer, count, label) => {
    // Text such as '1' counts as a number, while negative, fractional, blank or oddly shaped
    // totals fall to 0, which reads as the plain label.
    expect(unreadTotal(answer)).toBe(count);
    expect(bellLabel(count)).toBe(label);
  });
});

describe('ClienteItem bell', () => {
  function open(bell = true) {
    const s = screen(ClienteItem);
    s.fixture.componentRef.setInput('bell', bell);
    s.fixture.detectChanges();
    const button = () => s.el.querySelector('ion-button.bell');
    // Ionic moves the label from the button onto its inner native button (the browser tests hear it there).
    const label = () => bellLabel(s.page.unread());
    const enter = async (on: Element = s.el) => {
      // Without bubbling, the event reaches the listener on `document` only in the capture phase.
      // Dispatching on the component's own element works because `contains` is also true for the
      // node itself.
      on.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
      await s.settle();
    };
    return { ...s, button, label, enter };
  }

  it('reads the count each time its screen is shown and shows it as a badge with a spoken label', async () => {
    const s = open();
    // Rendering alone asks nothing; the read waits for the enter event.
    s.http.expectNone(NO_LEIDAS);
    await s.enter();
    s.http.expectOne(NO_LEIDAS).flush({ total: 3 });
    await s.settle();
    expect(textOf(s.button()?.querySelector('ion-badge'))).toBe('3');
    expect(s.label()).toBe('3 notificaciones sin leer');

    await s.enter();
    s.http.expectOne(NO_LEIDAS).flush({ total: 0 });
    await s.settle();
    expect(s.button()?.querySelector('ion-badge')).toBeNull();
    expect(s.label()).toBe('Notificaciones');
  });

  it('a backend without notices shows no badge; another screen shown, or no bell, reads nothing', async () => {
    const s = open();
    await s.enter();
    s.http.expectOne(NO_LEIDAS).flush(null, { status: 404, statusText: 'x' });
    await s.settle();
    expect(s.button()?.querySelector('ion-badge')).toBeNull();
    expect(s.label()).toBe('Notificaciones');

    // This element sits beside the component, not around it, so the listener ignores its event and
    // `verify()` finds no open request.
    const other = document.body.appendChild(document.createElement('div'));
    await s.enter(other);
    other.remove();
    s.http.verify();
  });

  it('without the bell nothing is read', async () => {
    const s = open(false);
    await s.enter();
    s.http.verify();
    expect(s.button()).toBeNull();
  });
});
