import type { Queryable } from '../../src/db/database';
import { engineOwn } from '../../src/db/schema_steps';

/**
 * A database's schema as lines of `what name` → description, in PostgreSQL's words on both engines, so that two
 * databases (of one engine or of both) are compared line by line: tables and their column order, each column's type,
 * nullability, default and generated key, primary and unique keys, foreign keys, and indexes. Objects only one engine
 * has (its search index) are left out unless `own` is asked for.
 */
export type SchemaShape = Map<string, string>;

/** Kept by each engine for itself and built outside the steps. */
const bookkeeping = new Set(['schema_migrations']);

/** SQLite's declared type in PostgreSQL's words: ids and references are 64-bit there. */
function postgresType(sqliteType: string, column: string, caseBlind: boolean): string {
  switch (sqliteType.toUpperCase()) {
    case 'TEXT':
      return caseBlind ? 'citext' : 'text';
    case 'BLOB':
      return 'bytea';
    case 'BIGINT':
      return 'bigint';
    case 'INTEGER':
      return column === 'id' || column.endsWith('_id') ? 'bigint' : 'integer';
    default:
      return sqliteType.toLowerCase();
  }
}

const column = (c: { type: string; notNull: boolean; default: string | null; generated: boolean }) =>
  [
    c.type,
    c.notNull ? 'not null' : 'null',
    c.default === null ? '' : `default ${c.default}`,
    c.generated ? 'generated' : '',
  ]
    .filter(Boolean)
    .join(' ');

