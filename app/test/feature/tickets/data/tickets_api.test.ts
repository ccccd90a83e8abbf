// @vitest-environment node
import { HttpResponse } from 'msw';
import { DioFactory } from '@/core/dio_factory';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { PickedFile } from '@/services/pick_files';
import { TicketsAppServiceClient } from '@/feature/tickets/data/network/tickets_api';
import { TicketsRemoteDataSourceImpl } from '@/feature/tickets/data/data_source/tickets_data_source';
import { TicketsRepositoryImpl } from '@/feature/tickets/data/repository/tickets_repo_impl';
import {
  AddCommentRequest,
  AddTicketRequest,
  ChangeTicketSupportRequest,
  EditCommentRequest,
  EditTicketRequest,
  GetCompanyUsersByDepartmentRequest,
  GetTicketRequest,
  GetUsersByDepartmentRequest,
} from '@/feature/tickets/data/network/requests';
import type { SendOptions } from '@/feature/tickets/data/network/send_options';
import { MemoryOutboxStore } from '@/feature/tickets/data/outbox/outbox_store';
import { TicketsOutbox } from '@/feature/tickets/data/outbox/tickets_outbox';
import { QueuedWrite } from '@/feature/tickets/domain/models/queued_write';
import { peerOrigin, recordingPeer } from '../../../support/multipart_peer';
import { failureTexts, initTestI18n } from '../../../support/i18n';

/**
 * One recording peer answers the requests of all the tests below. `peer.answer` sets the reply,
 * `peer.last()` reads the latest recorded request and `peer.requests` holds the list, which is not
 * emptied between tests, so a test that counts requests compares with a length noted beforehand.
 */
const peer = recordingPeer();
let repo: TicketsRepositoryImpl;

/**
 * The whole path is given as the file's name too, so the names expected in the forms prove that
 * the folders are cut off on sending. The size is the text's length, which matches the blob only
 * for ASCII content.
 */
const file = (path: string, bytes = 'xyz') => new PickedFile(path, path, 'image/png', bytes.length, new Blob([bytes]));
/**
 * The expected type differs on purpose from the 'image/png' of the picked file: each part goes out
 * as a plain octet stream. The default size of 3 belongs to the default content 'xyz'.
 */
const octet = (fileName: string, size = 3) => ({ fileName, type: 'application/octet-stream', size });

beforeAll(async () => {
  // A request that no handler covers is an error here, so a wrong host or path cannot slip out to
  // the real network.
  peer.server.listen({ onUnhandledRequest: 'error' });
  await initTestI18n();
  await CacheHelper.init(new MemoryBackend(), null);
  const client = new TicketsAppServiceClient(await new DioFactory().getDio(), peerOrigin);
  // Built without an outbox, so a write that cannot be sent comes back as a failure. The queueing
  // tests build a second repository that has one.
  repo = new TicketsRepositoryImpl(new TicketsRemoteDataSourceImpl(client));
});
// Restores the empty object as the answer after each test. Tests that set no answer rely on it,
// and a reply set by one test does not reach the next.
afterEach(() => peer.answer(() => HttpResponse.json({})));
afterAll(() => peer.server.close());

describe('ticket lists on the wire', () => {
  // The query's order is fixed by the client, not by the caller: the last row lists daysBefore
  // first and page last, yet page leads on the wire. Unset fields are left out, while false and 0
  // are real filter values and must stay, so a truthiness check in the client would break two of
  // these rows. Without a page, page=1 is sent.
  test.each<[string, Partial<GetTicketRequest>, string]>([
    ['only page', { page: 2 }, 'page=2'],
    ['a null page', {}, 'page=1'],
    ['is_internal false kept', { isInternal: false }, 'page=1&is_internal=false'],
    ['status 0 kept', { status: 0 }, 'page=1&status=0'],
    [
      'every key in order',
      { daysBefore: 7, ascending: true, search: 'a b&c', status: 1, isInternal: true, page: 3 },
      'page=3&is_internal=true&status=1&search=a%20b%26c&ascending=true&days_before=7',
    ],
  ])('%s', async (_n, fields, query) => {
    await repo.getMyTickets(new GetTicketRequest(fields));
    expect(peer.last()).toMatchObject({ method: 'GET', path: `api/v1/tickets/issuer_tickets?${query}` });
    // Both lists get the same fields, so each row also proves that the two endpoints build their
    // query alike.
    await repo.getSupportTickets(new GetTicketRequest(fields));
    expect(peer.last().path).toBe(`api/v1/tickets/support_tickets?${query}`);
  });
});

