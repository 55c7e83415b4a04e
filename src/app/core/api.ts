import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { APP_CONFIG } from './config';

/**
 * One path segment built from data (an id, a destination key...). Percent-encoded so that a value
 * such as "A/B?x" cannot change which path is requested; absent values become an empty segment.
 */
export function seg(value: unknown): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(String(value));
}

/** A backend path with data segments appended, each encoded: apiPath('/public/api/v1/clientes/', id). */
export function apiPath(prefix: string, ...segments: unknown[]): string {
  return prefix + segments.map(seg).join('/');
}

/**
 * A backend path with a query built from data: every value percent-encoded (a "+" or "&" typed in
 * a search stays itself), empty values left out.
 */
export function apiQuery(path: string, params: Record<string, string>): string {
  const pairs = Object.entries(params).filter(([, v]) => v !== '');
  return path + (pairs.length ? '?' + pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&') : '');
}

/** Puts the configured base address in front of every backend path (`/public/...`). */
export const baseUrlInterceptor: HttpInterceptorFn = (req, next) => {
  const { baseUrl } = inject(APP_CONFIG);
  if (baseUrl && req.url.startsWith('/public/')) {
    return next(req.clone({ url: baseUrl + req.url }));
  }
  return next(req);
};
