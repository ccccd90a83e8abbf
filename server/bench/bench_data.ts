import { buildApp } from '../src/app';
import { demoAccounts } from '../src/demo_accounts';

export const BENCH_PASSWORD = 'Bench-Pass1!';

/** What the benchmark needs to know about the data it seeded. */
export interface BenchData {
  /** A ticket of the issuer with 200 comments, each with a picture and a file. */
  busyTicket: number;
}

/**
 * Seeds a data folder like a busy installation: the demo data with `tickets` generated tickets, one ticket with 200
 * comments, and 10,000 comments with 50,000 pictures on other tickets, so that reading one ticket's comments has to
 * pick its own media out of many.
 */
export async function seedBenchData(dataDir: string, tickets: number): Promise<BenchData> {
  const app = await buildApp({ dataDir, demoPassword: BENCH_PASSWORD, seedExtraTickets: tickets });
  const { sqlite: db } = app.helpdesk;
  const userId = (email: string) =>
    (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  const issuer = userId(demoAccounts.employee);
  const handler = userId(demoAccounts.internalSupport);
  const ticketIds = (
    db.prepare('SELECT id FROM tickets WHERE issuer_id = ? AND is_internal = 1 ORDER BY id').all(issuer) as {
      id: number;
    }[]
  ).map((r) => r.id);
  const busyTicket = ticketIds[0]!;
  const comment = db.prepare('INSERT INTO comments (ticket_id, author_id, body, created) VALUES (?, ?, ?, ?)');
  const image = db.prepare('INSERT INTO comment_images (comment_id, path, created) VALUES (?, ?, ?)');
  const file = db.prepare('INSERT INTO comment_files (comment_id, path, created) VALUES (?, ?, ?)');
  const body = JSON.stringify([{ insert: 'Checked again, see the picture.\n' }]);
  db.transaction(() => {
    const start = Date.now() - 30 * 86_400_000;
    for (let i = 0; i < 200; i++) {
      const at = new Date(start + i * 60_000).toISOString();
      const id = Number(comment.run(busyTicket, i % 2 ? issuer : handler, body, at).lastInsertRowid);
      image.run(id, `comments/images/bench-${i}.png`, at);
      file.run(id, `comments/files/bench-${i}.pdf`, at);
    }
    for (let i = 0; i < 10_000; i++) {
      const at = new Date(start + i * 1000).toISOString();
      const id = Number(comment.run(ticketIds[1 + (i % (ticketIds.length - 1))]!, handler, body, at).lastInsertRowid);
      for (let k = 0; k < 5; k++) image.run(id, `comments/images/other-${i}-${k}.png`, at);
    }
  })();
  await app.close();
  return { busyTicket };
}