describe('paths and queries of the other calls', () => {
  // Ids are encoded as one path segment, so a slash or question mark inside them cannot lead to
  // another route: 'a/b?c' becomes a%2Fb%3Fc and '../x' becomes ..%2Fx. In the queries a null
  // search is dropped, and a list repeats its key once per entry, as with
  // department=d1&department=d2.
  test.each<[string, (r: TicketsRepositoryImpl) => Promise<unknown>, string, string]>([
    ['by id, escaped', (r) => r.getTicketsById('a/b?c'), 'GET', 'api/v1/tickets/a%2Fb%3Fc'],
    ['delete', (r) => r.deleteTicket('7'), 'DELETE', 'api/v1/tickets/7'],
    ['solve', (r) => r.solveTicket('7'), 'PATCH', 'api/v1/tickets/7/solve-ticket'],
    ['close', (r) => r.closeTicket('7'), 'PATCH', 'api/v1/tickets/7/close-ticket'],
    ['cancel', (r) => r.cancelTicket('7'), 'PATCH', 'api/v1/tickets/7/cancel-ticket'],
    ['reopen', (r) => r.reopenTicket('../x'), 'PATCH', 'api/v1/tickets/..%2Fx/reopen-ticket'],
    ['delete comment', (r) => r.deleteComment('c 1'), 'DELETE', 'api/v1/comments/c%201'],
    [
      'company departments',
      (r) => r.getCompanyDepartments({ companyId: 'co', isActive: true, search: null, support: 'u9' }),
      'GET',
      'api/v1/companies/co/company_ticket_departments?is_active=true&support=u9',
    ],
    [
      'users without departments',
      (r) => r.getUsersbyDepartments(new GetUsersByDepartmentRequest({ q: 'al' })),
      'GET',
      'api/v1/support?q=al',
    ],
    [
      'company employees with a list',
      (r) =>
        r.getCompanyEmployeeByDepartments(
          new GetCompanyUsersByDepartmentRequest({ department: ['d1', 'd2'], departmentBranch: 'b1' }),
        ),
      'GET',
      'api/v1/company-employees?department=d1&department=d2&department__branch=b1',
    ],
    [
      'external supports',
      (r) => r.getExternalSupports({ ticketId: 't', search: null }),
      'GET',
      'api/v1/tickets/t/another_supports',
    ],
    [
      'branch departments',
      (r) => r.getBranchsDepartments({ branch: 'b', isActive: true, q: 'x' }),
      'GET',
      'api/v1/branch/departments?branch=b&is_active=true&q=x',
    ],
  ])('%s', async (name, call, method, path) => {
    // The row's name picks the answer. Names with one of these words get an empty JSON list, the
    // others, 'company departments' among them, keep the default object. Renaming a row can
    // therefore change its answer and turn a success into a decoding failure.
    if (/users|employees|supports|branch/.test(name)) peer.answer(() => HttpResponse.json([]));
    // The calls return different types, and the test needs only `isLeft`, which is true for a
    // failure and false for a success.
    const result = (await call(repo)) as { isLeft: boolean };
    expect(result.isLeft).toBe(false);
    expect(peer.last()).toMatchObject({ method, path });
  });

  test('empty answers still succeed; changing the support sends a JSON body', async () => {
    // Neither a 204 nor a 200 without a body has any JSON to parse, so a client that insisted on
    // decoding the answer would report these finished actions as failed.
    peer.answer(() => new HttpResponse(null, { status: 204 }));
    expect((await repo.solveTicket('t')).isLeft).toBe(false);
    peer.answer(() => new HttpResponse(null, { status: 200 }));
    const result = await repo.changeTicketSupport(new ChangeTicketSupportRequest('t', 'u2', 'd3'));
    expect(result.isLeft).toBe(false);
    // The constructor takes ticket, troubleshooter and department by position. 't' goes into the
    // path, and only the other two appear in the body, under their snake-case keys.
    expect(peer.last()).toMatchObject({
      method: 'PATCH',
      path: 'api/v1/tickets/t/change_ticket_support',
      json: { troubleshooter: 'u2', new_department: 'd3' },
    });
  });
});

