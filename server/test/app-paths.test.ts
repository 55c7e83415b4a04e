// Every backend path the app's code requests is answered by a route of this backend with the
// method the app uses. The app's sources are read as text: each HTTP call (`http.get(...)`,
// `this.post(...)` ...) and each link built with `apiPath(...)` gives a method and a path in which
// the values computed at run time are wildcards; the backend's table of routes must match it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { makeApp, type TestApp } from './helpers.ts';

const APP_DIR = path.resolve(import.meta.dirname, '../../src/app');
/** Marks a piece of a path known only at run time. */
const DYN = '\u0000';

interface Call {
  method: string;
  path: string;
  where: string;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(full);
    return e.name.endsWith('.ts') && !e.name.endsWith('.spec.ts') ? [full] : [];
  });
}

/** The text of the call's arguments from `start` (just after its opening parenthesis) to the closing one. */
function argsText(src: string, start: number): string {
  let depth = 0;
  for (let i = start; i < src.length; i++) {
    const ch = src[i];
    if (ch === "'" || ch === '"' || ch === '`') {
      // Skip a string; template literals may hold `${...}` with calls inside, kept as they are.
      for (i++; i < src.length && src[i] !== ch; i++) if (src[i] === '\\') i++;
      continue;
    }
    if (ch === '(' || ch === '[' || ch === '{') depth++;
    else if (ch === ')' || ch === ']' || ch === '}') {
      if (depth === 0) return src.slice(start, i);
      depth--;
    }
  }
  return src.slice(start);
}

/** Splits at top-level occurrences of `sep` (',' or '+'). */
function splitTop(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'" || ch === '"' || ch === '`') {
      for (i++; i < text.length && text[i] !== ch; i++) if (text[i] === '\\') i++;
      continue;
    }
    if ('([{'.includes(ch)) depth++;
    else if (')]}'.includes(ch)) depth--;
    else if (ch === sep && depth === 0) {
      parts.push(text.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(text.slice(from));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** The path an expression of the app's code evaluates to, with DYN for whatever is computed at run time. */
function resolve(expr: string, consts: Map<string, string>, seen = new Set<string>()): string {
  return splitTop(expr, '+')
    .map((term) => {
      const lit = /^(['"])(.*)\1$/s.exec(term);
      if (lit) return lit[2];
      if (term.startsWith('`') && term.endsWith('`')) {
        return term.slice(1, -1).replace(/\$\{([^{}]*(?:\{[^{}]*\}[^{}]*)*)\}/g, (_m, inner: string) => resolve(inner, consts, seen));
      }
      const call = /^apiPath\s*\(/.exec(term);
      if (call) {
        const [prefix, ...segments] = splitTop(argsText(term, call[0].length), ',');
        return resolve(prefix, consts, seen) + segments.map(() => DYN).join('/');
      }
      // A path with a query built from data: the path is its first argument.
      const query = /^apiQuery\s*\(/.exec(term);
      if (query) return resolve(splitTop(argsText(term, query[0].length), ',')[0] ?? '', consts, seen);
      if (/^[A-Za-z_$][\w$]*$/.test(term) && consts.has(term) && !seen.has(term)) {
        return resolve(consts.get(term)!, consts, new Set([...seen, term]));
      }
      return DYN;
    })
    .join('');
}

function appCalls(): Call[] {
  const calls: Call[] = [];
  for (const file of sourceFiles(APP_DIR)) {
    // Comments may quote paths as examples.
    const src = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
    const where = path.relative(APP_DIR, file);
    const consts = new Map<string, string>();
    for (const m of src.matchAll(/\bconst\s+([A-Za-z_$][\w$]*)\s*(?::\s*string\s*)?=\s*((['"`]).*?\3(?:\s*\+\s*[^;\n]+)?)\s*;/g)) consts.set(m[1], m[2]);
    const taken: [number, number][] = [];
    for (const m of src.matchAll(/\b(?:http|this)\.(get|post|put|patch|delete|head)\s*(?:<[^()]*?>)?\s*\(/g)) {
      const args = argsText(src, m.index + m[0].length);
      taken.push([m.index, m.index + m[0].length + args.length]);
      const [first] = splitTop(args, ',');
      const p = first ? resolve(first, consts) : DYN;
      if (p.startsWith('/public/')) calls.push({ method: m[1].toUpperCase(), path: p.split('?')[0], where });
    }
    // Links the app opens or downloads itself (receipts of payment, exports): GET.
    for (const m of src.matchAll(/\bapiPath\s*\(/g)) {
      if (taken.some(([a, b]) => m.index >= a && m.index < b)) continue;
      if (/export function apiPath/.test(src.slice(Math.max(0, m.index - 16), m.index + 8))) continue;
      const p = resolve(`apiPath(${argsText(src, m.index + m[0].length)})`, consts);
      if (p.startsWith('/public/api/')) calls.push({ method: 'GET', path: p.split('?')[0], where });
    }
  }
  return calls;
}

/**
 * The backend's routes as [method, path pattern], without the catch-all of unknown API paths.
 * Fastify prints them as a tree in which a line continues the path of the line it hangs from.
 */
function backendRoutes(app: TestApp['app']): [string, string][] {
  const routes: [string, string][] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    stack.length = depth;
    stack[depth] = (depth ? stack[depth - 1] : '') + m[2];
    if (m[3] && !stack[depth].includes('*')) for (const method of m[3].split(', ')) routes.push([method, stack[depth]]);
  }
  return routes;
}

/** Whether the app's path (DYN marking run-time pieces) is one the pattern answers. */
function matches(appPath: string, pattern: string): boolean {
  const a = appPath.split('/');
  const b = pattern.split('/');
  if (a.length !== b.length) return false;
  return a.every((seg, k) => seg.includes(DYN) || b[k].startsWith(':') || b[k].includes(':') || seg === b[k]);
}

let t: TestApp;
before(async () => {
  t = await makeApp();
  await t.app.ready();
});
after(() => t.close());

test('the scanner reads every kind of path the app builds', () => {
  const consts = new Map([['BASE', "'/public/api/x/'"]]);
  const cases: [string, string][] = [
    ["'/public/api/v1/clientes'", '/public/api/v1/clientes'],
    ["apiPath('/public/api/v1/clientes/', id)", `/public/api/v1/clientes/${DYN}`],
    ["apiPath(BASE + 'a/', id, other)", `/public/api/x/a/${DYN}/${DYN}`],
    ["apiPath('/public/api/n/', id) + '/leida'", `/public/api/n/${DYN}/leida`],
    ['`${apiPath(\'/public/api/e/\', lista)}.${ext}`', `/public/api/e/${DYN}.${DYN}`],
    ["apiQuery('/public/api/v1/pagos/revision', { q: c.q, limite: String(n) })", '/public/api/v1/pagos/revision'],
    ['path', DYN],
  ];
  for (const [expr, want] of cases) assert.equal(resolve(expr, consts), want, expr);
});

test('every path the app requests exists on the backend with the same method', () => {
  const calls = appCalls();
  // The scan found the app's calls (a broken scanner would find none and pass).
  assert.ok(calls.length > 60, `only ${calls.length} calls found`);
  const routes = backendRoutes(t.app);
  const missing = calls
    .filter((c) => !routes.some(([method, pattern]) => method === c.method && matches(c.path, pattern)))
    .map((c) => `${c.method} ${c.path.replaceAll(DYN, ':?')} (${c.where})`);
  assert.deepEqual(missing, []);
});
