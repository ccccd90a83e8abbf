import { buildApp } from '../src/app';
import type { Queryable } from '../src/db/database';
import { refreshStatistics } from '../src/db/dialect';
import { demoAccounts } from '../src/demo_accounts';

export const BENCH_PASSWORD = 'Bench-Pass1!';

/** What the benchmark needs to know about the data it seeded. */
export interface BenchData {
  /** A ticket of the issuer with 200 comments, each with a picture and a file. */
  busyTicket: number;
}

/** Rows written a few hundred at a time: far fewer round trips to PostgreSQL, within both engines' limits. */
async function insertMany(tx: Queryable, table: string, columns: string[], rows: unknown[][]): Promise<number[]> {
  const ids: number[] = [];
  const per = Math.floor(2000 / columns.length);
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per);
    const values = chunk.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
    const written = await tx.all<{ id: number }>(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values} RETURNING id`,
      chunk.flat(),
    );
    ids.push(...written.map((r) => r.id));
  }
  return ids;
}

/**
 * Seeds a data folder (or, with `databaseUrl`, a PostgreSQL database) like a busy installation: the demo data with
 * `tickets` generated tickets, one ticket with 200 comments, and 10,000 comments with 50,000 pictures on other
 * tickets, so that reading one ticket's comments has to pick its own media out of many.
 */
export async function seedBenchData(dataDir: string, tickets: number, databaseUrl?: string): Promise<BenchData> {
  const app = await buildApp({ dataDir, databaseUrl, demoPassword: BENCH_PASSWORD, seedExtraTickets: tickets });
  const { db } = app.helpdesk;
  const userId = async (email: string) =>
    (await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email]))!.id;
  const issuer = await userId(demoAccounts.employee);
  const handler = await userId(demoAccounts.internalSupport);
  const ticketIds = (
    await db.all<{ id: number }>('SELECT id FROM tickets WHERE issuer_id = ? AND is_internal = 1 ORDER BY id', [issuer])
  ).map((r) => r.id);
  const busyTicket = ticketIds[0]!;
  const body = JSON.stringify([{ insert: 'Checked again, see the picture.\n' }]);
  await db.transaction(async (tx) => {
    const start = Date.now() - 30 * 86_400_000;
    const busyAt = Array.from({ length: 200 }, (_, i) => new Date(start + i * 60_000).toISOString());
    const busy = await insertMany(
      tx,
      'comments',
      ['ticket_id', 'author_id', 'body', 'created'],
      busyAt.map((at, i) => [busyTicket, i % 2 ? issuer : handler, body, at]),
    );
    const media = ['comment_id', 'path', 'created'];
    await insertMany(
      tx,
      'comment_images',
      media,
      busy.map((id, i) => [id, `comments/images/bench-${i}.png`, busyAt[i]]),
    );
    await insertMany(
      tx,
      'comment_files',
      media,
      busy.map((id, i) => [id, `comments/files/bench-${i}.pdf`, busyAt[i]]),
    );
    const otherAt = Array.from({ length: 10_000 }, (_, i) => new Date(start + i * 1000).toISOString());
    const others = await insertMany(
      tx,
      'comments',
      ['ticket_id', 'author_id', 'body', 'created'],
      otherAt.map((at, i) => [ticketIds[1 + (i % (ticketIds.length - 1))]!, handler, body, at]),
    );
    await insertMany(
      tx,
      'comment_images',
      media,
      others.flatMap((id, i) =>
        Array.from({ length: 5 }, (_, k) => [id, `comments/images/other-${i}-${k}.png`, otherAt[i]]),
      ),
    );
  });
  // the planner's statistics after a bulk load, as a running installation has them
  await refreshStatistics(db);
  await app.close();
  return { busyTicket };
}
