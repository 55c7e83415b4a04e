import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SessionCache } from '../src/plugins/session-cache.ts';

const MIN = 60_000;
const entry = (usuarioId: number, seenMs: number, createdMs = seenMs) => ({ value: `u${usuarioId}`, usuarioId, seenMs, createdMs });

test('session cache: trusted only inside the window the database would answer the same, and only while notices are heard', () => {
  const cache = new SessionCache<string>(() => MIN, () => 24 * 60 * MIN);
  const t0 = Date.parse('2026-05-04T15:00:00Z');

  cache.set('a', entry(1, t0), cache.mark());
  assert.equal(cache.get('a', t0), undefined, 'nothing is kept while notices are not heard');

  cache.setLive(true);
  cache.set('a', entry(1, t0), cache.mark());
  cache.set('b', entry(1, t0), cache.mark());
  cache.set('c', entry(2, t0, t0 - 24 * 60 * MIN + 10_000), cache.mark());
  const cases: [string, number, string | undefined][] = [
    ['a', t0 + MIN - 1, 'u1'],
    ['a', t0 - 1, undefined], // a clock before the recorded use
    ['c', t0 + 9_999, 'u2'],
    ['c', t0 + 10_000, undefined], // the absolute lifetime ends inside the minute
    ['b', t0 + MIN, undefined], // its use is due to be written: read again
  ];
  for (const [token, now, expected] of cases) assert.equal(cache.get(token, now), expected, `${token} at +${now - t0} ms`);

  // A lookup that started before a drop does not store what it read.
  const mark = cache.mark();
  cache.forgetUser(9);
  cache.set('d', entry(3, t0), mark);
  assert.equal(cache.get('d', t0), undefined);

  cache.set('e', entry(4, t0), cache.mark());
  cache.set('f', entry(4, t0), cache.mark());
  cache.set('g', entry(5, t0), cache.mark());
  cache.forgetUser(4);
  assert.deepEqual(['e', 'f', 'g'].map((k) => cache.get(k, t0)), [undefined, undefined, 'u5']);
  cache.setLive(false);
  assert.equal(cache.get('g', t0), undefined, 'losing the notices empties it');
});
