/**
 * Keyboard use across screens: when a new screen has come in and the focus was left behind (on
 * the page, or in a screen that went), the focus goes to the top of the new screen, so that the
 * next Tab reaches its first control instead of leaving the page. A focus the user has on the
 * new screen, in the side menu or in a window stays where it is. Answers the way to stop.
 */
export function keepFocusOnScreen(doc: Document): () => void {
  const entered = (event: Event) => {
    const screen = event.target;
    if (!(screen instanceof HTMLElement) || screen.closest('ion-modal, ion-popover')) return;
    // After the screen that went has been taken away (it may still hold the focus as this comes).
    setTimeout(() => {
      if (!screen.isConnected || !focusLost(doc, screen)) return;
      if (!screen.hasAttribute('tabindex')) screen.setAttribute('tabindex', '-1');
      screen.focus({ preventScroll: true });
    });
  };
  // Ionic tells a screen's arrival on the screen itself without bubbling: heard on the way down.
  doc.addEventListener('ionViewDidEnter', entered, true);
  return () => doc.removeEventListener('ionViewDidEnter', entered, true);
}

function focusLost(doc: Document, screen: HTMLElement): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement || !active.isConnected) return true;
  if (screen.contains(active) || active.closest('ion-menu, ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-toast')) return false;
  // On another screen: one that went, or one hidden under this one.
  return active.closest('.ion-page') !== null;
}
