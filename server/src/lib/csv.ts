// CSV files that open in a spreadsheet as they are: UTF-8 with a byte-order mark, fields quoted as
// RFC 4180 says (only where needed), CRLF line ends, numbers written plainly with a dot, and a text
// that begins like a formula (=, +, -, @, tab, CR) prefixed with an apostrophe so it stays text.
import { Readable } from 'node:stream';

export const BOM = '\uFEFF';
const FORMULA = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export type Cell = string | number | boolean | null | undefined;

/** One field: empty for nothing, a number as it is, "Sí"/"No" for a flag, a text neutralised and quoted. */
export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'Sí' : 'No';
  let text = String(value);
  if (FORMULA.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (cells: readonly Cell[]) => `${cells.map(csvCell).join(',')}\r\n`;

/** A column of an export: its Spanish header and how a row gives its cell. */
export type Column<T> = readonly [header: string, cell: (row: T) => Cell];

/**
 * A CSV file as a stream: the header line, then the rows of each batch as one chunk. The batches
 * are read only as the stream is consumed, so a slow client holds back the reading.
 */
export function csvStream<T>(columns: readonly Column<T>[], batches: AsyncIterable<T[]>): Readable {
  async function* lines() {
    yield BOM + csvLine(columns.map(([header]) => header));
    for await (const batch of batches) {
      let chunk = '';
      for (const row of batch) chunk += csvLine(columns.map(([, cell]) => cell(row)));
      if (chunk) yield chunk;
    }
  }
  return Readable.from(lines(), { objectMode: false });
}
