import type { Queryable } from './database';

/**
 * Runs `work`, which writes many tickets in the transaction `tx` (a seed, a copy), and leaves their counters right.
 * PostgreSQL's counting trigger would change the same few counters once per statement, and a row changed thousands
 * of times in one transaction costs more each time; so it is held off meanwhile and every counter written at once
 * afterwards from the tickets. SQLite's trigger, per row and without row versions, keeps pace.
 */
export async function writingManyTickets<T>(tx: Queryable, work: () => Promise<T>): Promise<T> {
  if (tx.engine !== 'postgres') return work();
  await tx.run('ALTER TABLE tickets DISABLE TRIGGER tickets_count_insert');
  const value = await work();
  await tx.run('ALTER TABLE tickets ENABLE TRIGGER tickets_count_insert');
  await tx.run('DELETE FROM ticket_counts');
  await tx.run(
    `INSERT INTO ticket_counts (kind, owner_id, within_id, company_id, status, day, n)
       SELECT kind, a, b, c, status, day, COUNT(*) FROM ticket_count_keys GROUP BY kind, a, b, c, status, day`,
  );
  return value;
}
