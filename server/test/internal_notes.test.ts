/*
 * Writes one internal note on an external ticket and checks what different viewers learn of it
 * through the API, push messages, file addresses, the event stream and mails. The main group runs
 * once per database engine, and its tests form a sequence on one shared ticket. beforeAll records
 * what outsiders see before the note and the first test compares against that; later tests edit
 * the note and add comments, and the event stream test counts on the edit. The closing test uses a
 * server of its own to look at the log.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DemoAccount } from '../src/demo_accounts';
import type { PushMessage } from '../src/services/notifier';
import { NoteFiles } from '../src/services/note_files';
import { freshPostgres } from './db/fresh_postgres';
import { openEvents, type EventStream } from './event_stream';
import { claimsOf, multipart, PDF, PNG, startServer, type TestServer } from './helpers';
import { postgresAvailable, startCluster, type Cluster } from './postgres/cluster';

/**
 * Given both to the server and to the NoteFiles built in the tests, so that an address signed here
 * is judged by its path and expiry and does not fail for a foreign key.
 */
const SECRET = 'a-signing-key-for-the-notes-test-0123456789abcdef';
/**
 * No other text written by these tests contains ZQX, so finding it in an answer means the note's
 * words got through.
 */
const NOTE_TEXT = 'Printer is out of warranty, check with purchasing ZQX';
/** Words of the note and of what the server says about it; none may reach a reader who is not support staff. */
const noteMarks = ['ZQX', 'warranty', 'internal note', 'ملاحظة داخلية', '/media/notes/', 'isInternalNote":true'];

/** Who must learn nothing of a note on an external ticket: its issuer, other employees, support of another department. */
const outsiders: DemoAccount[] = ['employee', 'otherEmployee', 'internalSupport', 'otherSupport'];

/** Every path a note could travel, as one viewer sees it, flattened into one text. */
async function everythingSeenBy(s: TestServer, who: DemoAccount, ticketId: string): Promise<string> {
  const seen: string[] = [];
  // The searches matter as much as the plain lists: a ticket found by a word that stands only in
  // the note would give the note away without showing its text.
  for (const url of [
    `/api/v1/tickets/${ticketId}`,
    '/api/v1/tickets/issuer_tickets?search=warranty',
    '/api/v1/tickets/support_tickets?search=warranty',
    '/api/v1/tickets/issuer_tickets?search=ZQX',
    '/api/v1/tickets/issuer_tickets',
    '/api/v1/tickets/support_tickets',
    '/api/v1/notifications?page=1',
    '/api/v1/notifications?q=note',
    '/api/v1/notifications/has_unread_notifications',
    '/api/v1/tickets-statistics/issuer',
    '/api/v1/tickets-statistics/support',
  ])
    seen.push((await s.call(who, 'GET', url)).body);
  // Just the bodies are kept, so a refusal is compared as text like any other answer.
  return seen.join('\n');
}

const engines = [
  { name: 'SQLite', postgres: false },
  { name: 'PostgreSQL', postgres: true },
];

