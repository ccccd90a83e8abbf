import type pg from 'pg';
import type { PostgresDatabase } from './postgres_engine';
import { schemaSteps, stepSql } from './schema_steps';

/** Any fixed number: every instance of the server takes the same advisory lock while it migrates. */
const migrationLock = 7_301_194_215;

/** Thrown when an extension the schema needs cannot be created by the configured role. */
export class MissingExtension extends Error {}

/**
 * PostgreSQL databases made before both engines shared one list of steps numbered their own: their version 1 is what
 * steps 1 to 8 build, their version 2 step 9. Their records are rewritten once into the shared numbering, keeping
 * when each was applied. Such a database is known by the trigram index its version 1 made, which in the shared
 * numbering only step 8 makes (and every step is recorded in the transaction that applies it).
 */
async function renumberShipped(client: pg.PoolClient): Promise<void> {
  const { rows } = await client.query<{ version: number; applied: string }>(
    `SELECT version, applied FROM schema_migrations
      WHERE NOT EXISTS (SELECT 1 FROM schema_migrations WHERE version = 8)
        AND to_regclass('tickets_subject_trigrams') IS NOT NULL
      ORDER BY version`,
  );
  if (!rows.length) return;
  const first = rows.find((r) => r.version === 1)!.applied;
  const second = rows.find((r) => r.version === 2)?.applied;
  const versions: [number, string][] = [1, 2, 3, 4, 5, 6, 7, 8].map((v) => [v, first]);
  if (second) versions.push([9, second]);
  await client.query('BEGIN');
  try {
    await client.query('DELETE FROM schema_migrations');
    for (const [version, applied] of versions)
      await client.query('INSERT INTO schema_migrations (version, applied) VALUES ($1, $2)', [version, applied]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}

/**
 * Brings the database to the latest schema. Instances starting together queue on an advisory lock held by one
 * connection for the whole run, so each migration is applied once; each runs in its own transaction.
 */
export async function migratePostgres(db: PostgresDatabase): Promise<void> {
  const client = await db.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied TEXT NOT NULL)',
      );
      await renumberShipped(client);
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((r) => r.version));
      for (const [index, step] of schemaSteps.entries()) {
        const version = index + 1;
        if (applied.has(version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(stepSql(step, 'postgres'));
          await client.query('INSERT INTO schema_migrations (version, applied) VALUES ($1, $2)', [
            version,
            new Date().toISOString(),
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          const e = error as { code?: string; message?: string };
          // 0A000: extension not available; 42501: not allowed to create it
          if (/extension/i.test(e.message ?? '') && (e.code === '0A000' || e.code === '42501' || e.code === '58P01'))
            throw new MissingExtension(
              `PostgreSQL cannot create the extensions citext and pg_trgm (${e.message}); ` +
                "install PostgreSQL's contrib modules, or create them once as a superuser: " +
                'CREATE EXTENSION citext; CREATE EXTENSION pg_trgm;',
            );
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]);
    }
  } finally {
    client.release();
  }
}
