import { afterAll, beforeAll, expect, test } from 'vitest';
import { Outbox } from '../src/services/outbox';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

test('the outbox keeps the newest 200 mails for every instance on the database, newest first', async () => {
  const [one, other] = [new Outbox(s.app.helpdesk.db), new Outbox(s.app.helpdesk.db)];
  for (let i = 0; i < 205; i++)
    await (i % 2 ? one : other).send({
      to: i % 3 ? 'A.Person@example.com' : 'b@example.com',
      subject: `${i}`,
      text: '',
    });
  const all = await one.list();
  expect(all).toHaveLength(200);
  expect([all[0]!.subject, all[199]!.subject]).toEqual(['204', '5']);
  const toA = await other.list('a.person@EXAMPLE.com');
  expect(toA.every((m) => m.to === 'A.Person@example.com')).toBe(true);
  expect(toA).toHaveLength(all.filter((m) => m.to === 'A.Person@example.com').length);
});
