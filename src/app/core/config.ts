import { InjectionToken } from '@angular/core';

/** Settings read from `config.json` beside `index.html` before the app starts. */
export interface AppConfig {
  /** Scheme and host of the backend; empty means the page's own origin. */
  baseUrl: string;
  /** Client key the login sends; it comes only from configuration. */
  clientKey: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');

export class ConfigError extends Error {}

/** Validates the parsed `config.json`; anything unusable is a ConfigError with a readable reason. */
export function parseConfig(raw: unknown): AppConfig {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new ConfigError('config.json no contiene un objeto JSON.');
  }
  const value = raw as Record<string, unknown>;
  const baseUrl = value['baseUrl'] ?? '';
  const clientKey = value['clientKey'];
  if (typeof baseUrl !== 'string') {
    throw new ConfigError('config.json: "baseUrl" debe ser un texto.');
  }
  if (typeof clientKey !== 'string' || clientKey.trim() === '') {
    throw new ConfigError('config.json: falta "clientKey".');
  }
  return { baseUrl: baseUrl.trim().replace(/\/+$/, ''), clientKey };
}

/** Fetches `config.json` relative to the document, so the build works from any origin or sub-path. */
export async function loadConfig(fetchFn: typeof fetch = fetch, base = document.baseURI): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetchFn(new URL('config.json', base).toString(), { cache: 'no-store' });
  } catch {
    throw new ConfigError('No se pudo leer config.json.');
  }
  if (!response.ok) {
    throw new ConfigError(`No se pudo leer config.json (estado ${response.status}).`);
  }
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new ConfigError('config.json no es JSON válido.');
  }
  return parseConfig(raw);
}
