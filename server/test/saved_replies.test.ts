/*
 * Checks the saved replies of support staff over HTTP: who may see, change and delete a reply,
 * which input is refused and how many one person may keep. Most tests share one server and leave
 * replies behind, so they look for particular replies and not for exact lists. The test of the cap
 * fills a server of its own. The placeholder check is also called directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DemoAccount } from '../src/demo_accounts';
import { MAX_REPLIES_PER_SCOPE, unclosedPlaceholder } from '../src/routes/saved_replies';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const json = { 'content-type': 'application/json' };
const list = async (who: DemoAccount) => (await s.call(who, 'GET', '/api/v1/saved-replies')).json();
/**
 * The body is sent as a string, so the content type has to go with it. Without a department in the
 * body the reply is the person's own.
 */
const save = (who: DemoAccount, body: Record<string, unknown>) =>
  s.call(who, 'POST', '/api/v1/saved-replies', JSON.stringify(body), json);
/**
 * Needs an account with at least one department; for one with none, reading the id throws.
 */
const firstDepartment = async (who: DemoAccount): Promise<string> => (await list(who)).departments[0].id;

test('only support keeps saved replies: an employee is refused every one of the calls', async () => {
  const calls: [string, string, unknown?][] = [
    ['GET', '/api/v1/saved-replies'],
    ['POST', '/api/v1/saved-replies', { title: 'Hi', text: 'Hello' }],
    ['PATCH', '/api/v1/saved-replies/1', { title: 'Hi' }],
    ['DELETE', '/api/v1/saved-replies/1'],
  ];
  for (const [method, url, body] of calls) {
    const answer = await s.call('employee', method, url, body === undefined ? undefined : JSON.stringify(body), json);
    expect(answer.statusCode, `${method} ${url}`).toBe(403);
  }
  // Without a token the answer is 401, not 403: the caller is unknown, rather than known and not
  // allowed.
  expect((await s.app.inject({ method: 'GET', url: '/api/v1/saved-replies' })).statusCode).toBe(401);
});

test('support keeps replies of its own and of its departments, and sees its departments and the placeholders', async () => {
  const department = await firstDepartment('support');
  const own = await save('support', { title: 'Thanks', text: 'Thank you, {{issuer}}.' });
  expect(own.statusCode).toBe(201);
  expect(own.json()).toMatchObject({ title: 'Thanks', text: 'Thank you, {{issuer}}.', department: null });
  const shared = await save('support', { title: 'Restart', text: 'Please restart it.', department });
  expect(shared.json()).toMatchObject({ department: { id: department } });

  const lina = await list('support');
  expect(lina.results.map((r: { title: string }) => r.title)).toEqual(expect.arrayContaining(['Thanks', 'Restart']));
  expect(lina.placeholders).toEqual(['issuer', 'ticket_number', 'subject', 'agent']);
  expect(lina.departments.length).toBeGreaterThan(0);
  // another support member of another department sees neither
  const noura = (await list('otherSupport')).results.map((r: { id: string }) => r.id);
  // Only these two ids are looked for, since the other agent's list may hold replies from
  // elsewhere.
  expect(noura.filter((id: string) => [own.json().id, shared.json().id].includes(id))).toEqual([]);
});

describe('rights on one reply', () => {
  let own: string;
  let shared: string;
  let internal: string;
  // Runs after the file's own beforeAll, so the server is already up. The three replies cover the
  // cases below: a personal one, one of a support department and one of an internal support
  // department.
  beforeAll(async () => {
    own = (await save('support', { title: 'Mine', text: 'Mine' })).json().id;
    shared = (
      await save('support', { title: 'Ours', text: 'Ours', department: await firstDepartment('support') })
    ).json().id;
    internal = (
      await save('internalSupport', {
        title: 'Printer',
        text: 'Fixed',
        department: await firstDepartment('internalSupport'),
      })
    ).json().id;
  });

  // The ids are set in beforeAll, after this table is built, so the rows hold functions that read
  // them when the test runs; plain variables would still be undefined here. Another person's own
  // reply answers 404, as if it did not exist, while a department's reply answers 403.
  test.each<[string, DemoAccount, () => string, number]>([
    ["another person's own reply is not theirs to see", 'otherSupport', () => own, 404],
    ["another department's reply is not theirs to change", 'otherSupport', () => shared, 403],
    // the same number may name a support department and a company department: the kind decides
    ["a company department's reply is not the operator's support's", 'support', () => internal, 403],
    ["the operator's support department's reply is not internal support's", 'internalSupport', () => shared, 403],
  ])('%s', async (_name, who, id, status) => {
    // Changing and deleting must be refused with the same status, so neither call tells more about
    // the reply than the other.
    const edit = await s.call(who, 'PATCH', `/api/v1/saved-replies/${id()}`, JSON.stringify({ title: 'Taken' }), json);
    expect(edit.statusCode).toBe(status);
    expect((await s.call(who, 'DELETE', `/api/v1/saved-replies/${id()}`)).statusCode).toBe(status);
  });

  // Has to come after the refusals above, because it deletes the personal reply they use.
  test('the owner and the department change and delete theirs', async () => {
    const edited = await s.call(
      'support',
      'PATCH',
      `/api/v1/saved-replies/${shared}`,
      JSON.stringify({ text: 'New' }),
      json,
    );
    // The title was not sent and stays as it was; it also shows that the refused edits to "Taken"
    // changed nothing.
    expect(edited.json()).toMatchObject({ title: 'Ours', text: 'New' });
    expect((await s.call('support', 'DELETE', `/api/v1/saved-replies/${own}`)).statusCode).toBe(200);
    expect((await list('support')).results.some((r: { id: string }) => r.id === own)).toBe(false);
    // A second delete finds nothing, so deleting is not silently repeatable.
    expect((await s.call('support', 'DELETE', `/api/v1/saved-replies/${own}`)).statusCode).toBe(404);
  });
});

