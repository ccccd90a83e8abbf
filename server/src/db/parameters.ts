import type { Params } from './database';

export interface Rewritten {
  text: string;
  /** For named parameters: the name behind each `$n`, in order. */
  names: string[] | null;
}

const identifierStart = /[A-Za-z_]/;
const identifierPart = /[A-Za-z0-9_]/;

/**
 * Turns better-sqlite3's `?` and `@name` placeholders into PostgreSQL's `$1, $2, …`, leaving alone whatever sits in
 * quoted text, quoted identifiers, dollar-quoted bodies and comments (a question mark in a literal is not a
 * parameter). One SQL text uses one kind of placeholder, as with better-sqlite3.
 */
export function rewritePlaceholders(sql: string): Rewritten {
  let text = '';
  let names: string[] | null = null;
  const seen = new Map<string, number>();
  let positional = 0;
  let i = 0;
  const copyUntil = (end: string, from: number) => {
    const stop = sql.indexOf(end, from);
    const to = stop === -1 ? sql.length : stop + end.length;
    text += sql.slice(i, to);
    i = to;
  };
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      // a doubled quote inside is an escaped quote: the scan simply resumes after it
      copyUntil(c, i + 1);
    } else if (c === '-' && sql[i + 1] === '-') {
      copyUntil('\n', i + 2);
    } else if (c === '/' && sql[i + 1] === '*') {
      copyUntil('*/', i + 2);
    } else if (c === '$' && /^\$[A-Za-z_]*\$/.test(sql.slice(i))) {
      const tag = /^\$[A-Za-z_]*\$/.exec(sql.slice(i))![0];
      copyUntil(tag, i + tag.length);
    } else if (c === '?') {
      text += `$${++positional}`;
      i++;
    } else if (c === '@' && identifierStart.test(sql[i + 1] ?? '')) {
      let end = i + 2;
      while (end < sql.length && identifierPart.test(sql[end]!)) end++;
      const name = sql.slice(i + 1, end);
      names ??= [];
      let n = seen.get(name);
      if (n === undefined) {
        names.push(name);
        n = names.length;
        seen.set(name, n);
      }
      text += `$${n}`;
      i = end;
    } else {
      text += c;
      i++;
    }
  }
  if (names && positional) throw new Error('one statement cannot mix ? and @name parameters');
  return { text, names };
}

/** The values for the rewritten text, in `$n` order. */
export function orderedValues(rewritten: Rewritten, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params as unknown[];
  const named = params as Readonly<Record<string, unknown>>;
  return (rewritten.names ?? []).map((name) => {
    if (!(name in named)) throw new Error(`missing named parameter @${name}`);
    return named[name];
  });
}
