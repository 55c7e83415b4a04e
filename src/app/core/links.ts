import { seg } from './api';

/**
 * An app screen's path with data segments appended, each encoded the way request paths are:
 * `screenLink('/viajeros/viajero-detail/', id)`. Kept apart from `apiPath` so that a screen link is
 * never mistaken for a backend address.
 */
export function screenLink(prefix: string, ...segments: unknown[]): string {
  return prefix + segments.map(seg).join('/');
}

/**
 * The same screen path as `[routerLink]` commands. A router link encodes each segment itself, so a
 * `screenLink` text there would be encoded twice ("a/b" shown as "a%252Fb"); these commands are
 * encoded once: `[routerLink]="screenCommands('/viajeros/viajero-detail/', id)"`.
 */
export function screenCommands(prefix: string, ...segments: unknown[]): string[] {
  return [prefix.replace(/\/+$/, ''), ...segments.map((s) => (s === null || s === undefined || typeof s === 'object' ? '' : String(s)))];
}

/**
 * The chosen trip as the query parameter that travels beside the catalogue's paths (screens and
 * requests alike): `{ idviaje }`, or nothing when there is no usable id.
 */
export function tripParam(idViaje: unknown): Record<string, string> {
  const text = typeof idViaje === 'number' || typeof idViaje === 'string' ? String(idViaje).trim() : '';
  return /^\d{1,10}$/.test(text) && Number(text) > 0 ? { idviaje: text } : {};
}