async function sqliteShape(db: Queryable, own: boolean): Promise<SchemaShape> {
  const shape: SchemaShape = new Map();
  const objects = await db.all<{ type: string; name: string; tbl_name: string }>(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const isOwn = (o: { name: string; tbl_name: string }) =>
    engineOwn.sqliteTables.test(o.name) || engineOwn.sqliteTables.test(o.tbl_name);
  for (const o of objects) {
    // triggers do each engine's work in its own way: compared within one engine only
    if (own && (isOwn(o) || o.type === 'trigger')) shape.set(`own ${o.type} ${o.name}`, o.tbl_name);
    if (o.type === 'view') shape.set(`view ${o.name}`, 'view');
  }
  const tables = objects.filter((o) => o.type === 'table' && !isOwn(o) && !bookkeeping.has(o.name)).map((o) => o.name);
  for (const table of tables) {
    const columns = await db.all<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid', [table]);
    const indexes = await db.all<{ name: string; unique: number; origin: string }>(
      'SELECT name, "unique", origin FROM pragma_index_list(?) ORDER BY name',
      [table],
    );
    const caseBlind = new Set<string>();
    const indexColumns = new Map<string, string[]>();
    for (const index of indexes) {
      const keys = await db.all<{ name: string; coll: string }>(
        'SELECT name, coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno',
        [index.name],
      );
      for (const k of keys) if (k.coll.toUpperCase() === 'NOCASE') caseBlind.add(k.name);
      indexColumns.set(
        index.name,
        keys.map((k) => k.name),
      );
    }
    shape.set(`table ${table}`, columns.map((c) => c.name).join(', '));
    const primaryKey = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    for (const c of columns)
      shape.set(
        `column ${table}.${c.name}`,
        column({
          type: postgresType(c.type, c.name, caseBlind.has(c.name)),
          notNull: c.notnull === 1 || c.pk > 0,
          default: c.dflt_value,
          // SQLite gives a value to any INTEGER PRIMARY KEY left out of an insert; the steps mean that only for `id`
          generated: c.name === 'id' && primaryKey.length === 1 && c.pk === 1 && c.type.toUpperCase() === 'INTEGER',
        }),
      );
    if (primaryKey.length) shape.set(`primary key ${table}`, primaryKey.map((c) => c.name).join(', '));
    for (const index of indexes) {
      const on = `${table}(${indexColumns.get(index.name)!.join(', ')})`;
      if (index.origin === 'u') shape.set(`unique ${on}`, 'unique');
      if (index.origin === 'c') shape.set(`index ${index.name}`, `${index.unique ? 'unique ' : ''}${on}`);
    }
    const keys = await db.all<{ id: number; table: string; from: string; to: string; on_delete: string }>(
      'SELECT id, "table", "from", "to", on_delete FROM pragma_foreign_key_list(?) ORDER BY id, seq',
      [table],
    );
    for (const id of new Set(keys.map((k) => k.id))) {
      const parts = keys.filter((k) => k.id === id);
      shape.set(
        `foreign key ${table}(${parts.map((k) => k.from).join(', ')})`,
        `${parts[0]!.table}(${parts.map((k) => k.to).join(', ')}) on delete ${parts[0]!.on_delete.toLowerCase()}`,
      );
    }
  }
  return shape;
}

const deleteActions: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

async function postgresShape(db: Queryable, own: boolean): Promise<SchemaShape> {
  const shape: SchemaShape = new Map();
  const columns = await db.all<{
    table: string;
    name: string;
    type: string;
    not_null: boolean;
    default: string | null;
    generated: boolean;
  }>(
    `SELECT c.relname AS "table", a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type,
            a.attnotnull AS not_null, pg_get_expr(d.adbin, d.adrelid) AS "default", a.attidentity <> '' AS generated
       FROM pg_class c
       JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = current_schema()
       JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
       LEFT JOIN pg_attrdef d ON d.adrelid = c.oid AND d.adnum = a.attnum
      WHERE c.relkind = 'r'
      ORDER BY c.relname, a.attnum`,
  );
  const tables = [...new Set(columns.map((c) => c.table))].filter((t) => !bookkeeping.has(t)).sort();
  for (const table of tables) {
    const ofTable = columns.filter((c) => c.table === table);
    shape.set(`table ${table}`, ofTable.map((c) => c.name).join(', '));
    for (const c of ofTable)
      shape.set(
        `column ${table}.${c.name}`,
        column({
          type: c.type,
          notNull: c.not_null,
          // '…'::text and the like: the value, as SQLite keeps it
          default: c.default?.replace(/::[a-z ]+$/, '') ?? null,
          generated: c.generated,
        }),
      );
  }
  const constraints = await db.all<{
    table: string;
    type: 'p' | 'u' | 'f';
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
    on_delete: string;
  }>(
    `SELECT cl.relname AS "table", con.contype AS type,
            ARRAY(SELECT a.attname::text FROM unnest(con.conkey) WITH ORDINALITY k(n, i)
                    JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.n ORDER BY k.i) AS columns,
            ref.relname AS ref_table,
            ARRAY(SELECT a.attname::text FROM unnest(con.confkey) WITH ORDINALITY k(n, i)
                    JOIN pg_attribute a ON a.attrelid = con.confrelid AND a.attnum = k.n ORDER BY k.i) AS ref_columns,
            con.confdeltype AS on_delete
       FROM pg_constraint con
       JOIN pg_class cl ON cl.oid = con.conrelid
       JOIN pg_namespace n ON n.oid = cl.relnamespace AND n.nspname = current_schema()
       LEFT JOIN pg_class ref ON ref.oid = con.confrelid
      WHERE con.contype IN ('p', 'u', 'f')`,
  );
  for (const c of constraints) {
    if (bookkeeping.has(c.table)) continue;
    const on = `${c.table}(${c.columns.join(', ')})`;
    if (c.type === 'p') shape.set(`primary key ${c.table}`, c.columns.join(', '));
    if (c.type === 'u') shape.set(`unique ${on}`, 'unique');
    if (c.type === 'f')
      shape.set(
        `foreign key ${on}`,
        `${c.ref_table}(${c.ref_columns!.join(', ')}) on delete ${deleteActions[c.on_delete] ?? c.on_delete}`,
      );
  }
  // indexes of their own, not those behind a primary or unique key
  const indexes = await db.all<{ name: string; table: string; unique: boolean; columns: string[]; definition: string }>(
    `SELECT i.relname AS name, t.relname AS "table", ix.indisunique AS "unique",
            ARRAY(SELECT pg_get_indexdef(ix.indexrelid, k, true) FROM generate_series(1, ix.indnkeyatts) k
                   ORDER BY k) AS columns,
            pg_get_indexdef(ix.indexrelid) AS definition
       FROM pg_index ix
       JOIN pg_class i ON i.oid = ix.indexrelid
       JOIN pg_class t ON t.oid = ix.indrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace AND n.nspname = current_schema()
      WHERE NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = ix.indexrelid)`,
  );
  for (const index of indexes) {
    if (engineOwn.postgresIndexes.has(index.name)) {
      if (own) shape.set(`own index ${index.name}`, index.definition);
    } else
      shape.set(`index ${index.name}`, `${index.unique ? 'unique ' : ''}${index.table}(${index.columns.join(', ')})`);
  }
  for (const v of await db.all<{ name: string }>(
    'SELECT viewname AS name FROM pg_views WHERE schemaname = current_schema()',
  ))
    shape.set(`view ${v.name}`, 'view');
  if (own)
    for (const t of await db.all<{ name: string; table: string }>(
      `SELECT g.tgname AS name, c.relname AS "table" FROM pg_trigger g JOIN pg_class c ON c.oid = g.tgrelid
         JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = current_schema() WHERE NOT g.tgisinternal`,
    ))
      shape.set(`own trigger ${t.name}`, t.table);
  return shape;
}

/** The shape of the database's schema; with `own`, what only its engine has is part of it. */
export function schemaShape(db: Queryable, options: { own?: boolean } = {}): Promise<SchemaShape> {
  return db.engine === 'sqlite' ? sqliteShape(db, !!options.own) : postgresShape(db, !!options.own);
}

/** One line per entry the two shapes do not share or describe differently; none when they match. */
export function schemaDifferences(a: SchemaShape, b: SchemaShape, [nameA, nameB]: [string, string]): string[] {
  const lines: string[] = [];
  for (const key of [...new Set([...a.keys(), ...b.keys()])].sort()) {
    const [va, vb] = [a.get(key), b.get(key)];
    if (va === vb) continue;
    if (vb === undefined) lines.push(`${key}: only on ${nameA} (${va})`);
    else if (va === undefined) lines.push(`${key}: only on ${nameB} (${vb})`);
    else lines.push(`${key}: ${va} on ${nameA}, ${vb} on ${nameB}`);
  }
  return lines;
}