describe.each(engines)('internal notes on $name', ({ postgres }) => {
  let s: TestServer;
  let cluster: Cluster | undefined;
  let database: { url: string; drop(): Promise<void> } | undefined;
  let ticketId: string;
  let noteId: string;
  const pushed = new Map<DemoAccount, PushMessage[]>();
  // What everythingSeenBy returned for each outsider just before the note, against which the first
  // test compares.
  const before = new Map<DemoAccount, string>();
  const ids = new Map<DemoAccount, number>();
  /** Each viewer's event stream, open from before the note was written, and where it started. */
  const streams = new Map<DemoAccount, EventStream>();
  const startedAt = new Map<DemoAccount, string>();
  let url: string;

  beforeAll(async () => {
    if (postgres) {
      // Throws instead of skipping, so a run without PostgreSQL fails and cannot pass with one
      // engine left out.
      if (!postgresAvailable() && !process.env.TEST_DATABASE_URL)
        throw new Error('This test walks both engines and needs PostgreSQL: install Debian’s postgresql package.');
      const adminUrl = process.env.TEST_DATABASE_URL ?? (cluster = await startCluster()).url;
      database = await freshPostgres(adminUrl);
    }
    s = await startServer({ databaseUrl: database?.url, jwtSecret: SECRET });
    // The event streams are opened over a real connection, so the server has to listen; port 0
    // lets the system pick a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`;
    for (const who of [...outsiders, 'support', 'supportColleague'] as DemoAccount[]) {
      const id = Number(claimsOf((await s.login(who)).access).user_id);
      ids.set(who, id);
      pushed.set(who, []);
      // Subscribed before the ticket exists, so the lists also collect pushes about the ticket and
      // the reply; these are cleared further down.
      s.app.helpdesk.push.subscribe(id, (m) => pushed.get(who)!.push(m));
    }
    // an external ticket from the employee to Technical Support, where both support accounts work
    const raised = await s.call(
      'employee',
      'POST',
      '/api/v1/tickets',
      ...Object.values(
        multipart([
          ['subject', 'Printer jams'],
          ['description', 'It jams on every page'],
          ['is_internal', 'false'],
          ['department', '1'],
          ['from_company_department', '1'],
        ]),
      ),
    );
    expect(raised.statusCode).toBe(201);
    ticketId = raised.json().id;
    // Support's first look takes the ticket and gives it this status, Arabic for in progress. It
    // comes before the snapshots, because the change of status shows in the ticket's details.
    expect((await s.call('support', 'GET', `/api/v1/tickets/${ticketId}`)).json().status).toBe('قيد التنفيذ');
    const reply = multipart([
      ['comment', 'We are looking at it'],
      ['ticket', ticketId],
    ]);
    expect((await s.call('support', 'POST', '/api/v1/comments', reply.payload, reply.headers)).statusCode).toBe(201);
    // Taken once the ticket and the public reply are in place, so that the note is the one thing
    // written between the snapshot and the first test.
    for (const who of outsiders) before.set(who, await everythingSeenBy(s, who, ticketId));
    // Drops the pushes about the ticket and its reply; whatever a list holds later arrived after
    // this point.
    for (const list of pushed.values()) list.length = 0;
    for (const who of [...outsiders, 'supportColleague'] as DemoAccount[]) {
      const stream = await openEvents(url, await s.as(who));
      // Waiting for ready makes sure the stream is live before the note is written. Its last_id is
      // kept as the point from which the stream test later asks for a replay.
      startedAt.set(who, String((await stream.until((f) => f.event === 'ready')).data.last_id));
      streams.set(who, stream);
    }

    const note = multipart(
      [
        ['comment', NOTE_TEXT],
        ['ticket', ticketId],
        ['isInternalNote', 'true'],
      ],
      [
        ['images', 'label.png', PNG],
        ['files', 'warranty terms.pdf', PDF],
      ],
    );
    const written = await s.call('support', 'POST', '/api/v1/comments', note.payload, note.headers);
    expect(written.statusCode, written.body).toBe(201);
    expect(written.json()).toMatchObject({ comment: NOTE_TEXT, isInternalNote: true, editable: true });
    noteId = written.json().id;
  });

  afterAll(async () => {
    // The streams are closed before the server they are connected to. The optional calls below
    // cope with a setup that broke off before everything was there.
    for (const stream of streams.values()) stream.close();
    await s?.close();
    await database?.drop();
    await cluster?.remove();
  });

  test.each(outsiders)('%s finds nothing of the note on any path, and nothing changed for them', async (who) => {
    // Walks the same paths as the snapshot. This has to run before the tests that add comments,
    // since the comparison covers the whole text.
    const seen = await everythingSeenBy(s, who, ticketId);
    for (const mark of noteMarks) expect(seen, mark).not.toContain(mark);
    // not even a counter or a time-line entry moved: every answer is as it was before the note
    expect(seen).toBe(before.get(who));
    expect(pushed.get(who)).toEqual([]);
    // a note's id names nothing for them
    const edit = multipart([['comment', 'changed']]);
    // The same 404 as for an id that does not exist; a 403 would confirm that something is there.
    // As both calls are refused, the note is still in place for the tests that follow.
    expect((await s.call(who, 'PATCH', `/api/v1/comments/${noteId}`, edit.payload, edit.headers)).statusCode).toBe(404);
    expect((await s.call(who, 'DELETE', `/api/v1/comments/${noteId}`)).statusCode).toBe(404);
  });

  test('the issuer still sees the public reply on the same paths (the walk sees comments at all)', async () => {
    const details = (await s.call('employee', 'GET', `/api/v1/tickets/${ticketId}`)).json();
    // The whole list is compared: the ticket holds two comments by now, and the issuer gets one.
    expect(details.comments.map((c: { comment: string }) => c.comment)).toEqual(['We are looking at it']);
    expect(details.comments[0].isInternalNote).toBe(false);
  });

  test('another support user of the department sees the note on every path', async () => {
    const details = (await s.call('supportColleague', 'GET', `/api/v1/tickets/${ticketId}`)).json();
    const note = details.comments.find((c: { id: string }) => c.id === noteId);
    // The writer got editable true for this same note; a colleague of the department may read it
    // but not edit it.
    expect(note).toMatchObject({ comment: NOTE_TEXT, isInternalNote: true, editable: false });
    expect(details.history.map((h: { action: string }) => h.action)).toContain('added an internal note');
    const notifications = (await s.call('supportColleague', 'GET', '/api/v1/notifications?page=1')).json();
    expect(notifications.results[0]).toMatchObject({
      notificationTitle: 'New internal note',
      notificationTypeId: ticketId,
    });
    // The notification tells that there is a note but leaves its words out, even for someone who
    // may read them.
    expect(notifications.results[0].notificationMsgEn).not.toContain('ZQX');
    expect(pushed.get('supportColleague')!.map((m) => m.notification?.title)).toEqual(['New internal note']);
    // the pictures and files come through the addresses given, and through nothing else
    const image = note.commentImages[0].image as string;
    const file = note.commentAttachments[0].file as string;
    expect(image).toMatch(/^\/media\/notes\/images\/.*\?expires=\d+&signature=/);
    expect(file).toMatch(/^\/media\/notes\/files\/[0-9a-f]{32}\/warranty terms\.pdf\?expires=/);
    // Injected without a sign-in header: the signature in the query is what opens the file.
    const got = await s.app.inject({ url: encodeURI(image) });
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload).toEqual(PNG);
    expect(got.headers['content-type']).toBe('image/png');
    // The file name has a space, which encodeURI escapes while leaving the slashes and the query's
    // separators as they are.
    const doc = await s.app.inject({ url: encodeURI(file) });
    expect(doc.statusCode).toBe(200);
    expect(doc.rawPayload).toEqual(PDF);
    // As an attachment, the document is offered for download and not shown in the browser.
    expect(doc.headers['content-disposition']).toBe('attachment');
    // Private keeps shared caches from storing the answer. The number of seconds is matched by its
    // form alone, not by its value.
    expect(doc.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
  });

  test('a note’s files answer 404 without a valid signature, whatever the address is made to say', async () => {
    const note = (await s.call('support', 'GET', `/api/v1/tickets/${ticketId}`))
      .json()
      .comments.find((c: { id: string }) => c.id === noteId);
    const signed = note.commentImages[0].image as string;
    const stored = signed.split('?')[0]!;
    const [, query] = signed.split('?');
    const expires = new URLSearchParams(query).get('expires')!;
    // Signed with the server's own key but by a clock three hours back, so the signature is
    // genuine and only its time has run out.
    const expired = new NoteFiles(SECRET, () => Date.now() - 3 * 3_600_000).sign(stored);
    const otherFile = (note.commentAttachments[0].file as string).split('?')[0]!;
    const stored_on_disk = s.app.helpdesk.media.noteFile(stored)!;
    // The file does exist, so the 404s below are refusals and not the answer for something absent.
    expect(existsSync(stored_on_disk)).toBe(true);
    const relative = path.relative(s.app.helpdesk.media.root, stored_on_disk);
    // The signature has to cover both path and expiry: the third address moves the expiry on by an
    // hour (3600000 ms) and keeps the old signature, the fourth puts this picture's query on
    // another file. The last four carry no signature and aim at the stored file through other
    // media addresses: directly, with the dot escaped, by way of a parent folder, and as a picture
    // of an ordinary comment.
    for (const url of [
      stored,
      `${stored}?expires=${expires}`,
      `${stored}?expires=${Number(expires) + 3_600_000}&signature=${new URLSearchParams(query).get('signature')}`,
      `${otherFile}?${query}`,
      expired,
      `${stored}?expires=${expires}&signature=AAAA`,
      `/media/${relative}`,
      `/media/${relative.replace('.private', '%2Eprivate')}`,
      `/media/tickets/../${relative}`,
      `/media/comments/images/${path.basename(path.dirname(stored))}/${path.basename(stored)}`,
    ]) {
      expect((await s.app.inject({ url: encodeURI(url) })).statusCode, url).toBe(404);
      // HEAD is tried as well, because its status alone would tell that the file exists.
      expect((await s.app.inject({ method: 'HEAD', url: encodeURI(url) })).statusCode, url).toBe(404);
    }
    // the files are not kept where public uploads are served from
    expect(relative.startsWith('.private/notes/images/')).toBe(true);
  });

  test('only the support staff of the ticket may write a note; anyone else is refused with 403', async () => {
    // The number of comments the issuer sees, not the outer map of the same name. It is taken
    // again after the refusals to show that none of them left a public comment behind.
    const before = (await s.call('employee', 'GET', `/api/v1/tickets/${ticketId}`)).json().comments.length;
    // Both spellings ask for a note. If 1 were read as false, the text would be written as a
    // comment the issuer can see instead of being refused.
    for (const value of ['true', '1']) {
      const form = multipart([
        ['comment', 'Just between us'],
        ['ticket', ticketId],
        ['isInternalNote', value],
      ]);
      const refused = await s.call('employee', 'POST', '/api/v1/comments', form.payload, form.headers);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().detail).toBe('Only the ticket’s support team can write internal notes.');
    }
    // the flag repeated with a "false" after it still asks for a note
    const repeated = multipart([
      ['comment', 'Just between us'],
      ['ticket', ticketId],
      ['isInternalNote', 'true'],
      ['isInternalNote', 'false'],
    ]);
    expect((await s.call('employee', 'POST', '/api/v1/comments', repeated.payload, repeated.headers)).statusCode).toBe(
      403,
    );
    const after = (await s.call('employee', 'GET', `/api/v1/tickets/${ticketId}`)).json().comments.length;
    expect(after).toBe(before);
    // on an internal ticket no one handles notes, not even its internal support
    const internal = await s.ticketInProgress();
    const form = multipart([
      ['comment', 'Just between us'],
      ['ticket', internal],
      ['isInternalNote', 'true'],
    ]);
    expect((await s.call('internalSupport', 'POST', '/api/v1/comments', form.payload, form.headers)).statusCode).toBe(
      403,
    );
    // Same person and same ticket with the flag set to false: this passes, so the refusal above
    // was about the flag.
    const plain = multipart([
      ['comment', 'Plain'],
      ['ticket', internal],
      ['isInternalNote', 'false'],
    ]);
    expect((await s.call('internalSupport', 'POST', '/api/v1/comments', plain.payload, plain.headers)).statusCode).toBe(
      201,
    );
    // A value that is neither true nor false is a malformed field and gives 400, where a note by
    // someone not entitled gives 403.
    const bad = multipart([
      ['comment', 'Plain'],
      ['ticket', internal],
      ['isInternalNote', 'maybe'],
    ]);
    expect((await s.call('internalSupport', 'POST', '/api/v1/comments', bad.payload, bad.headers)).statusCode).toBe(
      400,
    );
  });

  test('editing keeps a note a note and a comment a comment', async () => {
    const comments = (await s.call('support', 'GET', `/api/v1/tickets/${ticketId}`)).json().comments as {
      id: string;
      isInternalNote: boolean;
    }[];
    const publicReply = comments.find((c) => !c.isInternalNote)!.id;
    // Each pair asks for the opposite of what the comment is.
    for (const [id, flag] of [
      [noteId, 'false'],
      [publicReply, 'true'],
    ]) {
      const form = multipart([
        ['comment', 'Changed'],
        ['isInternalNote', flag!],
      ]);
      // Support wrote both comments and may edit them, so the 403 is about changing the kind and
      // not about whose comment it is.
      const refused = await s.call('support', 'PATCH', `/api/v1/comments/${id}`, form.payload, form.headers);
      expect(refused.statusCode).toBe(403);
    }
    // Sending the flag with the value the note already has is allowed. This is the one edit of the
    // note that succeeds, and the event stream test expects exactly one comment.edited from it.
    const kept = multipart(
      [
        ['comment', `${NOTE_TEXT} (updated)`],
        ['isInternalNote', 'true'],
      ],
      [['images', 'second.png', PNG]],
    );
    const edited = await s.call('support', 'PATCH', `/api/v1/comments/${noteId}`, kept.payload, kept.headers);
    expect(edited.statusCode).toBe(200);
    expect(edited.json().isInternalNote).toBe(true);
    // a picture added by an edit is a note's picture too
    for (const m of edited.json().commentImages) expect(m.image).toMatch(/^\/media\/notes\/images\//);
    // the issuer cannot turn their own comment into a note either
    const own = multipart([
      ['comment', 'Mine'],
      ['ticket', ticketId],
    ]);
    const mine = (await s.call('employee', 'POST', '/api/v1/comments', own.payload, own.headers)).json().id;
    const flip = multipart([
      ['comment', 'Mine'],
      ['isInternalNote', 'true'],
    ]);
    expect((await s.call('employee', 'PATCH', `/api/v1/comments/${mine}`, flip.payload, flip.headers)).statusCode).toBe(
      403,
    );
    // The edited text still contains ZQX and warranty, so an edit that leaked would show here. The
    // check goes by the marks and not by the snapshot, because the issuer's own comment has
    // changed these answers since.
    const seen = await everythingSeenBy(s, 'employee', ticketId);
    for (const mark of noteMarks) expect(seen, mark).not.toContain(mark);
  });

  // last: its public reply changes what the issuer sees
  test('the event stream, live and replayed, carries the note to its support team only, not even as an id', async () => {
    const reply = multipart([
      ['comment', 'A reply after the note'],
      ['ticket', ticketId],
    ]);
    // A public reply written after the note and its edit. Once a stream has delivered it, events
    // sent earlier have arrived too, so the absence of the note can be checked without a fixed
    // pause.
    const marker = (await s.call('support', 'POST', '/api/v1/comments', reply.payload, reply.headers)).json().id;
    // Events carry comment ids as numbers while the API gives them as strings, hence Number.
    const isNote = (f: { data: Record<string, unknown> }) => f.data.comment_id === Number(noteId);
    const colleague = streams.get('supportColleague')!;
    await colleague.until((f) => f.data.kind === 'comment.added' && f.data.comment_id === Number(marker));
    expect(colleague.frames.filter(isNote).map((f) => f.data.kind)).toEqual(['comment.added', 'comment.edited']);
    const issuer = streams.get('employee')!;
    await issuer.until((f) => f.data.kind === 'comment.added' && f.data.comment_id === Number(marker));
    for (const who of outsiders) {
      const live = streams.get(who)!;
      expect(live.frames.filter(isNote), who).toEqual([]);
      // resumed from before the note: the replay leaves it out as the live stream did
      const replay = await openEvents(url, { ...(await s.as(who)), 'last-event-id': startedAt.get(who)! });
      try {
        // The issuer's replay contains the public reply, so that is waited for. The others have no
        // part in this ticket, and for them the ready frame marks the point at which to look.
        if (who === 'employee') await replay.until((f) => f.data.comment_id === Number(marker));
        else await replay.until((f) => f.event === 'ready');
        expect(replay.frames.filter(isNote), who).toEqual([]);
      } finally {
        replay.close();
      }
    }
    // The counterpart to the empty results above: resumed from before the note, a colleague's
    // replay does carry it, which shows that replays contain such events at all.
    const replayed = await openEvents(url, {
      ...(await s.as('supportColleague')),
      'last-event-id': startedAt.get('supportColleague')!,
    });
    try {
      await replayed.until((f) => f.data.comment_id === Number(marker));
      expect(replayed.frames.filter(isNote).map((f) => f.data.kind)).toEqual(['comment.added', 'comment.edited']);
    } finally {
      replayed.close();
    }
  });

  test('no mail carries a word of the note', async () => {
    // The rows are searched as one text, so a hit in any column counts. ZQX is plain ASCII, which
    // JSON leaves unescaped.
    const mails = await s.app.helpdesk.db.all<Record<string, unknown>>('SELECT * FROM mails');
    expect(JSON.stringify(mails)).not.toContain('ZQX');
  });
});

test('the log keeps a note file’s address without its signature', async () => {
  const lines: { req?: { url?: string } }[] = [];
  // Each write to the log stream is one record in JSON, parsed and collected in lines.
  const s = await startServer(
    { databaseUrl: undefined, jwtSecret: SECRET, logger: 'info' },
    { logStream: { write: (line) => void lines.push(JSON.parse(line)) } },
  );
  try {
    // Signed with the server's key for a made-up file name. What matters is the address in the
    // log, so the status of the answer is not looked at.
    const signed = new NoteFiles(SECRET).sign('/media/notes/images/0123456789abcdef0123456789abcdef.png');
    const signature = new URLSearchParams(signed.split('?')[1]).get('signature')!;
    await s.app.inject({ url: signed });
    // Records that do not belong to a request have no url and are dropped; exactly one address
    // must remain.
    const logged = lines.map((l) => l.req?.url).filter(Boolean);
    expect(logged).toEqual([expect.stringMatching(/^\/media\/notes\/images\/.*\?expires=\d+&signature=…$/)]);
    // Searches the records as a whole, so a signature that slipped into some other field would be
    // found too.
    expect(JSON.stringify(lines)).not.toContain(signature);
  } finally {
    await s.close();
  }
});
