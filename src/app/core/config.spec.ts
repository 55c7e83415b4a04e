/*
 * Exercises parseConfig on plain values and loadConfig through substitute fetch functions, so the
 * tests send no request. The first two tests settle which values are accepted and how they are
 * normalised. The last follows one successful load, then three that fail at different stages.
 */
import { ConfigError, loadConfig, parseConfig } from './config';

describe('configuration', () => {
  it('reads the base address and client key, empty base meaning the page origin', () => {
    expect(parseConfig({ baseUrl: '', clientKey: 'abc' })).toEqual({ baseUrl: '', clientKey: 'abc' });
    expect(parseConfig({ clientKey: 'abc' })).toEqual({ baseUrl: '', clientKey: 'abc' });
    expect(parseConfig({ baseUrl: 'https://api.mx/ ', clientKey: 'abc' }).baseUrl).toBe('https://api.mx');
  });

  // Each row is an array of arguments, so the empty array under test needs its own wrapper to
  // arrive as a value.
  it.each([[null], [[]], ['texto'], [{ baseUrl: 3, clientKey: 'a' }], [{ baseUrl: '' }], [{ clientKey: ' ' }]])(
    'refuses %j with a readable reason',
    (raw) => {
      expect(() => parseConfig(raw)).toThrow(ConfigError);
    },
  );

  it('fetches config.json beside the page, and reports a missing or broken file', async () => {
    const seen: string[] = [];
    const ok = (async (url: string) => {
      seen.push(url);
      return new Response('{"baseUrl":"","clientKey":"k"}');
    }) as typeof fetch;
    await expect(loadConfig(ok, 'https://app.mx/movil/')).resolves.toEqual({ baseUrl: '', clientKey: 'k' });
    expect(seen).toEqual(['https://app.mx/movil/config.json']);

    const missing = (async () => new Response('no', { status: 404 })) as typeof fetch;
    await expect(loadConfig(missing, 'https://app.mx/')).rejects.toThrow(/404/);
    // A Response built without a status is a 200, so this one passes the ok check and fails only
    // when its body is parsed.
    const broken = (async () => new Response('{oops')) as typeof fetch;
    await expect(loadConfig(broken, 'https://app.mx/')).rejects.toThrow(/JSON/);
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(loadConfig(offline, 'https://app.mx/')).rejects.toThrow(ConfigError);
  });
});
