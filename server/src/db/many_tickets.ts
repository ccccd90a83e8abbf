import type { Queryable } from './database';

/**
 * Runs `work`, which writes many tickets in the transaction `tx` (a seed, a copy), and leaves their counters right.
 * The counting triggers are held off meanwhile and every counter is written at once afterwards from the tickets:
 * PostgreSQL's trigger would change the same few counters once per statement, and a row changed thousands of times
 * in one transaction costs more each time; SQLite's, once per ticket, adds a tenth to a seed's time.
 */
export async function writingManyTickets<T>(tx: Queryable, work: () => Promise<T>): Promise<T> {
  let value: T;
  if (tx.engine === 'postgres') {
    await tx.run('ALTER TABLE tickets DISABLE TRIGGER tickets_count_insert');
    value = await work();
    await tx.run('ALTER TABLE tickets ENABLE TRIGGER tickets_count_insert');
  } else {
    // SQLite cannot switch a trigger off: it is dropped and made again from its own text, inside the transaction
    const triggers = await tx.all<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name = 'tickets_count_insert'",
    );
    for (const t of triggers) await tx.run(`DROP TRIGGER ${t.name}`);
    value = await work();
    for (const t of triggers) await tx.run(t.sql);
  }
  await tx.run('DELETE FROM ticket_counts');
  await tx.run(
    `INSERT INTO ticket_counts (kind, owner_id, within_id, company_id, status, day, n)
       SELECT kind, a, b, c, status, day, COUNT(*) FROM ticket_count_keys GROUP BY kind, a, b, c, status, day`,
  );
  return value;
}
