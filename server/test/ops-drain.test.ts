// SIGTERM drains a server process: /ready fails at once, requests keep being served for the
// delay, then no new connection is taken, the request in flight finishes (within the bound) and
// the process exits 0. Run on the suite's engine: PGlite, or PostgreSQL with TEST_DATABASE_URL.
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { startProcess } from '../bench/process.ts';
import { TRAVELLER, defaults, sleep } from './helpers.ts';
import { processDatabase } from './ops-fixtures.ts';

/** A login sent in two parts: the headers and half the body now, the rest when asked. */
function slowLogin(base: string) {
  const { hostname, port } = new URL(base);
  const body = JSON.stringify({ email: TRAVELLER.email, password: TRAVELLER.password, apiKey: defaults.clientKey });
  const socket = net.connect(Number(port), hostname);
  let answer = '';
  socket.on('data', (c) => (answer += c));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  socket.on('error', () => undefined);
  const half = Math.floor(body.length / 2);
  const sent = new Promise<void>((resolve) =>
    socket.on('connect', () => {
      socket.write(
        `POST /public/api/loginAPI HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, half)}`,
        () => resolve(),
      );
    }),
  );
  return { sent, finish: () => socket.write(body.slice(half)), closed };
}

const status = (url: string) => fetch(url).then((r) => r.status, (err: Error & { cause?: { code?: string } }) => err.cause?.code ?? err.message);

test('SIGTERM: not ready at once, still serving for the delay, then the request in flight finishes and the process exits 0', { timeout: 120_000 }, async () => {
  const draining = await processDatabase('zb_drain');
  const bounded = await processDatabase('zb_drain_cut');
  const [a, b] = await Promise.all([
    startProcess({ ...draining.env, SHUTDOWN_DELAY_SECONDS: '3', SHUTDOWN_TIMEOUT_SECONDS: '30', AVISOS_JOB_MINUTES: '1' }),
    startProcess({ ...bounded.env, SHUTDOWN_TIMEOUT_SECONDS: '1' }),
  ]);
  try {
    assert.equal(await status(`${a.base}/ready`), 200);
    const slow = slowLogin(a.base);
    await slow.sent;
    const stuck = slowLogin(b.base);
    await stuck.sent;

    const termAt = Date.now();
    a.signal('SIGTERM');
    b.signal('SIGTERM');
    const bEndedAt = b.exited.then(() => Date.now());
    await sleep(200);
    // The delay: a balancer sees /ready fail while every other request is still answered.
    assert.equal(await status(`${a.base}/ready`), 503);
    assert.equal(await status(`${a.base}/health`), 200);
    assert.equal(await status(`${a.base}/public/api/v1/viajes?estatus=1`), 401);

    // After the delay: no new connection, while the request in flight is still waited for.
    let refused: number | string = 0;
    for (let i = 0; i < 100 && refused !== 'ECONNREFUSED'; i++) {
      await sleep(100);
      refused = await status(`${a.base}/health`);
    }
    assert.equal(refused, 'ECONNREFUSED');
    await sleep(300);
    assert.equal(a.exitCode(), null, 'still running for the request in flight');
    slow.finish();
    const answer = await slow.closed;
    assert.match(answer, /^HTTP\/1\.1 200 /, answer);
    assert.match(answer, /"cliente"/);
    assert.equal(await a.exited, 0, a.output());

    // A request that never finishes holds the process no longer than the bound.
    assert.equal(await b.exited, 0, b.output());
    const took = (await bEndedAt) - termAt;
    assert.ok(took < 5000, `ended ${took} ms after SIGTERM`);
    assert.equal(await stuck.closed, '', 'its connection is cut without an answer');
  } finally {
    await a.stop();
    await b.stop();
    await draining.drop();
    await bounded.drop();
  }
});
