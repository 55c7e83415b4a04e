/*
 * Fetches the aging report as soon as the component is created and shows it as a small table. The
 * raw answer goes through `tramos`, which turns whatever arrived into clean rows, and the template
 * then chooses between loading, rows and empty text. A 404 takes its own path: it raises a flag
 * that hides the table, while other failures stay errors for the shared reader.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { catchError, of, throwError } from 'rxjs';
import { records } from '../core/answers';
import { asText } from '../core/models';
import { MxnPipe } from '../core/money';
import { read } from '../core/resource';

export const ANTIGUEDAD_PATH = '/public/api/admin/reportes/antiguedad';

/** One aging bucket as the table shows it. */
export interface Tramo {
  /**
   * The backend's code, such as '31-60'; it becomes words in the template.
   */
  rango: string;
  recibos: number;
  monto: number;
}

/**
 * Keyed by the exact codes the backend sends; a code absent here is shown as it came.
 */
const RANGOS: Record<string, string> = {
  '1-30': '1 a 30 días',
  '31-60': '31 a 60 días',
  '61-90': '61 a 90 días',
  '90+': 'Más de 90 días',
};

/**
 * A finite number for any input: '150.5' gives 150.5, while null, an unreadable text or an
 * infinite value gives 0, so the amount column never receives NaN.
 */
const numero = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(asText(value) || NaN);
  return Number.isFinite(n) ? n : 0;
};

/** The buckets of an answer `{ buckets: [...] }`; anything else gives none. */
export function tramos(answer: unknown): Tramo[] {
  // The object test comes before the property read because a null or plain text answer must end as
  // undefined, not throw.
  const buckets = answer && typeof answer === 'object' ? (answer as { buckets?: unknown }).buckets : undefined;
  return records<Record<string, unknown>>(buckets).map((b) => ({ rango: asText(b['rango']), recibos: numero(b['recibos']), monto: numero(b['monto']) }));
}

/**
 * The receipts past their deadline by how long ago it passed (1–30, 31–60, 61–90 and more than 90
 * days), with the number of receipts and the amount of each. Reads its own figures; a backend
 * without them (404) shows nothing.
 */
@Component({
  selector: 'app-aging-table',
  imports: [MxnPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; }
    table { width: 100%; border-collapse: collapse; font-size: 0.9em; }
    caption { text-align: start; font-weight: bold; padding: 8px 0; }
    th, td { padding: 6px 8px; border-bottom: 1px solid var(--ion-color-light-shade, #ddd); }
    th { text-align: start; }
    .n { text-align: end; white-space: nowrap; }
  `,
  template: `
    @if (!ausente()) {
      <table class="antiguedad" [attr.aria-busy]="datos.loading() && !datos.loaded()">
        <caption>Antigüedad de lo vencido</caption>
        <thead>
          <tr><th scope="col">Días de atraso</th><th scope="col" class="n">Recibos</th><th scope="col" class="n">Monto</th></tr>
        </thead>
        <tbody>
          @if (datos.loading() && !datos.loaded()) {
            <tr><td colspan="3">Cargando…</td></tr>
          } @else if (datos.loaded()) {
            @for (t of datos.value(); track $index) {
              <tr>
                <th scope="row">{{ rango(t.rango) }}</th>
                <td class="n">{{ t.recibos }}</td>
                <td class="n">{{ t.monto | mxn }}</td>
              </tr>
            } @empty {
              <tr><td colspan="3">Sin recibos vencidos.</td></tr>
            }
          }
        </tbody>
      </table>
    }
  `,
})
export class AgingTable {
  private readonly http = inject(HttpClient);
  readonly datos = read('getAntiguedad', tramos, []);
  /** The backend has no aging figures. */
  readonly ausente = signal(false);

  constructor() {
    // Started in the constructor, so placing the component on a page is enough to send the
    // request.
    this.datos.load(
      this.http.get(ANTIGUEDAD_PATH).pipe(
        catchError((error: unknown) => {
          // Only a 404 is swallowed. Anything else is thrown again so that `datos` sees a failure
          // and no rows appear. For the 404 the flag is set before null is emitted; null then
          // shapes to no buckets, and the flag keeps the empty text from showing.
          if (!(error instanceof HttpErrorResponse && error.status === 404)) return throwError(() => error);
          this.ausente.set(true);
          return of(null);
        }),
      ),
    );
  }

  protected rango(code: string): string {
    return RANGOS[code] ?? code;
  }
}