describe('multipart forms', () => {
  test('creating a ticket: texts in order, then images and attachments named after the last path segment', async () => {
    peer.answer(() => HttpResponse.json({ id: 'new' }));
    const result = await repo.addTickets(
      new AddTicketRequest({
        images: [file('/data/pics/my photo.png'), file('b.jpg')],
        attachments: [file('/docs/spec sheet.pdf', 'abcd')],
        subject: 'Printer',
        description: '[{"insert":"x\\n"}]',
        isInternal: false,
        fromCompanyDepartment: 'fd',
        troubleshooter: 'u1',
      }),
    );
    expect(result.isLeft).toBe(false);
    expect(peer.last().method).toBe('POST');
    expect(peer.last().path).toBe('api/v1/tickets');
    // Comparing a list of pairs checks the order and keeps repeated names: two pictures make two
    // separate 'images' parts. The request names its files first, but the texts still lead.
    // Booleans travel as text, and the size 4 comes from the content 'abcd'.
    expect(peer.last().parts).toEqual([
      ['subject', 'Printer'],
      ['description', '[{"insert":"x\\n"}]'],
      ['is_internal', 'false'],
      ['from_company_department', 'fd'],
      ['troubleshooter', 'u1'],
      ['images', octet('my photo.png')],
      ['images', octet('b.jpg')],
      ['attachments', octet('spec sheet.pdf', 4)],
    ]);
  });

  test('editing a ticket sends the removals first and leaves out what is null', async () => {
    peer.answer(() => HttpResponse.json({ id: 't1' }));
    await repo.editTickets(
      new EditTicketRequest({
        ticketId: 't/1',
        imagesToBeDeleted: ['i1', 'i2'],
        attachmentsToBeDeleted: ['a1'],
        subject: 's',
        description: 'd',
        isInternal: true,
        companyDepartment: 'cd',
        attachments: [file('x.pdf')],
      }),
    );
    expect(peer.last()).toMatchObject({ method: 'PATCH', path: 'api/v1/tickets/t%2F1' });
    // Each removed id is a part of its own under the repeated key. The request sets no images, so
    // there is no 'images' part at all, not even an empty one.
    expect(peer.last().parts).toEqual([
      ['images_to_be_deleted', 'i1'],
      ['images_to_be_deleted', 'i2'],
      ['attachments_to_be_deleted', 'a1'],
      ['subject', 's'],
      ['description', 'd'],
      ['is_internal', 'true'],
      ['company_department', 'cd'],
      ['attachments', octet('x.pdf')],
    ]);
  });

  test('comments: text fields, camel-case removal keys, then files before images', async () => {
    peer.answer(() => HttpResponse.json({ id: 'c1', comment: 'hi' }));
    await repo.addComment(
      new AddCommentRequest({ comment: 'hi', ticket: 't', images: [file('p.png')], files: [file('f.pdf')] }),
    );
    expect(peer.last()).toMatchObject({ method: 'POST', path: 'api/v1/comments' });
    // Files come before images here, although the request lists the images first. A ticket form
    // does the reverse and puts its images before the attachments.
    expect(peer.last().parts).toEqual([
      ['comment', 'hi'],
      ['ticket', 't'],
      ['files', octet('f.pdf')],
      ['images', octet('p.png')],
    ]);
    // an internal note says so before its files, and comes back marked; a plain comment never sends the flag
    peer.answer(() => HttpResponse.json({ id: 'n1', comment: 'between us', isInternalNote: true }));
    const note = await repo.addComment(
      new AddCommentRequest({ comment: 'between us', ticket: 't', images: [file('p.png')], isInternalNote: true }),
    );
    expect(peer.last().parts).toEqual([
      ['comment', 'between us'],
      ['ticket', 't'],
      ['isInternalNote', 'true'],
      ['images', octet('p.png')],
    ]);
    // The value may be a failure, a queued write or the comment. The `||` binds tighter than the
    // `?`, so the first two both give null and fail the check, and only a decoded comment reaches
    // `isInternalNote`.
    expect(note.isLeft || note.value instanceof QueuedWrite ? null : note.value.isInternalNote).toBe(true);
    peer.answer(() => HttpResponse.json({ id: 'c1', comment: 'hi' }));
    const edited = await repo.editComment(
      new EditCommentRequest({
        commentId: 'c1',
        comment: 'hi',
        ticket: 't',
        imagesToBeDeleted: ['a', 'b'],
        filesToBeDeleted: ['f'],
      }),
    );
    expect(edited.isLeft ? null : edited.value.comment).toBe('hi');
    expect(peer.last()).toMatchObject({ method: 'PATCH', path: 'api/v1/comments/c1' });
    // In a comment form the removals follow the texts, while a ticket form puts them first, and
    // the keys are camel case here but snake case there.
    expect(peer.last().parts).toEqual([
      ['comment', 'hi'],
      ['ticket', 't'],
      ['imagesToBeDeleted', 'a'],
      ['imagesToBeDeleted', 'b'],
      ['filesToBeDeleted', 'f'],
    ]);
  });
});

