/*
 * Starts two app instances at once on one empty PostgreSQL database and checks that both come up
 * and that the demo data is there once; skipped when TEST_DATABASE_URL is not set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../src/app';
import { PASSWORD } from '../helpers';
import { freshPostgres } from './fresh_postgres';

const adminUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!adminUrl)('seeding a shared database', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'helpdesk-seed-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  test('two instances starting together on an empty database both start, on one copy of the demo data', async () => {
    const target = await freshPostgres(adminUrl!);
    try {
      const start = (name: string) =>
        buildApp({ dataDir: path.join(work, name), databaseUrl: target.url, demoPassword: PASSWORD });
      // allSettled rather than all: when one start fails, the other is still collected in apps and
      // closed before the database is dropped.
      const started = await Promise.allSettled([start('a'), start('b')]);
      const apps = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
      try {
        expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'started'))).toEqual([
          'started',
          'started',
        ]);
        const { db } = apps[0]!.helpdesk;
        // A second copy of the demo data would raise this count above one.
        expect(await db.get('SELECT COUNT(*) AS n FROM countries')).toEqual({ n: 1 });
      } finally {
        for (const app of apps) await app.close();
      }
    } finally {
      await target.drop();
    }
  });
});
