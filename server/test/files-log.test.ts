// The server log: one line per request, API requests at info, the app's files and pictures at debug.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { openPglite } from '../src/db/db.ts';
import { testSettings } from './helpers.ts';

// The app is built once per log level, because the level is fixed when buildApp receives its
// logger.
test('log: one line per request; API at info, pictures and app files at debug, never the query text', async () => {
  for (const level of ['info', 'debug'] as const) {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // A chunk may hold several newline-ended JSON entries. Splitting leaves an empty string
        // after the last newline, which filter(Boolean) drops because JSON.parse would throw on
        // it.
        for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
        done();
      },
    });
    const settings = testSettings();
    fs.mkdirSync(path.join(settings.imgDir, 'hoteles'), { recursive: true });
    fs.writeFileSync(path.join(settings.imgDir, 'hoteles', 'hotel-1.jpg'), 'x');
    const db = await openPglite();
    const app = await buildApp({ settings, db, logger: { level, stream } });
    try {
      await app.inject({ method: 'GET', url: '/public/api/v1/viajes?estatus=1' });
      await app.inject({ method: 'GET', url: '/public/IMG/hoteles/hotel-1.jpg' });
      const requests = lines.filter((l) => l.msg !== 'request' && (l.req || l.res));
      assert.deepEqual(requests, [], 'no separate incoming/completed lines');
      // The path is compared whole, so a logged "?estatus=1" would fail the test.
      const logged = lines.filter((l) => l.msg === 'request').map((l) => [l.level, l.path, l.statusCode]);
      const api = [30, '/public/api/v1/viajes', 401];
      // Level 30 is info and 20 is debug in the logger's numbering. The API request carries no
      // cookie, so it ends in 401 and must still be logged once; the picture's entry shows up only
      // in the debug round.
      assert.deepEqual(logged, level === 'info' ? [api] : [api, [20, '/public/IMG/hoteles/hotel-1.jpg', 200]]);
    } finally {
      await app.close();
      await db.close();
    }
  }
});
