import { Pipe, PipeTransform } from '@angular/core';
import { asList, asRecord, asText } from './models';

/**
 * A backend list made safe to render: an absent or mistyped answer is an empty list, and an
 * element that is not a record becomes an empty record, so a template never reads a field of null.
 */
export function records<T extends object>(value: unknown): T[] {
  return asList<unknown>(value).map((item) => asRecord<T>(item));
}

/** The first record of a list answer (the purchase detail), or an empty record. */
export function firstRecord<T extends object>(value: unknown): T {
  return asRecord<T>(asList<unknown>(value)[0]);
}

/** `{{ x.nombre | text }}`: a backend field as plain text; absent values and objects show nothing. */
@Pipe({ name: 'text' })
export class TextPipe implements PipeTransform {
  transform(value: unknown): string {
    return asText(value);
  }
}

/** For screens that ignore a failed request: nothing changes on screen, the console keeps a trace. */
export function ignoreFailure(what: string): (error: unknown) => void {
  return (error: unknown) => {
    const status = (error as { status?: unknown } | null)?.status;
    console.warn(`${what}: solicitud fallida`, typeof status === 'number' ? status : '');
  };
}
