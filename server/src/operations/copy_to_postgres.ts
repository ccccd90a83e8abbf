import { existsSync } from 'node:fs';
import type { Queryable } from '../db/database';
import { PostgresDatabase } from '../db/postgres_engine';
import { migratePostgres } from '../db/postgres_schema';
import { writingManyTickets } from '../db/many_tickets';
import { derivedTables } from '../db/schema_steps';
import { openDatabase, type Db } from '../db/sqlite_schema';
import { databaseFile, OperationRefused } from './sqlite_backup';

/** Kept by each engine for itself: written by the migrations or by triggers as the rows are copied, never copied. */
const bookkeeping = new Set(['schema_migrations', ...derivedTables]);

/** Tables in an order where every table comes after those its foreign keys point at. */
export function dependencyOrder(tables: string[], referencesOf: (table: string) => string[]): string[] {
  const ordered: string[] = [];
  // No entry means not reached yet, `visiting` means on the current path, `done` means already
  // placed.
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (table: string, path: string[]) => {
    if (state.get(table) === 'done') return;
    // Meeting a table still on the path means a cycle: if a points at b and b at a, the message
    // ends in "a → b → a".
    if (state.get(table) === 'visiting') throw new Error(`foreign keys go round in a circle: ${path.join(' → ')}`);
    state.set(table, 'visiting');
    // A table pointing at itself is skipped, as it would otherwise count as a circle.
    for (const parent of referencesOf(table))
      if (parent !== table && tables.includes(parent)) visit(parent, [...path, parent]);
    state.set(table, 'done');
    ordered.push(table);
  };
  // Sorting a copy leaves the caller's array alone and makes the order repeatable.
  for (const table of [...tables].sort()) visit(table, [table]);
  return ordered;
}

/** The SQLite tables that hold data: not the engine's own, not the search index (each engine builds its own). */
function sqliteTables(sqlite: Db): string[] {
  const rows = sqlite.prepare("SELECT name, type, sql FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
    sql: string | null;
  }[];
  // SQLite's full-text modules keep their data in shadow tables named after the virtual table plus
  // an underscore, so the filter below drops that prefix as well.
  const virtual = rows.filter((r) => /^CREATE VIRTUAL TABLE/i.test(r.sql ?? '')).map((r) => r.name);
  return rows
    .map((r) => r.name)
    .filter(
      (name) =>
        !name.startsWith('sqlite_') &&
        !bookkeeping.has(name) &&
        !virtual.some((v) => name === v || name.startsWith(`${v}_`)),
    );
}

