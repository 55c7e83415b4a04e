// Builds the server: database (migrated, seeded on first start), sessions, the API route
// families, the pictures, /config.json and the built app. Used by main.ts and by the tests.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import './app-types.ts';
import { openDb } from './db/db.ts';
import type { Db } from './db/engine.ts';
import { migrate } from './db/migrations/index.ts';
import { seed } from './db/seed/index.ts';
import { setAgencyZone } from './db/reads.ts';
import { envelope } from './lib/text.ts';
import { isApiRoute, registerAuth } from './plugins/auth.ts';
import { registerHttpRules, trustProxyOption } from './plugins/http.ts';
import { registerInputGuard } from './plugins/input.ts';
import { registerHealth, requestIdGenerator } from './plugins/health.ts';
import { registerMetrics } from './plugins/metrics.ts';
import { AnswerCache } from './plugins/answer-cache.ts';
import { clientErrorHandler, frameworkErrors, registerErrorHandler, schemaErrorFormatter } from './plugins/errors.ts';
import { Type } from '@sinclair/typebox';
import { DAY_FORMAT, dayInRange, noQuery } from './schemas/common.ts';
import { loadSettings, type Settings } from './settings.ts';
import authRoutes from './routes/auth/index.ts';
import avisosRoutes from './routes/avisos/index.ts';
import { registerAvisosWorkers } from './lib/avisos-workers.ts';
import adminRoutes from './routes/admin/index.ts';
import catalogoRoutes from './routes/catalogo/index.ts';
import comprasRoutes from './routes/compras/index.ts';
import cuentaRoutes from './routes/cuenta/index.ts';
import evidenciasRoutes from './routes/cuenta/evidencias.ts';
import documentosRoutes from './routes/documentos/index.ts';
import filesPlugin from './plugins/files.ts';
import vendedoresRoutes from './routes/vendedores/index.ts';
import enlaceRoutes from './routes/vendedores/enlace.ts';
import ventasRoutes from './routes/ventas/index.ts';

export interface BuildOptions {
  /** Defaults to the environment's settings. */
  settings?: Settings;
  /** An open database to use (and leave open); otherwise one is opened from the settings and closed with the app. */
  db?: Db;
  logger?: FastifyServerOptions['logger'];
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** The clock that decides "today" for purchases and their instalments (default: the real time). */
  now?: () => Date;
  /** The clock of sessions and sign-in limits (default: the real time). */
  sessionClock?: () => Date;
  /** Told of every route as it is registered, with its options (the tests read the schemas). */
  onRoute?: (route: RouteOptions) => void;
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = opts.settings ?? loadSettings();
  const db = opts.db ?? (await openDb(settings));
  try {
    await migrate(db);
    await setAgencyZone(db, settings.timeZone);
    if (opts.seed !== false) await seed(db, settings);
  } catch (err) {
    if (!opts.db) await db.close();
    throw err;
  }

  const app = Fastify({
    // The default request serializer logs method, URL and address only: never bodies or cookies.
    logger: opts.logger ?? false,
    // One line per request, written when it is answered (below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    schemaErrorFormatter,
    frameworkErrors,
    trustProxy: trustProxyOption(settings),
    genReqId: requestIdGenerator(settings),
    requestIdHeader: false,
    clientErrorHandler,
    ajv: {
      // Path and query values are texts and are coerced; a body field of the wrong shape
      // (an object or list where a text or number belongs) is refused.
      customOptions: { coerceTypes: true, allowUnionTypes: true, removeAdditional: false, formats: { [DAY_FORMAT]: dayInRange } },
    },
  });
  // API requests at info; the app's files and the pictures at debug, so they do not drown the log.
  // (No hook at all when the level writes neither.)
  const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };
  if ((LEVELS[app.log.level] ?? Infinity) <= LEVELS.info) app.addHook('onResponse', async (request, reply) => {
    const line = { method: request.method, path: request.url.split('?')[0], statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (isApiRoute(request)) request.log.info(line, 'request');
    else request.log.debug(line, 'request');
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('now', opts.now ?? (() => new Date()));
  if (!opts.db) app.addHook('onClose', async () => db.close());
  const answers = new AnswerCache(db);
  app.decorate('answers', answers);
  const stopHearing = await answers.listen();
  app.addHook('onClose', async () => stopHearing().catch(() => undefined));

  // JSON only: a cross-site form cannot post to the API.
  app.removeContentTypeParser('text/plain');

  registerErrorHandler(app);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  // API answers are small and many: gzip at a fast level (past a kilobyte, as everything). A new
  // Brotli stream per answer cost about an eighth of a busy server's time. (Registered before the
  // compression plugin so that its per-route settings are in place when the plugin reads them.)
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/public/api/') && route.compress === undefined) {
      route.compress = { encodings: ['gzip', 'deflate'], threshold: 1024, zlibOptions: { level: 4 } };
    }
    // A read carries no body to inflate: no decompression step on its way.
    const methods = ([] as string[]).concat(route.method);
    if (route.decompress === undefined && methods.every((m) => m === 'GET' || m === 'HEAD')) route.decompress = false;
  });
  // gzip or brotli for the app's files and the index page when the client takes them; pictures
  // already compressed (jpg) are sent as they are. Brotli at quality 6 beats gzip by about 5% on
  // the app's largest chunk for ~13 ms per request; the default (4) loses to gzip.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } },
  });
  await app.register(fastifyCookie);
  await registerHttpRules(app, settings);
  await registerAuth(app, db, settings, opts.sessionClock);
  registerInputGuard(app);
  registerHealth(app);
  registerMetrics(app, settings);
  registerAvisosWorkers(app);

  const wwwIndex = path.join(settings.wwwDir, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith('/public/')) {
      return reply.code(404).send(envelope(0, urlPath.startsWith('/public/IMG/') ? 'Imagen no encontrada.' : 'Ruta no encontrada.'));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send(envelope(0, 'Ruta no encontrada.'));
    // Deep links of the app load its index page; the app's router takes it from there.
    if (fs.existsSync(wwwIndex)) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(fs.createReadStream(wwwIndex));
    }
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('La app no está construida: ejecuta "npm run build" y vuelve a cargar esta página.\n');
  });

  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(cuentaRoutes);
      await api.register(evidenciasRoutes);
      await api.register(documentosRoutes);
      await api.register(comprasRoutes);
      await api.register(ventasRoutes);
      await api.register(vendedoresRoutes);
      await api.register(catalogoRoutes);
      await api.register(adminRoutes);
      await api.register(avisosRoutes);
      // Unknown API paths answer 404 whether or not a session comes along.
      api.all('/*', { config: { public: true } }, async (_request, reply) => reply.code(404).send(envelope(0, 'Ruta no encontrada.')));
    },
    { prefix: '/public/api' },
  );

  await app.register(enlaceRoutes);

  const configAnswer = Type.Object({ baseUrl: Type.String(), clientKey: Type.String() });
  app.get('/config.json', { schema: { querystring: noQuery, response: { 200: configAnswer } } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { baseUrl: '', clientKey: settings.clientKey };
  });

  // Shipped pictures, and the files of people from the database (owner and administrators only).
  await app.register(filesPlugin);

  await app.register(fastifyStatic, {
    root: settings.wwwDir,
    prefix: '/',
    decorateReply: false,
    // The app may be built after the server started; files are looked up per request.
    suppressWarning: true,
    dotfiles: 'deny',
    setHeaders(reply, filePath) {
      if (path.basename(filePath) === 'index.html') reply.header('Cache-Control', 'no-cache');
    },
  });

  return app;
}
