// The backend's modules form layers: no module imports one that (through others) imports it back.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import madge from 'madge';

test('the backend has no import circle', async () => {
  const graph = await madge(path.resolve(import.meta.dirname, '../src'), { fileExtensions: ['ts', 'mjs'] });
  // The graph was read (an empty one would have no circle either).
  assert.ok(Object.keys(graph.obj()).length > 80);
  assert.deepEqual(graph.circular(), []);
});