const columnsOf = (sqlite: Db, table: string) =>
  (sqlite.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((r) => r.name);

async function postgresColumns(pg: Queryable): Promise<Map<string, string[]>> {
  const rows = await pg.all<{ table_name: string; column_name: string }>(
    `SELECT c.table_name, c.column_name FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
      ORDER BY c.table_name, c.ordinal_position`,
  );
  const tables = new Map<string, string[]>();
  for (const r of rows) tables.set(r.table_name, [...(tables.get(r.table_name) ?? []), r.column_name]);
  return tables;
}

/**
 * Takes the data folder's database for the copy alone, holding it until `release`: a server on the folder would
 * go on writing what the copy leaves behind. A running server keeps its connection open, which in WAL mode alone
 * keeps the exclusive lock from being granted.
 */
function holdAlone(sqlite: Db, file: string): () => void {
  sqlite.pragma('busy_timeout = 0');
  sqlite.pragma('locking_mode = EXCLUSIVE');
  try {
    sqlite.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new OperationRefused(`A running server holds ${file}: stop every server on this data folder first.`);
    throw error;
  }
  return () => sqlite.exec('ROLLBACK');
}

/** Refuses, before anything is written, a row holding a text PostgreSQL cannot store (a NUL character). */
function checkStorable(sqlite: Db, tables: string[]): void {
  for (const table of tables) {
    const info = sqlite.prepare('SELECT name, pk FROM pragma_table_info(?) ORDER BY cid').all(table) as {
      name: string;
      pk: number;
    }[];
    const columns = info.map((c) => c.name);
    const keys = info.filter((c) => c.pk > 0).map((c) => c.name);
    const select = sqlite.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM ${table}`).raw();
    for (const row of select.iterate() as IterableIterator<unknown[]>) {
      const at = row.findIndex((v) => typeof v === 'string' && v.includes('\u0000'));
      if (at < 0) continue;
      const key = (keys.length ? keys : columns)
        .map((c) => `${c} = ${JSON.stringify(row[columns.indexOf(c)])}`)
        .join(', ');
      throw new OperationRefused(
        `Cannot copy the row of ${table} with ${key}: its column ${columns[at]} holds a NUL character, which ` +
          'PostgreSQL cannot store. Correct or delete that row in the SQLite database, then copy again; ' +
          'nothing was written to PostgreSQL.',
      );
    }
  }
}

export interface CopiedTable {
  table: string;
  rows: number;
}

/**
 * Copies the data folder's SQLite database into the (empty) PostgreSQL database at `url`: the schema is brought
 * up to date first, then every table is copied in dependency order inside one transaction, so the target ends
 * either complete or as empty as it was; the identity sequences then continue after the copied ids.
 */
export async function copyToPostgres(
  dataDir: string,
  url: string,
  log: (line: string) => void = () => {},
): Promise<CopiedTable[]> {
  const file = databaseFile(dataDir);
  if (!existsSync(file)) throw new OperationRefused(`There is no database at ${file}.`);
  const sqlite = openDatabase(file);
  let release: (() => void) | undefined;
  let pg: PostgresDatabase | undefined;
  try {
    // one read transaction from here on: every table is read from the same moment, and no server starts meanwhile
    release = holdAlone(sqlite, file);
    const tables = sqliteTables(sqlite);
    checkStorable(sqlite, tables);
    pg = new PostgresDatabase(url, { max: 1 });
    await migratePostgres(pg);
    const target = await postgresColumns(pg);
    for (const table of tables) {
      const missing = columnsOf(sqlite, table).filter((c) => !target.get(table)?.includes(c));
      if (missing.length)
        throw new OperationRefused(
          `PostgreSQL's schema lacks ${target.has(table) ? `columns ${missing.join(', ')} of ` : ''}${table}: ` +
            'the copy would lose data.',
        );
    }
    for (const table of target.keys()) {
      if (bookkeeping.has(table)) continue;
      if (await pg.get(`SELECT 1 AS one FROM ${table} LIMIT 1`))
        throw new OperationRefused(`The PostgreSQL database is not empty (${table} has rows): name an empty one.`);
    }
    const identities = new Set(
      (
        await pg.all<{ table_name: string }>(
          `SELECT table_name FROM information_schema.columns
            WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
        )
      ).map((r) => r.table_name),
    );
    const order = dependencyOrder(tables, (table) =>
      (
        sqlite.prepare('SELECT "table" AS parent FROM pragma_foreign_key_list(?)').all(table) as { parent: string }[]
      ).map((r) => r.parent),
    );

    return await pg.transaction((tx) =>
      writingManyTickets(tx, async () => {
        const copied: CopiedTable[] = [];
        for (const table of order) {
          const columns = columnsOf(sqlite, table);
          const per = Math.max(1, Math.floor(2000 / columns.length));
          const hasId = columns.includes('id');
          const select = sqlite.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM ${table}
            ORDER BY ${hasId ? 'id' : 'rowid'}`);
          let batch: unknown[][] = [];
          let rows = 0;
          const flush = async () => {
            if (!batch.length) return;
            const values = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
            await tx.run(
              `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${values}`,
              batch.flat(),
            );
            rows += batch.length;
            batch = [];
          };
          for (const row of select.raw().iterate() as IterableIterator<unknown[]>) {
            batch.push(row);
            if (batch.length >= per) await flush();
          }
          await flush();
          if (identities.has(table))
            await tx.get(
              `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 1), MAX(id) IS NOT NULL)
                 FROM ${table}`,
            );
          log(`${table.padEnd(28)} ${String(rows).padStart(8)} rows`);
          copied.push({ table, rows });
        }
        return copied;
      }),
    );
  } finally {
    release?.();
    sqlite.close();
    await pg?.close();
  }
}