describe('repository failures', () => {
  // Each case must end as a returned failure, not as a rejected promise. The text of a 404 is
  // passed on to the user, but that of a 500 is replaced by the general message, so 'boom' does
  // not show. The last two rows are successful answers that fail only in decoding, and their
  // message names what was wrong.
  test.each<[string, () => Response, string | RegExp]>([
    [
      'a 500 whatever the body',
      () => HttpResponse.json({ detail: 'boom' }, { status: 500 }),
      failureTexts.internal_server_error,
    ],
    [
      'the server message of a 404',
      () => HttpResponse.json({ detail: 'No such ticket' }, { status: 404 }),
      'No such ticket',
    ],
    ['an answer that does not decode', () => HttpResponse.json({ count: 'many' }), /"count" should be an integer/],
    ['an answer that is not an object', () => HttpResponse.json([1, 2]), /should be an object/],
  ])('%s becomes a Failure', async (_n, answer, message) => {
    peer.answer(answer);
    const result = await repo.getMyTickets(new GetTicketRequest());
    expect(result.isLeft).toBe(true);
    // A string given to `toMatch` needs only to be contained in the message. If the result were a
    // success, the expression would be false and the check would fail.
    expect(result.isLeft && result.value.message).toMatch(message);
  });

  test('a list of employees with a wrong item fails as a whole', async () => {
    // The first entry is valid, the second has a number as its id. One bad entry drops the good
    // one too, so a shortened list is never passed off as complete.
    peer.answer(() => HttpResponse.json([{ id: 'p1' }, { id: 2 }]));
    const result = await repo.getUsersbyDepartments(new GetUsersByDepartmentRequest());
    expect(result.isLeft && result.value.message).toMatch(/"id" should be a text/);
  });
});

describe('idempotent writes', () => {
  // The key travels in the options beside the request, not in its fields, and must end up in the
  // header for forms and for status actions without a form alike.
  test.each<[string, (r: TicketsRepositoryImpl, key: string) => Promise<unknown>]>([
    [
      'a new comment',
      (r, key) => r.addComment(new AddCommentRequest({ comment: 'c', ticket: 't' }), { idempotencyKey: key }),
    ],
    [
      'a new ticket',
      (r, key) =>
        r.addTickets(new AddTicketRequest({ subject: 's', description: 'd', isInternal: true, troubleshooter: 'u' }), {
          idempotencyKey: key,
        }),
    ],
    ['a status action', (r, key) => r.closeTicket('7', { idempotencyKey: key })],
  ])('%s carries its key', async (_n, call) => {
    if (_n !== 'a status action') peer.answer(() => HttpResponse.json({ id: 'x' }));
    await call(repo, 'key-1');
    expect(peer.last().headers.get('idempotency-key')).toBe('key-1');
  });

  test('without a key no header is sent', async () => {
    await repo.solveTicket('7');
    expect(peer.last().headers.has('idempotency-key')).toBe(false);
  });
});

