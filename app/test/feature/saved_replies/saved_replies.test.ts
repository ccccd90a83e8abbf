/*
 * Covers saved replies from the text helpers up to the HTTP calls. The helpers fill placeholders,
 * find unclosed ones, match searches and insert text at a caret; the comment editor is checked to
 * do the filling and inserting with a whole reply. The list cubit runs on fake use cases: a form
 * is checked locally first, then sent, and the list is loaded again after a successful save. The
 * last block runs the repository, data source and client against a scripted peer and checks paths,
 * bodies and decoding.
 */
import { SavedRepliesAppServiceClient } from '@/feature/saved_replies/data/network/saved_replies_api';
import { SavedRepliesRemoteDataSourceImpl } from '@/feature/saved_replies/data/data_source/saved_replies_data_source';
import { SavedRepliesRepositoryImpl } from '@/feature/saved_replies/data/repository/saved_replies_repo_impl';
import { AddSavedReplyRequest, EditSavedReplyRequest } from '@/feature/saved_replies/data/network/requests';
import {
  fillPlaceholders,
  insertAt,
  matchesSearch,
  SavedRepliesModel,
  SavedReplyModel,
  unclosedPlaceholder,
} from '@/feature/saved_replies/domain/models/saved_reply_model';
import {
  SavedRepliesCubit,
  savedReplyProblem,
} from '@/feature/saved_replies/presentation/controller/saved_replies_cubit';
import { AddCommentCubit } from '@/feature/tickets/presentation/controller/add_comment/add_comment_cubit';
import { scriptedPeer, wireBase } from '../../support/scripted_peer';
import { stateLog } from '../../support/states';
import { fail, fakeUseCase, ok } from '../../support/use_case_fakes';

const reply = (id: string, title: string, text: string) => new SavedReplyModel(id, title, text, null);

describe('placeholders', () => {
  const values = { issuer: 'Sara', ticket_number: '42', subject: 'Printer jams', agent: 'Lina' };
  test.each([
    [
      'Dear {{issuer}}, ticket {{ticket_number}} ({{subject}}) is done. {{agent}}',
      'Dear Sara, ticket 42 (Printer jams) is done. Lina',
    ],
    ['{{ issuer }} and {{issuer}}', 'Sara and Sara'],
    ['an unknown {{manager}} stays as typed', 'an unknown {{manager}} stays as typed'],
    ['a value put in is not read again: {{subject}}', 'a value put in is not read again: Printer jams'],
  ])('%j', (text, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });

  test('one whose value is not known here stays as typed', () => {
    expect(fillPlaceholders('Hi {{issuer}}, {{agent}}', { agent: 'Lina' })).toBe('Hi {{issuer}}, Lina');
    // Filling is a single pass: the subject's value is itself {{issuer}}, and it stays that way
    // even though a value for issuer is known.
    expect(fillPlaceholders('{{subject}}', { subject: '{{issuer}}', issuer: 'Sara' })).toBe('{{issuer}}');
  });

  // The result is the index of the opening braces, or null when they are closed. Dear plus a space
  // takes five characters, hence 5; in the third row the first pair is interrupted by a second
  // opening, so 0 is reported although the second one closes.
  test.each([
    ['Hello {{issuer}}', null],
    ['Dear {{issuer, done', 5],
    ['{{x {{y}}', 0],
    ['}} then {{', 8],
  ])('an unclosed placeholder in %j', (text, at) => {
    expect(unclosedPlaceholder(text)).toBe(at);
  });
});

// Each word of the query must occur in the title or the text; restart printer fails on printer
// alone. A blank query has no words and so matches.
test.each<[string, string, boolean]>([
  ['toner', 'a word of the title', true],
  ['RESTART device', 'words of title and text, any case', true],
  ['restart printer', 'one word missing', false],
  ['   ', 'an empty search', true],
])('searching %j (%s)', (query, _name, found) => {
  expect(matchesSearch(reply('1', 'Toner restart', 'Please restart the device.'), query)).toBe(found);
});

// The new caret is the start plus the five inserted characters: 6 gives 11 and 0 gives 5. A
// position past the end is pulled back to the text length, so 9 becomes 2 and the caret 7.
test.each([
  ['at the caret', 'Hello world', 6, 6, 'Hello dear world', 11],
  ['over a selection', 'Hello world', 0, 5, 'dear  world', 5],
  ['past the end', 'Hi', 9, 9, 'Hidear ', 7],
])('inserting %s', (_name, text, start, end, result, caret) => {
  expect(insertAt(text, 'dear ', start, end)).toEqual({ text: result, caret });
});

