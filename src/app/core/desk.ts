import { DestroyRef, inject, Signal, signal } from '@angular/core';

/** The width from which the app lays out for a desk: the side menu beside the screens, rows with columns. */
export const DESK_QUERY = '(min-width: 992px)';

/**
 * Whether the window is a desk's width, following it as the window is resized. Call it where
 * `inject` works (a field initializer); without `matchMedia` (tests) it is a phone.
 */
export function deskWidth(): Signal<boolean> {
  const media = globalThis.matchMedia?.(DESK_QUERY);
  const desk = signal(media?.matches ?? false);
  if (media) {
    const follow = (event: MediaQueryListEvent) => desk.set(event.matches);
    media.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => media.removeEventListener('change', follow));
  }
  return desk.asReadonly();
}
