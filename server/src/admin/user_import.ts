import { parse } from 'csv-parse/sync';
import type { Database } from '../db/database';
import { Refusal } from './refusal';
import { applyUsers, type ApplyOptions, type ApplyResult, type UserInput } from './users';

/** The columns of a user file, in any order; each row is one user. */
export const userColumns = [
  'email',
  'name_en',
  'name_ar',
  'phone',
  'job_title',
  'role',
  'company',
  'departments',
  'language',
] as const;

/** Departments in one cell are separated by semicolons. */
const LIST = ';';

/**
 * Reads a UTF-8 CSV file of users (a header row naming exactly `userColumns`); a file that cannot be read as such
 * is refused with the line at fault.
 */
export function readUserFile(text: string | Buffer): { label: string; input: UserInput }[] {
  let records: { record: Record<string, string>; info: { lines: number } }[];
  try {
    records = parse(text, {
      bom: true,
      columns: (header: string[]) => {
        const names = header.map((h) => h.trim().toLowerCase());
        const missing = userColumns.filter((c) => !names.includes(c));
        const unknown = names.filter((n) => !(userColumns as readonly string[]).includes(n));
        const twice = names.filter((n, i) => names.indexOf(n) !== i);
        const problems = [
          missing.length ? `missing ${missing.join(', ')}` : '',
          unknown.length ? `unknown ${unknown.map((u) => `"${u}"`).join(', ')}` : '',
          twice.length ? `twice ${twice.join(', ')}` : '',
        ].filter(Boolean);
        if (problems.length)
          throw new Refusal(`line 1 (header): ${problems.join('; ')}; the header is ${userColumns.join(',')}`);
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
  if (!records.length) throw new Refusal('the file holds no users below its header');
  return records.map(({ record, info }) => ({
    label: `line ${info.lines}`,
    input: {
      email: record.email ?? '',
      nameEn: record.name_en ?? '',
      nameAr: record.name_ar ?? '',
      phone: record.phone,
      jobTitle: record.job_title,
      role: record.role ?? '',
      company: record.company,
      departments: (record.departments ?? '').split(LIST),
      language: record.language,
    },
  }));
}

/**
 * Imports a user file all or nothing: existing users (by address) are updated, new ones created and sent their
 * set-password mail; the same file imported again changes nothing.
 */
export async function importUsers(
  db: Database,
  text: string | Buffer,
  options: Omit<ApplyOptions, 'mode'>,
): Promise<ApplyResult> {
  return applyUsers(db, readUserFile(text), { ...options, mode: 'upsert' });
}