describe('the comment editor inserts a saved reply', () => {
  const cubit = () => new AddCommentCubit(fakeUseCase(), fakeUseCase());
  it('where the caret is, its placeholders filled in', () => {
    const c = cubit();
    c.commentController.text = 'Hello. Thanks';
    // Position 7 is just before Thanks. The filled reply has 20 characters, so the caret lands at
    // 27; the length counted is that of the filled text, not the one with braces.
    const caret = c.insertSavedReply(
      reply('1', 'Fixed', 'Ticket {{ticket_number}} is fixed. '),
      { ticket_number: '42' },
      {
        start: 7,
        end: 7,
      },
    );
    expect(c.commentController.text).toBe('Hello. Ticket 42 is fixed. Thanks');
    expect(caret).toBe(27);
  });

  it('at the end when the field has no caret yet, and never past the comment length', () => {
    const c = cubit();
    // 19,990 characters plus the 3 of the first reply give 19,993. Ten more would exceed the
    // limit, so the second insert returns null and changes nothing.
    c.commentController.text = 'x'.repeat(19_990);
    expect(c.insertSavedReply(reply('1', 'Short', ' ok'), {}, null)).toBe(19_993);
    expect(c.insertSavedReply(reply('2', 'Long', 'y'.repeat(10)), {}, null)).toBeNull();
    expect(c.commentController.text).toBe(`${'x'.repeat(19_990)} ok`);
  });
});

describe('the saved replies list', () => {
  const model = new SavedRepliesModel(
    [reply('1', 'Toner', 'New toner is on its way'), reply('2', 'Restart', 'Please restart the printer')],
    [],
    [],
  );
  function makeSut() {
    const u = {
      get: fakeUseCase(() => ok(model)),
      add: fakeUseCase(() => ok(reply('3', 'New', 'x'))),
      edit: fakeUseCase(() => ok(reply('1', 'Toner', 'y'))),
      remove: fakeUseCase(() => ok({})),
    };
    const cubit = new SavedRepliesCubit(u.get, u.add, u.edit, u.remove);
    return { cubit, u, log: stateLog(cubit) };
  }

  it('loads, then shows the replies whose title or text match the search', async () => {
    const { cubit, log } = makeSut();
    await cubit.getSavedReplies();
    cubit.search('printer');
    expect(cubit.shown.map((r) => r.id)).toEqual(['2']);
    cubit.search('');
    expect(cubit.shown.map((r) => r.id)).toEqual(['1', '2']);
    expect(log.names()).toEqual([
      'GetSavedRepliesLoadingState',
      'GetSavedRepliesSuccessState',
      'SearchSavedRepliesState',
      'SearchSavedRepliesState',
    ]);
  });

  // A title of one space counts as empty, and each row breaks just one rule, so the reported field
  // and key are unambiguous.
  test.each([
    [{ title: ' ', text: 'x' }, 'title', 'pleaseEnterTitle'],
    [{ title: 'x'.repeat(101), text: 'x' }, 'title', 'titleTooLong'],
    [{ title: 'Hi', text: '' }, 'text', 'pleaseEnterReplyText'],
    [{ title: 'Hi', text: 'x'.repeat(20_001) }, 'text', 'replyTooLong'],
    [{ title: 'Hi', text: 'Dear {{issuer' }, 'text', 'placeholderNotClosed'],
  ])('a form of %j is refused at %s, and nothing is sent', async (fields, field, key) => {
    const { cubit, u } = makeSut();
    const input = { id: null, department: null, ...fields };
    expect(savedReplyProblem(input)).toEqual({ field, key });
    expect(await cubit.saveReply(input)).toBe(false);
    expect(u.add.execude).not.toHaveBeenCalled();
  });

  it('a new reply goes to its department and the list loads again; an edit sends its id', async () => {
    const { cubit, u } = makeSut();
    // The title is trimmed before it is sent, and a null id selects the add use case.
    expect(await cubit.saveReply({ id: null, title: ' Toner ', text: 'On its way', department: 'd2' })).toBe(true);
    expect(u.add.execude.mock.calls[0][0]).toEqual(new AddSavedReplyRequest('Toner', 'On its way', 'd2'));
    // saveReply may return before the reload has started, so the call is awaited separately.
    await vi.waitFor(() => expect(u.get.execude).toHaveBeenCalledTimes(1));
    // A non-null id selects the edit use case; its request carries no department.
    await cubit.saveReply({ id: '1', title: 'Toner', text: 'Changed', department: null });
    expect(u.edit.execude.mock.calls[0][0]).toEqual(new EditSavedReplyRequest('1', 'Toner', 'Changed'));
  });

  it("the server's refusal is shown and the form stays", async () => {
    const { cubit, u, log } = makeSut();
    // The form passes the local check, so this refusal comes from the add call, and no reload
    // follows.
    u.add.execude.mockResolvedValueOnce(fail('Choose one of your own departments.'));
    expect(await cubit.saveReply({ id: null, title: 'Hi', text: 'x', department: 'd9' })).toBe(false);
    expect(log.states.at(-1)).toMatchObject({ message: 'Choose one of your own departments.' });
    expect(u.get.execude).not.toHaveBeenCalled();
  });

  it('a deleted reply leaves the list', async () => {
    const { cubit } = makeSut();
    await cubit.getSavedReplies();
    await cubit.deleteReply('1');
    // The fake load would return both replies, so the shorter list shows that the cubit dropped
    // the reply itself.
    expect(cubit.shown.map((r) => r.id)).toEqual(['2']);
  });
});

