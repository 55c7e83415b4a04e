// Health, readiness, request ids and metrics, as a process manager, a proxy and a scraper see them.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { avisosApp, freePort, post, reportPayment } from './avisos-fixtures.ts';
import { TRAVELLER, get, makeApp, signIn } from './helpers.ts';

/**
 * The form of an id the server makes itself: lower-case hexadecimal, with the UUID's version left
 * open. The anchors make an id with anything added to it fail.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

test('/health answers while the process runs; /ready only with the database up to date and the process not draining', async () => {
  const t = await makeApp();
  try {
    const health = await get(t.app, '/health');
    assert.equal(health.statusCode, 200);
    assert.deepEqual(health.json(), { status: 'ok' });
    assert.equal((await get(t.app, '/ready')).statusCode, 200);

    // A migration of this version missing from the database: not ready.
    const [last] = await t.db.query<{ version: number; name: string }>('SELECT version, name FROM schema_migrations ORDER BY version DESC LIMIT 1');
    // Removes only the record of the newest migration; the tables stay as they are. The same row
    // is put back afterwards, and /ready must follow both changes without a restart.
    await t.db.query('DELETE FROM schema_migrations WHERE version = $1', [last.version]);
    assert.equal((await get(t.app, '/ready')).statusCode, 503);
    await t.db.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [last.version, last.name]);
    assert.equal((await get(t.app, '/ready')).statusCode, 200);

    // Draining: not ready, though it still serves requests and its health.
    t.app.drain.start();
    // These checks come last because nothing in the test takes the app out of draining again.
    const draining = await get(t.app, '/ready');
    assert.equal(draining.statusCode, 503);
    assert.deepEqual(draining.json(), { success: 0, respuesta: 'El servicio no está listo.' });
    assert.equal((await get(t.app, '/health')).statusCode, 200);
    assert.equal((await get(t.app, '/public/api/v1/viajes?estatus=1', (await signIn(t.app, TRAVELLER)).cookie)).statusCode, 200);
  } finally {
    await t.close();
  }
});

test('every answer carries its request id, the one its log line names; a proxy\'s id is kept only when the proxy is trusted', async () => {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    // One chunk may hold several log lines, and the filter drops the empty piece after the final
    // line break. Each chunk must end on a whole line, or JSON.parse throws. Without done() the
    // stream would take no further chunk.
    write(chunk, _enc, done) {
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
      done();
    },
  });
  const t = await makeApp();
  // This app and the next share the database of t and skip the seeding. They are closed before t
  // for that reason.
  const logged = await buildApp({ settings: t.settings, db: t.db, seed: false, logger: { level: 'info', stream } });
  const behindProxy = await buildApp({ settings: { ...t.settings, trustProxy: ['127.0.0.1'] }, db: t.db, seed: false });
  try {
    const a = await logged.inject({ url: '/public/api/v1/viajes?estatus=1', headers: { 'x-request-id': 'cliente-inventado-1' } });
    const b = await logged.inject({ url: '/public/api/no-existe' });
    const [idA, idB] = [a.headers['x-request-id'], b.headers['x-request-id']];
    assert.match(String(idA), UUID, 'a client\'s own id is not believed');
    assert.match(String(idB), UUID);
    assert.notEqual(idA, idB);
    // The request was sent with ?estatus=1, yet the line is looked up by the bare path: the log's
    // path leaves out the query.
    const line = lines.find((l) => l.msg === 'request' && l.path === '/public/api/v1/viajes');
    assert.equal(line?.reqId, idA);
    assert.equal(line?.statusCode, 401);
    assert.equal(lines.find((l) => l.msg === 'request' && l.path === '/public/api/no-existe')?.reqId, idB);

    const kept = await behindProxy.inject({ url: '/health', headers: { 'x-request-id': 'nginx-0123456789abcdef' } });
    assert.equal(kept.headers['x-request-id'], 'nginx-0123456789abcdef');
    // Trust in the proxy does not extend to any text: an id with a space and a line break is
    // replaced by a new one.
    const odd = await behindProxy.inject({ url: '/health', headers: { 'x-request-id': 'no vale\n' } });
    assert.match(String(odd.headers['x-request-id']), UUID);
  } finally {
    await logged.close();
    await behindProxy.close();
    await t.close();
  }
});

/** One sample's value from the text format, or undefined. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    // Reads a name, optional labels in braces and a value. Comment lines starting with # do not
    // match, nor do samples with a timestamp after the value. A label value containing } or an
    // escaped quote is not supported.
    const m = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{([^}]*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const has = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]]));
    // The labels asked for need only be part of the sample's, and the first match wins: {status:
    // '200'} finds x{method="GET",status="200"} 3 and gives 3. Where several samples share a name,
    // name enough labels to single one out.
    if (Object.entries(labels).every(([k, v]) => has[k] === v)) return Number(m[3]);
  }
  // A missing sample is undefined and not 0, so the checks for 0 below also prove that the metric
  // is written.
  return undefined;
}

test('/metrics counts requests by route and status with latencies, the pool, the notices job and the mail queue', async () => {
  const port = await freePort();
  const { t, admin, clienteId } = await avisosApp({ smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'avisos@zembrava.test' });
  try {
    const traveller = (await signIn(t.app, TRAVELLER)).cookie;
    for (let i = 0; i < 3; i++) assert.equal((await get(t.app, `/public/api/v1/clientes/${clienteId}`, traveller)).statusCode, 200);
    // Another client's id is refused but falls under the same route pattern, so it must show as a
    // separate sample with status 403.
    assert.equal((await get(t.app, `/public/api/v1/clientes/${clienteId + 1000}`, traveller)).statusCode, 403);
    // A validated payment queues an e-mail; the receiver is down, so the attempt fails.
    await post(t.app, '/public/api/admin/pagos/validar', admin, { idPago: await reportPayment(t, clienteId) });
    const job = await t.app.avisos.runJob();
    assert.equal(job.ran, true);
    // The e-mails queued (that of the verdict and those of the job's notices) are tried, a batch at a time.
    const tried = await t.app.avisos.sendMail();
    assert.equal(tried.enviados, 0);
    assert.ok(tried.fallidos >= 1);

    const res = await get(t.app, '/metrics');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    const text = res.body;
    const route = { method: 'GET', route: '/public/api/v1/clientes/:id' };
    assert.equal(sample(text, 'zb_http_requests_total', { ...route, status: '200' }), 3);
    assert.equal(sample(text, 'zb_http_requests_total', { ...route, status: '403' }), 1);
    assert.equal(sample(text, 'zb_http_request_duration_seconds_count', { ...route, status: '200' }), 3);
    // Histogram buckets are cumulative, so the +Inf one holds every observation and equals the
    // count of 3.
    assert.equal(sample(text, 'zb_http_request_duration_seconds_bucket', { ...route, status: '200', le: '+Inf' }), 3);
    // The closing quote makes this look for a label value that ends in the id, which is how a raw
    // path would appear.
    assert.ok(!text.includes(`/public/api/v1/clientes/${clienteId}"`), 'routes by their pattern, not by id');
    assert.equal(sample(text, 'zb_db_pool_in_use'), 0);
    assert.equal(sample(text, 'zb_db_pool_waiting'), 0);
    assert.equal(sample(text, 'zb_notices_job_runs_total', { result: 'ran' }), 1);
    // The metric is in seconds and Date.now() in milliseconds, hence the division. A minute's
    // difference is allowed.
    assert.ok(Math.abs(sample(text, 'zb_notices_job_last_run_timestamp_seconds')! - Date.now() / 1000) < 60);
    // Both counters together equal the result of one run because the job ran just once in this
    // app. If either sample were missing, the sum would be NaN and the comparison would fail.
    assert.equal(
      sample(text, 'zb_notices_written_total', { kind: 'RECIBO_POR_VENCER' })! + sample(text, 'zb_notices_written_total', { kind: 'RECIBO_VENCIDO' })!,
      job.porVencer + job.vencidos,
    );
    // Counts e-mails neither sent nor given up for good. A failed attempt alone does not take an
    // e-mail out of this queue, so the metric is compared with the table and not with the number
    // of attempts.
    const [queued] = await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM avisos_correo WHERE enviado_at IS NULL AND NOT fallido');
    assert.ok(queued.n >= 1);
    assert.equal(sample(text, 'zb_mail_queued'), queued.n);
    assert.equal(sample(text, 'zb_mail_sent_total'), 0);
    assert.equal(sample(text, 'zb_mail_failed_total'), tried.fallidos);
    assert.ok(sample(text, 'zb_process_resident_memory_bytes')! > 0, 'the process\' own figures');
  } finally {
    await t.close();
  }
});

test('/metrics is closed to outside addresses and to requests a proxy forwarded without being trusted, unless METRICS_ALLOW opens it', async () => {
  const t = await makeApp();
  const open = await buildApp({ settings: { ...t.settings, metricsAllow: ['10.0.0.0/8'] }, db: t.db, seed: false });
  const proxied = await buildApp({ settings: { ...t.settings, trustProxy: ['127.0.0.1'] }, db: t.db, seed: false });
  // remoteAddress stands for the socket's peer, so each call below is one combination of app, peer
  // and forwarding header.
  const scrape = (app: typeof t.app, remoteAddress: string, headers: Record<string, string> = {}) =>
    app.inject({ url: '/metrics', remoteAddress, headers }).then((r) => r.statusCode);
  try {
    assert.equal(await scrape(t.app, '127.0.0.1'), 200);
    // The form in which an IPv6 socket reports an IPv4 peer; it must count as the same loopback
    // address.
    assert.equal(await scrape(t.app, '::ffff:127.0.0.1'), 200);
    assert.equal(await scrape(t.app, '192.168.1.20'), 403);
    // The peer is loopback, but the header shows that the request was passed on for someone else.
    // Judging by the peer alone would open the metrics to everyone behind a local proxy.
    assert.equal(await scrape(t.app, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }), 403, 'forwarded by an unknown proxy');
    assert.equal(await scrape(proxied, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }), 403, 'an outside client through the trusted proxy');
    // With a trusted proxy the forwarded address is the one judged, and here that is loopback.
    assert.equal(await scrape(proxied, '127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }), 200);
    assert.equal(await scrape(open, '10.4.5.6'), 200);
    assert.equal(await scrape(open, '11.4.5.6'), 403);
    assert.equal((await open.inject({ url: '/public/api/metrics', remoteAddress: '127.0.0.1' })).statusCode, 404, 'not on the API path');
    assert.deepEqual(loadSettings({ METRICS_ALLOW: 'any' }).metricsAllow, 'any');
    // A host name is refused when the settings are loaded, with the setting's name in the error,
    // so the mistake shows at start-up and not at the first scrape.
    assert.throws(() => loadSettings({ METRICS_ALLOW: 'localhost' }), /METRICS_ALLOW/);
  } finally {
    await open.close();
    await proxied.close();
    await t.close();
  }
});
