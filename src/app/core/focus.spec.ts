/*
 * Drives the focus keeper with hand-made screens and a synthetic arrival event, then reads which
 * element holds the focus. Each test sends the event first and waits one timer turn before
 * looking.
 */
import { keepFocusOnScreen } from './focus';

describe('keepFocusOnScreen', () => {
  let stop: () => void;
  // The keeper decides in a timer of its own, so a timer queued later fires once that decision is
  // made.
  const tick = () => new Promise((r) => setTimeout(r));
  // A CustomEvent does not bubble by default, so the document hears it only in the capture phase.
  const enter = (screen: HTMLElement) => screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  const page = (html = '<button>Uno</button>') => {
    const el = document.createElement('div');
    el.className = 'ion-page';
    el.innerHTML = html;
    document.body.append(el);
    return el;
  };

  beforeEach(() => (stop = keepFocusOnScreen(document)));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it('takes a focus left on the page, or on a screen that went, to the new screen', async () => {
    const login = page('<input>');
    login.querySelector('input')!.focus();
    const next = page();
    enter(next);
    login.remove(); // the screen that went is taken away after the new one came
    await tick();
    expect(document.activeElement).toBe(next);
    expect(next.getAttribute('tabindex')).toBe('-1');

    // This screen stays in the document, so its focus counts as lost through the '.ion-page' rule,
    // not by falling back to the body.
    const hidden = page('<input>');
    hidden.querySelector('input')!.focus();
    const third = page();
    enter(third);
    await tick();
    expect(document.activeElement).toBe(third);
  });

  it('leaves a focus on the new screen, in the menu or in a window where it is', async () => {
    const screen = page();
    const menu = document.createElement('ion-menu');
    menu.innerHTML = '<a href="#">Panel</a>';
    document.body.append(menu);
    for (const target of [screen.querySelector('button')!, menu.querySelector('a')!]) {
      target.focus();
      enter(screen);
      await tick();
      expect(document.activeElement).toBe(target);
    }
    const modal = document.createElement('ion-modal');
    const inModal = page();
    modal.append(inModal);
    document.body.append(modal);
    // With the focus on the body it would count as lost, so only the early return for screens
    // inside a modal keeps it there.
    (document.activeElement as HTMLElement).blur();
    enter(inModal);
    await tick();
    expect(document.activeElement).toBe(document.body);
  });
});
