// Browser-facing rules of every answer: the security headers with a Content-Security-Policy, the
// origins allowed to call the API from another site (CORS with the session cookie), and the
// refusal of state-changing API requests sent from a page of a foreign origin.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { isApiRoute } from './auth.ts';
import { HttpError } from './errors.ts';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Hashes that let the built index page run its own inline code and nothing else: the inline
 * scripts (a first paint before the app loads) and the event handlers that the build writes (the
 * stylesheet's onload). Read again whenever the page changes (the app may be rebuilt while the
 * server runs).
 */
function indexHashes(indexFile: string) {
  let seen = '';
  let hashes: string[] = [];
  return (): string[] => {
    let stamp = '';
    try {
      const st = fs.statSync(indexFile);
      stamp = `${st.mtimeMs}:${st.size}`;
    } catch {
      stamp = 'missing';
    }
    if (stamp === seen) return hashes;
    seen = stamp;
    const html = stamp === 'missing' ? '' : fs.readFileSync(indexFile, 'utf8');
    const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).filter((s) => s.trim());
    const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => m[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"'));
    hashes = [...new Set(scripts.map(sha256))];
    if (handlers.length) hashes.push("'unsafe-hashes'", ...new Set(handlers.map(sha256)));
    return hashes;
  };
}

/** The page's policy: its own files, and of inline code only the scripts the built page holds. */
function pageDirectives(scriptHashes: string): string {
  return [
    "default-src 'self'",
    "base-uri 'self'",
    `script-src 'self'${scriptHashes ? ' ' + scriptHashes : ''}`,
    // Ionic's components set inline styles; the build inlines the first screen's CSS.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' data:",
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join(';');
}

const API_POLICY = "default-src 'none';frame-ancestors 'none'";

/** TRUST_PROXY in the form the server takes: a number of hops becomes the check of a hop's place. */
export function trustProxyOption(settings: Settings): boolean | string[] | ((address: string, hop: number) => boolean) {
  const trust = settings.trustProxy;
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** The page's own origin as the browser sees it (scheme and host, through a trusted proxy). */
const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export async function registerHttpRules(app: FastifyInstance, settings: Settings) {
  const allowed = new Set(settings.corsOrigins);
  const hashes = indexHashes(path.join(settings.wwwDir, 'index.html'));

  // The policy is written once per version of the index page, not built anew for every answer; API
  // answers are data that no browser should run or frame, whatever the page allows.
  let pagePolicy = { hashes: '', header: '' };
  const policyOfPage = (): string => {
    const current = hashes().join(' ');
    if (!pagePolicy.header || current !== pagePolicy.hashes) pagePolicy = { hashes: current, header: pageDirectives(current) };
    return pagePolicy.header;
  };
  // The security headers of every answer, written once: the same set a helmet middleware would
  // compute on each request. API answers also say that no cache keeps them.
  const common = {
    'cross-origin-opener-policy': 'same-origin',
    // Pictures may be shown by the app served from an allowed origin.
    'cross-origin-resource-policy': allowed.size ? 'cross-origin' : 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'same-origin',
    'strict-transport-security': 'max-age=15552000',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
  const apiHeaders = { ...common, 'content-security-policy': API_POLICY, 'cache-control': 'no-store' };

  app.addHook('onRequest', (request, reply, done) => {
    if (!isApiRoute(request)) {
      reply.headers(common);
      reply.header('content-security-policy', policyOfPage());
      return done();
    }
    reply.headers(apiHeaders);
    // A state-changing request that a page of another origin sent is refused before anything else
    // runs; requests without Origin (apps, scripts, same-origin navigation) are not browsers'
    // cross-site posts.
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return done();
    const origin = request.headers.origin;
    if (origin === undefined || origin === ownOrigin(request) || allowed.has(origin)) return done();
    done(new HttpError(403, 'Origen no permitido.'));
  });

  if (allowed.size) {
    await app.register(fastifyCors, {
      origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
      credentials: true,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Content-Type'],
      maxAge: 600,
    });
  }
}
