/*
 * Drives the stepwise reveal with a plain signal as its list, reading the visible length after
 * each task.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { inSteps } from './in-steps';

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('inSteps', () => {
  it('reveals a list a few items per task until all show, and never takes back what it showed', async () => {
    const source = signal<readonly number[]>([]);
    const shown = TestBed.runInInjectionContext(() => inSteps(source, 2));
    // The tick runs the effect that sets the step's timer; the timer awaited next is queued behind
    // it.
    const seen = async () => {
      TestBed.tick();
      await nextTask();
      return shown().length;
    };

    expect(shown()).toEqual([]);
    source.set([1, 2, 3, 4, 5]);
    expect(shown()).toEqual([1, 2]);
    expect(await seen()).toBe(4);
    expect(await seen()).toBe(5);
    expect(await seen()).toBe(5);

    // A list read again shows as far as the first had come, and goes on from there.
    source.set([1, 2, 3, 4, 5, 6, 7, 8]);
    // The count had reached 6 (2 + 2 + 2) over five items.
    expect(shown().length).toBe(6);
    expect(await seen()).toBe(8);
    source.set([9]);
    expect(shown()).toEqual([9]);
  });
});