describe('bad input is refused with the field named', () => {
  // Each row breaks one field and leaves the others valid. The two length rows are one character
  // over their limits, 101 and 20,001.
  test.each<[string, Record<string, unknown>, string, RegExp]>([
    ['no title', { text: 'Hello' }, 'title', /required/],
    ['a blank text', { title: 'Hi', text: '   ' }, 'text', /required/],
    [
      'a title over 100 characters',
      { title: 'x'.repeat(101), text: 'Hello' },
      'title',
      /The title may have no more than 100/,
    ],
    [
      'a text over the comment length',
      { title: 'Hi', text: 'x'.repeat(20_001) },
      'text',
      /The text may have no more than 20000/,
    ],
    ['a placeholder that does not close', { title: 'Hi', text: 'Dear {{issuer, done' }, 'text', /not closed/],
    ['a placeholder opened inside another', { title: 'Hi', text: '{{issuer {{agent}}' }, 'text', /not closed/],
    [
      'a department the agent is not in',
      { title: 'Hi', text: 'Hello', department: '9999' },
      'department',
      /your own departments/,
    ],
  ])('%s', async (_name, body, field, text) => {
    const answer = await save('support', body);
    expect(answer.statusCode).toBe(400);
    // The answer maps a field's name to a list of messages, and the first one is matched. If
    // another field were blamed, the lookup would give undefined and the match would fail.
    expect(answer.json()[field]?.[0]).toMatch(text);
  });

  test('a text over several lines is kept as it is, a title is one line', async () => {
    // Blank line, tab and the mixed line endings must all come back unchanged.
    const text = 'Dear {{issuer}},\n\n\tthe printer is fixed.\r\nRegards';
    const kept = await save('support', { title: 'Lines', text });
    expect(kept.json().text).toBe(text);
    const refused = await save('support', { title: 'Two\nlines', text: 'x' });
    expect(refused.statusCode).toBe(400);
    // The exact list of keys shows that the valid text is not reported along with the title.
    expect(Object.keys(refused.json())).toEqual(['title']);
  });

  test('a text of exactly the comment length, with unknown and closed placeholders, is kept', async () => {
    // The placeholders take 21 characters and dots fill the rest up to 20,000, the longest text
    // allowed. An unknown name is no error as long as its braces close.
    const text = `{{unknown}} {{agent}}`.padEnd(20_000, '.');
    expect((await save('support', { title: 'Long', text })).statusCode).toBe(201);
  });

  // The result is the index of the opening braces that are not closed, or null. In "}} {{" the
  // closing pair comes too early to count, so the answer is 3; in "{{x {{y}}" a second opening
  // comes before any closing, so the first, at 0, is the open one. Single braces are ignored.
  test.each([
    ['Hello {{issuer}}', null],
    ['{{a}}{{b}}', null],
    ['}} {{', 3],
    ['{{x {{y}}', 0],
    ['{ {single} }', null],
  ])('placeholders in %j', (text, at) => {
    expect(unclosedPlaceholder(text)).toBe(at);
  });
});

test('a person keeps at most so many replies of their own', async () => {
  // The count has to start from nothing: replies this person already had would make the loop fail
  // before its end.
  const server = await startServer();
  try {
    for (let i = 0; i < MAX_REPLIES_PER_SCOPE; i++) {
      const answer = await server.call(
        'otherSupport',
        'POST',
        '/api/v1/saved-replies',
        JSON.stringify({ title: `R${i}`, text: 'x' }),
        json,
      );
      expect(answer.statusCode).toBe(201);
    }
    // Title and text are as valid as those before, so only the cap can be the reason for the 400.
    const over = await server.call(
      'otherSupport',
      'POST',
      '/api/v1/saved-replies',
      JSON.stringify({ title: 'One more', text: 'x' }),
      json,
    );
    expect(over.statusCode).toBe(400);
  } finally {
    await server.close();
  }
});
