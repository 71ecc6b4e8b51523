// CSV as spreadsheets open it: RFC 4180 quoting, CRLF lines, a UTF-8 BOM so that accents survive,
// and text that a spreadsheet would run as a formula turned back into text.
import { Readable } from 'node:stream';

export type CsvCell = string | number | null;

export const CSV_TYPE = 'text/csv; charset=utf-8';
const BOM = '\uFEFF';
// What spreadsheets read as the start of a formula (or of a hidden one, after a tab or CR).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvCell(value: CsvCell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvLine(cells: readonly CsvCell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/**
 * A CSV document written as its rows arrive: the consumer pulls each batch only when it has
 * sent the previous one, so a long export never sits whole in memory.
 */
export function csvStream<T>(
  header: readonly string[],
  batches: AsyncIterable<readonly T[]>,
  cells: (row: T) => readonly CsvCell[],
): Readable {
  async function* text() {
    yield BOM + csvLine(header);
    for await (const batch of batches) yield batch.map((row) => csvLine(cells(row))).join('');
  }
  return Readable.from(text());
}
