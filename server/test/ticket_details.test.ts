/*
 * Checks that a ticket's answer puts each picture and file under the comment it belongs to. The
 * test finds a seeded ticket, adds attachments straight to the database, fetches the ticket
 * through the API and compares every comment with the rows stored for it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

test('each comment of a ticket carries exactly its own pictures and files, in upload order', async () => {
  const db = s.app.helpdesk.db;
  // Picks a ticket issued by the seeded employee, since the request below is made with that
  // account, and one where a visible comment already has a picture.
  const { ticket } = (await db.get<{ ticket: number }>(
    `SELECT c.ticket_id AS ticket FROM comments c JOIN comment_images i ON i.comment_id = c.id
     JOIN tickets t ON t.id = c.ticket_id JOIN users u ON u.id = t.issuer_id
     WHERE u.email = 'sara@palm-trading.example.com' AND c.hidden = 0 ORDER BY c.id LIMIT 1`,
  ))!;
  const comments = (
    await db.all<{ id: number }>('SELECT id FROM comments WHERE ticket_id = ? AND hidden = 0 ORDER BY id', [ticket])
  ).map((c) => c.id);
  // a second picture on one comment and a file on another, so that lists of several and of none both occur
  const now = new Date().toISOString();
  await db.run('INSERT INTO comment_images (comment_id, path, created) VALUES (?, ?, ?)', [
    comments[0],
    '/media/x.png',
    now,
  ]);
  await db.run('INSERT INTO comment_files (comment_id, path, created) VALUES (?, ?, ?)', [
    comments.at(-1),
    '/media/x.pdf',
    now,
  ]);
  const res = await s.app.inject({ url: `/api/v1/tickets/${ticket}`, headers: await s.as('employee') });
  const answer = res.json().comments as {
    id: string;
    commentImages: { id: string }[];
    commentAttachments: { id: string }[];
  }[];
  expect(answer.length).toBeGreaterThan(1);
  // A table name cannot be a bound parameter, so it goes into the text; the callers pass two fixed
  // names. Ids become strings because the API sends them as strings.
  const own = async (table: string, comment: string) =>
    (await db.all<{ id: number }>(`SELECT id FROM ${table} WHERE comment_id = ? ORDER BY id`, [Number(comment)])).map(
      (r) => String(r.id),
    );
  for (const c of answer) {
    // The comment's id stands on both sides so that a failure shows which comment is wrong.
    expect([c.id, c.commentImages.map((m) => m.id)]).toEqual([c.id, await own('comment_images', c.id)]);
    expect([c.id, c.commentAttachments.map((m) => m.id)]).toEqual([c.id, await own('comment_files', c.id)]);
  }
});
