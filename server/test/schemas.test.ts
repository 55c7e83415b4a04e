// Every route declares what it takes and what it answers: a response schema for its success
// status (which also makes the answer serialise through it; a redirect's is its 3xx), params when its path has parameters,
// a querystring for a GET and a body for a write. Routes are collected as they are registered.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { RouteOptions } from 'fastify';
import { makeApp } from './helpers.ts';

/** Writes whose multipart form the handler reads itself, so no body schema can describe it. */
const MULTIPART = new Map([
  ['/public/api/evidenciaAPI/:idpago', 'the evidence: a file and its fields'],
  ['/public/api/documentosAPI', 'an identity document: its fields and one or two files'],
  ['/public/api/fotoAPI', 'a profile picture'],
]);

/** Catch-alls, which answer whatever the path names and read no input. */
const CATCH_ALL = new Map([
  ['/public/api/*', 'unknown API paths: 404 for any method'],
  ['/public/IMG/*', 'the shipped pictures, files on disk'],
  ['/*', "the built app's files and its index page for deep links"],
]);

function missing(route: RouteOptions): string[] {
  const schema = route.schema ?? {};
  const methods = [route.method].flat();
  const gaps: string[] = [];
  const response = (schema.response ?? {}) as Record<string, unknown>;
  if (!Object.keys(response).some((status) => /^[23]\d\d$|^[23]xx$/.test(status))) gaps.push('response');
  if (route.url.includes(':') && !schema.params) gaps.push('params');
  if (methods.includes('GET') && !schema.querystring) gaps.push('querystring');
  if (methods.some((m) => m === 'POST' || m === 'PUT' || m === 'PATCH') && !schema.body && !MULTIPART.has(route.url)) gaps.push('body');
  return gaps;
}

test('every route has request and response schemas', async () => {
  const routes: RouteOptions[] = [];
  const t = await makeApp({}, { onRoute: (route) => void routes.push(route) });
  try {
    const checked = routes.filter((r) => !CATCH_ALL.has(r.url));
    // The table was read (an empty one would have no gaps either).
    assert.ok(checked.length > 80, `only ${checked.length} routes seen`);
    const gaps = checked.flatMap((r) => {
      const m = missing(r);
      return m.length ? [`${[r.method].flat().join(',')} ${r.url}: ${m.join(', ')}`] : [];
    });
    assert.deepEqual(gaps, []);
    // The exceptions name routes that exist.
    for (const url of [...MULTIPART.keys(), ...CATCH_ALL.keys()]) assert.ok(routes.some((r) => r.url === url), url);
  } finally {
    await t.close();
  }
});
