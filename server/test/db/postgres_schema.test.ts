import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connectDatabase, isEmpty } from '../../src/db/connect';
import { isUniqueViolation, type Database } from '../../src/db/database';
import { PostgresDatabase } from '../../src/db/postgres_engine';
import { migratePostgres } from '../../src/db/postgres_schema';
import { schemaSteps } from '../../src/db/schema_steps';
import { seedDemoData } from '../../src/db/seed';
import { MediaStore, mediaFolders } from '../../src/services/media_store';
import { freshPostgres } from './fresh_postgres';

const adminUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!adminUrl)('PostgreSQL schema and seed', () => {
  let pgDb: { url: string; drop(): Promise<void> };
  let dir: string;
  let postgres: Database;
  let sqlite: Database;
  const now = Date.parse('2026-06-01T12:00:00Z');

  beforeAll(async () => {
    pgDb = await freshPostgres(adminUrl!);
    dir = mkdtempSync(path.join(tmpdir(), 'pg-schema-'));
    // two instances starting together: the lock lets one migrate, the other finds it done
    const [a, b] = [new PostgresDatabase(pgDb.url), new PostgresDatabase(pgDb.url)];
    await Promise.all([migratePostgres(a), migratePostgres(b)]);
    await Promise.all([a.close(), b.close()]);
    postgres = await connectDatabase(pgDb.url, dir);
    sqlite = await connectDatabase(undefined, dir);
    for (const db of [postgres, sqlite]) {
      expect(await isEmpty(db)).toBe(true);
      const media = new MediaStore(mediaFolders(path.join(dir, db.engine)));
      await seedDemoData(db, { passwordHash: 'x', media, extraTickets: 30, now });
      expect(await isEmpty(db)).toBe(false);
    }
  });
  afterAll(async () => {
    await postgres?.close();
    await sqlite?.close();
    await pgDb?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('each migration is recorded once', async () => {
    expect(await postgres.all('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      schemaSteps.map((_, i) => ({ version: i + 1 })),
    );
  });

  test('the seed writes the same rows on both engines, and new rows get ids after the seeded ones', async () => {
    for (const table of ['users', 'tickets', 'comments', 'history', 'notifications', 'employee_departments']) {
      const q = `SELECT COUNT(*) AS n, MAX(${table === 'employee_departments' ? 'user_id' : 'id'}) AS top FROM ${table}`;
      expect(await postgres.get(q), table).toEqual(await sqlite.get(q));
    }
    const top = (await postgres.get<{ n: number }>('SELECT MAX(id) AS n FROM countries'))!.n;
    expect(await postgres.get("INSERT INTO countries (name_en, name_ar) VALUES ('x', 'y') RETURNING id")).toEqual({
      id: top + 1,
    });
  });

  test.each(['postgres', 'sqlite'])('e-mail addresses are unique and found regardless of case (%s)', async (engine) => {
    const db = engine === 'postgres' ? postgres : sqlite;
    const someone = (await db.get<{ id: number; email: string }>('SELECT id, email FROM users ORDER BY id LIMIT 1'))!;
    expect(await db.get('SELECT id FROM users WHERE email = ?', [someone.email.toUpperCase()])).toEqual({
      id: someone.id,
    });
    const copy = db.run(
      `INSERT INTO users (email, username, name_en, name_ar, type, created) VALUES (?, 'u', 'n', 'n', 2, 'now')`,
      [someone.email.toUpperCase()],
    );
    await expect(copy).rejects.toSatisfy(isUniqueViolation);
  });
});
