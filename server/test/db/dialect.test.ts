import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connectDatabase } from '../../src/db/connect';
import type { Database } from '../../src/db/database';
import { containsCaseBlind, selectByIds, ticketsContaining } from '../../src/db/dialect';
import { freshPostgres } from './fresh_postgres';
import { testPostgres } from './test_postgres';

const subjects = [
  'Printer 100% broken',
  'Printer 1000 broken',
  'under_score',
  'underXscore',
  'back\\slash',
  'Say "hi"',
];

describe('the dialect answers alike on both engines', () => {
  let server: Awaited<ReturnType<typeof testPostgres>>;
  let dropPostgres: () => Promise<void>;
  let dir: string;
  const dbs: Record<string, Database> = {};

  beforeAll(async () => {
    server = await testPostgres();
    dir = mkdtempSync(path.join(tmpdir(), 'dialect-'));
    const made = await freshPostgres(server.adminUrl);
    dropPostgres = made.drop;
    dbs.sqlite = await connectDatabase(undefined, dir);
    dbs.postgres = await connectDatabase(made.url, dir);
    for (const db of Object.values(dbs)) {
      await db.run(`INSERT INTO users (id, email, username, name_en, name_ar, type, created)
                    VALUES (1, 'a@example.com', 'a', 'A', 'A', 3, 'now')`);
      await db.run(`INSERT INTO ticket_departments (id, name_en, name_ar, created) VALUES (1, 'D', 'D', 'now')`);
      await db.run(`INSERT INTO companies (id, user_id, created) VALUES (1, 1, 'now')`);
      await db.run(`INSERT INTO branches (id, company_id, name_en, name_ar, created) VALUES (1, 1, 'B', 'B', 'now')`);
      await db.run(`INSERT INTO company_departments (id, branch_id, name_en, name_ar, created)
                    VALUES (1, 1, 'C', 'C', 'now')`);
      for (const [i, subject] of subjects.entries())
        await db.run(
          `INSERT INTO tickets (id, subject, description, is_internal, issuer_id, company_id, from_department_id,
             department_id, created) VALUES (?, ?, 'text', 0, 1, 1, 1, 1, 'now')`,
          [i + 1, subject],
        );
    }
  });
  afterAll(async () => {
    for (const db of Object.values(dbs)) await db.close();
    await dropPostgres?.();
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['00%', ['Printer 100% broken']],
    ['PRINTER', ['Printer 100% broken', 'Printer 1000 broken']],
    ['r_s', ['under_score']],
    ['k\\s', ['back\\slash']],
    ['"hi"', ['Say "hi"']],
    ['absent', []],
  ])('a search for %j finds %j, by LIKE and through the search index', async (text, found) => {
    for (const [engine, db] of Object.entries(dbs)) {
      const contains = containsCaseBlind(db, ['subject'], text);
      const byLike = await db.all<{ subject: string }>(
        `SELECT subject FROM tickets WHERE ${contains.sql} ORDER BY id`,
        contains.args,
      );
      expect(
        byLike.map((r) => r.subject),
        engine,
      ).toEqual(found);
      const byIndex = selectByIds(db, ticketsContaining(db, text), 't.subject', 'tickets', {
        sql: 't.is_internal = ?',
        args: [0],
      });
      const rows = await db.all<{ subject: string }>(byIndex.sql, byIndex.args);
      expect(rows.map((r) => r.subject).sort(), engine).toEqual([...found].sort());
    }
  });
});
