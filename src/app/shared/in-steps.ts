import { computed, DestroyRef, effect, inject, signal, Signal } from '@angular/core';

/**
 * The items of `source`, revealed `step` at a time with one task between steps: a slow phone then
 * builds a list of heavy cards in short tasks and answers a tap in between, instead of one long
 * task for the whole list. It only grows, so a list read again shows at once as far as it had come.
 * Called where `inject` works (a field of a component).
 */
export function inSteps<T>(source: Signal<readonly T[]>, step = 2): Signal<readonly T[]> {
  const count = signal(step);
  let timer: ReturnType<typeof setTimeout> | undefined;
  effect(() => {
    const shown = count();
    if (shown >= source().length || timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      count.set(shown + step);
    });
  });
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return computed(() => source().slice(0, count()));
}