describe('saved replies on the wire', () => {
  const peer = scriptedPeer();
  let repo: SavedRepliesRepositoryImpl;
  beforeAll(async () => {
    repo = new SavedRepliesRepositoryImpl(
      new SavedRepliesRemoteDataSourceImpl(new SavedRepliesAppServiceClient(await peer.dio(), wireBase)),
    );
  });

  // An undefined body means the body is not checked. A null department is left out instead of
  // being sent as null, and slashes in an id are encoded as %2F, so 7/../1 remains a single path
  // segment.
  test.each<[string, (r: SavedRepliesRepositoryImpl) => Promise<unknown>, string, string, unknown]>([
    ['list', (r) => r.getSavedReplies(), 'GET', '/api/v1/saved-replies', undefined],
    [
      'add of my own',
      (r) => r.addSavedReply(new AddSavedReplyRequest('T', 'x', null)),
      'POST',
      '/api/v1/saved-replies',
      { title: 'T', text: 'x' },
    ],
    [
      'add to a department',
      (r) => r.addSavedReply(new AddSavedReplyRequest('T', 'x', '4')),
      'POST',
      '/api/v1/saved-replies',
      { title: 'T', text: 'x', department: '4' },
    ],
    [
      'edit',
      (r) => r.editSavedReply(new EditSavedReplyRequest('7/../1', 'T', 'y')),
      'PATCH',
      '/api/v1/saved-replies/7%2F..%2F1',
      { title: 'T', text: 'y' },
    ],
    ['delete', (r) => r.deleteSavedReply('7'), 'DELETE', '/api/v1/saved-replies/7', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    // One answer fits every row: results serves the list, the other fields a single reply.
    peer.answerWith(() => ({ body: { id: '7', title: 'T', text: 'y', results: [] } }));
    await call(repo);
    // Rows differ in method and path yet all read the first request, so the peer's record must
    // start empty for each row.
    expect(peer.requests[0]).toMatchObject({ method, path });
    if (body !== undefined) expect(peer.requests[0]!.body).toEqual(body);
  });

  it('a list decodes with its departments; replies without an id are left out', async () => {
    peer.answerWith(() => ({
      body: {
        results: [
          {
            id: '1',
            title: 'Restart',
            text: 'Please restart',
            department: { id: '4', nameEn: 'Network', nameAr: 'الشبكة' },
          },
          { title: 'No id' },
        ],
        departments: [{ id: '4', nameEn: 'Network', nameAr: 'الشبكة' }],
        placeholders: ['issuer'],
      },
    }));
    const result = await repo.getSavedReplies();
    // A failed result becomes null, so the expectations below fail with a plain mismatch.
    const model = result.isLeft ? null : result.value;
    expect(model?.replies.map((r) => [r.title, r.department?.nameEn])).toEqual([['Restart', 'Network']]);
    expect(model?.departments.map((d) => d.id)).toEqual(['4']);
  });
});
