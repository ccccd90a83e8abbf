import { parse } from 'csv-parse/sync';
import { Refusal } from './refusal';

/** One record of a CSV file, by column, with the line it starts on for messages. */
export interface CsvRecord {
  label: string;
  record: Record<string, string>;
}

/**
 * Reads a UTF-8 CSV file whose header names exactly `columns` (in any order, any case; a byte-order mark is
 * allowed); a file that cannot be read as such is refused with the line at fault.
 */
export function readCsv(text: string | Buffer, columns: readonly string[]): CsvRecord[] {
  let records: { record: Record<string, string>; info: { lines: number } }[];
  try {
    records = parse(text, {
      bom: true,
      columns: (header: string[]) => {
        const names = header.map((h) => h.trim().toLowerCase());
        const missing = columns.filter((c) => !names.includes(c));
        const unknown = names.filter((n) => !columns.includes(n));
        const twice = names.filter((n, i) => names.indexOf(n) !== i);
        const problems = [
          missing.length ? `missing ${missing.join(', ')}` : '',
          unknown.length ? `unknown ${unknown.map((u) => `"${u}"`).join(', ')}` : '',
          twice.length ? `twice ${twice.join(', ')}` : '',
        ].filter(Boolean);
        if (problems.length)
          throw new Refusal(`line 1 (header): ${problems.join('; ')}; the header is ${columns.join(',')}`);
        return names;
      },
      skip_empty_lines: true,
      trim: true,
      info: true,
    }) as unknown as { record: Record<string, string>; info: { lines: number } }[];
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const e = error as { message: string; lines?: number };
    throw new Refusal(`line ${e.lines ?? '?'}: the file cannot be read as CSV (${e.message})`);
  }
  if (!records.length) throw new Refusal('the file holds no rows below its header');
  return records.map(({ record, info }) => ({ label: `line ${info.lines}`, record }));
}
