import type { Database } from '../db/database';
import { readCsv } from './csv_file';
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

/** Reads a CSV file of users (a header row naming exactly `userColumns`). */
export function readUserFile(text: string | Buffer): { label: string; input: UserInput }[] {
  return readCsv(text, userColumns).map(({ label, record }) => ({
    label,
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