describe('with an outbox', () => {
  // The outbox reads this object through a closure at each check, so a test goes offline by
  // setting `online` to false on the same object. Replacing the object is not possible, as it is a
  // constant.
  const offline = { online: true };
  let queued: TicketsRepositoryImpl;
  let outbox: TicketsOutbox;
  beforeAll(async () => {
    const client = new TicketsAppServiceClient(await new DioFactory().getDio(), peerOrigin);
    const source = new TicketsRemoteDataSourceImpl(client);
    // The outbox and the repository share one source, so queued writes reach the same peer.
    // `onReturn` ignores its listener and gives back an empty unsubscribe function, so no
    // reconnection starts a flush by itself here.
    outbox = new TicketsOutbox(
      new MemoryOutboxStore(),
      source,
      { isOnline: () => offline.online, onReturn: () => () => undefined },
      () => 'u1',
    );
    queued = new TicketsRepositoryImpl(source, outbox);
  });
  afterEach(async () => {
    // The outbox lives through the whole group, so leftovers would be sent by the flush of a later
    // test. An item is discarded by its id, which is the idempotency key it was queued with.
    for (const item of outbox.itemsFor()) await outbox.discard(item.id);
    offline.online = true;
  });
  // The options are spread last, so a test can add a signal or override the defaults. A null key
  // stands for a write without one.
  const addComment = (key: string | null, options: Partial<SendOptions> = {}) =>
    queued.addComment(new AddCommentRequest({ comment: 'hello', ticket: 't', images: [file('a.png')] }), {
      idempotencyKey: key,
      ...options,
    });

  test('offline, a comment is queued without a request', async () => {
    offline.online = false;
    const before = peer.requests.length;
    const result = await addComment('k-off');
    expect(result.isLeft ? null : result.value).toBeInstanceOf(QueuedWrite);
    expect(peer.requests.length).toBe(before);
    expect(outbox.itemsFor().map((i) => i.id)).toEqual(['k-off']);
  });

  test('a send that gets no answer is queued under its key and later sent once with it', async () => {
    // A network error carries no status, so the client cannot tell whether the server already
    // stored the comment. That is why the write is kept under its first key instead of getting a
    // new one.
    peer.answer(() => HttpResponse.error());
    const result = await addComment('k-cut');
    expect(result.isLeft ? null : result.value).toBeInstanceOf(QueuedWrite);
    // The answer has to change before the flush, or the second try would be cut off as well.
    // Afterwards the picture must still be in the form and the queue must be empty, since an
    // accepted write is removed.
    peer.answer(() => HttpResponse.json({ id: 'c9', comment: 'hello' }, { status: 201 }));
    await outbox.flush();
    expect(peer.last()).toMatchObject({ method: 'POST', path: 'api/v1/comments' });
    expect(peer.last().headers.get('idempotency-key')).toBe('k-cut');
    expect(peer.last().parts?.find(([name]) => name === 'images')).toBeTruthy();
    expect(outbox.itemsFor()).toEqual([]);
  });

  // Only a missing answer leads to the queue. A 403 is an answer, and repeating the write would
  // meet the same refusal; an aborted signal means the send was called off. `AbortSignal.abort()`
  // gives a signal that is already aborted when the call starts.
  test.each<[string, () => Response, Partial<SendOptions>]>([
    ['a refusal is a failure', () => HttpResponse.json({ detail: 'Solved meanwhile' }, { status: 403 }), {}],
    ['a cancelled upload is a failure', () => HttpResponse.json({}), { signal: AbortSignal.abort() }],
  ])('%s, not queued', async (_n, answer, options) => {
    peer.answer(answer);
    const result = await addComment('k-no', options);
    expect(result.isLeft).toBe(true);
    expect(outbox.itemsFor()).toEqual([]);
  });

  test('a solve asked to wait behind a comment cut off is queued online too, and goes out after it', async () => {
    peer.answer(() => HttpResponse.error());
    await addComment('k-comment');
    const before = peer.requests.length;
    // The device counts as online here, so it is `queueOnly` alone that keeps the solve from being
    // sent ahead of the comment still waiting.
    const solved = await queued.solveTicket('t', { idempotencyKey: 'k-solve', queueOnly: true });
    expect(solved.isLeft ? null : solved.value).toBeInstanceOf(QueuedWrite);
    // only the comment was tried again, by the flush the queueing starts
    expect(peer.requests.slice(before).map((r) => r.path)).not.toContain('api/v1/tickets/t/solve-ticket');
    peer.answer((request) =>
      request.path.startsWith('api/v1/comments')
        ? HttpResponse.json({ id: 'c9', comment: 'hello' }, { status: 201 })
        : HttpResponse.json({}),
    );
    const start = peer.requests.length;
    await outbox.flush();
    // The exact list proves that each write goes out once, under its own key, and in the order in
    // which it was queued.
    expect(peer.requests.slice(start).map((r) => [r.path, r.headers.get('idempotency-key')])).toEqual([
      ['api/v1/comments', 'k-comment'],
      ['api/v1/tickets/t/solve-ticket', 'k-solve'],
    ]);
  });

  test('a write without a key is never queued', async () => {
    offline.online = false;
    peer.answer(() => HttpResponse.error());
    // The connection is down and the peer would fail as well, so the write cannot succeed either
    // way. Without a key a later repeat could not be recognised as the same write, so it is
    // reported as a failure at once.
    expect((await addComment(null)).isLeft).toBe(true);
    expect(outbox.itemsFor()).toEqual([]);
  });
});
