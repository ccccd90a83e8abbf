/*
 * Replays visits to the ticket and comment editors against a drafts store held in memory, checking
 * that entered work survives closing, returns on the next visit and goes away after a save or a
 * discard. `ticketEditor` and `commentEditor` build the cubits on fakes, and `startDraft` ties one
 * to a `DraftsPort` whose `kept` map the tests inspect. A visit runs in a fixed order: load the
 * opened item if there is one, start the draft, edit, then close. The last group holds back the
 * store's reads and clears to let keystrokes race with them.
 */
import Delta from 'quill-delta';
import { draftKey, type Draft, type DraftTarget } from '@/core/offline/drafts_store';
import type { Result } from '@/core/result';
import { PickedFile } from '@/services/pick_files';
import type { DraftsPort } from '@/feature/tickets/data/drafts/editor_draft';
import { CommentModel, TicketImagesModel, TicketsModel } from '@/feature/tickets/domain/models/tickets_model';
import { AddCommentCubit } from '@/feature/tickets/presentation/controller/add_comment/add_comment_cubit';
import { AddTicketCubit } from '@/feature/tickets/presentation/controller/add_ticket/add_ticket_cubit';
import { DropDownSelet } from '@/feature/tickets/presentation/controller/add_ticket/drop_down_selet';
import { fail, fakeUseCase, ok } from '../../../../support/use_case_fakes';

/** Drafts in memory, keyed like the device store's. */
function memoryDrafts(seed: Record<string, Draft<unknown>> = {}) {
  // Seed keys must have the form `draftKey` produces, such as `ticket:42`, because reads look them
  // up through it.
  const kept = new Map<string, Draft<unknown>>(Object.entries(seed));
  const port: DraftsPort = {
    read: async <T>(target: DraftTarget) => (kept.get(draftKey(target)) as Draft<T> | undefined) ?? null,
    write: async (target, value) => {
      // The fixed time lets a test compare `restoredAt` with exactly 1000.
      kept.set(draftKey(target), { value, savedAt: 1000 });
      return true;
    },
    // `void` drops the boolean that `Map.delete` returns, so the promise resolves with nothing.
    clear: async (target) => void kept.delete(draftKey(target)),
  };
  return { port, kept };
}

const picture = new PickedFile('shot.png', 'shot.png', 'image/png', 3, new Blob(['png'], { type: 'image/png' }));
const noPicks = () => Promise.resolve(null);

/**
 * Only the answer to creating a ticket varies. The picker hands out the same picture each time,
 * and there is no profile.
 */
function ticketEditor(addAnswer: Result<TicketsModel> = ok(new TicketsModel({ id: 'new' }))) {
  return new AddTicketCubit(
    fakeUseCase(() => addAnswer),
    fakeUseCase(() => ok(new TicketsModel({ id: 'edited' }))),
    fakeUseCase(() => ok([])),
    fakeUseCase(() => fail('none')),
    {
      picker: { pickImages: () => Promise.resolve([picture]), pickFiles: noPicks },
      profile: { current: () => null, reload: async () => null },
    },
  );
}

/**
 * Adding and editing share one answer, so a test can use either path with the same setup.
 */
function commentEditor(answer: Result<CommentModel> = ok(new CommentModel('c1'))) {
  return new AddCommentCubit(
    fakeUseCase(() => answer),
    fakeUseCase(() => answer),
    { picker: { pickImages: () => Promise.resolve([picture]), pickFiles: noPicks } },
  );
}

describe('ticket editor drafts', () => {
  test('what the user typed, chose and picked is kept and comes back in the next visit', async () => {
    const { port, kept } = memoryDrafts();
    const first = ticketEditor();
    await first.startDraft(null, port);
    first.setDepartments(new DropDownSelet('f1', 'Sales'), new DropDownSelet('t1', 'IT'));
    first.subjectController.text = 'Printer';
    first.descriptionController.updateFromEditor(new Delta().insert('Jams', { bold: true }).insert('\n'));
    await first.pickImages(0);
    // Closing is awaited because the map is inspected right after it, and the draft has to be
    // stored by then.
    await first.close();
    expect([...kept.keys()]).toEqual(['ticket:new']);

    // The second cubit shares nothing with the first but the port, so whatever it shows came out
    // of the stored draft.
    const second = ticketEditor();
    await second.startDraft(null, port);
    expect(second.draft?.restoredAt).toBe(1000);
    expect(second.subjectController.text).toBe('Printer');
    expect(second.descriptionController.document.ops).toEqual([
      { insert: 'Jams', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    expect([second.fromDepartment?.name, second.toDepartment?.name]).toEqual(['Sales', 'IT']);
    // Reading the blob proves that the picture's content was kept, not only its name.
    expect(await second.images[0]!.blob!.text()).toBe('png');
  });

  test('an editor opened and left untouched keeps nothing, an edit keeps the ticket it belongs to', async () => {
    const { port, kept } = memoryDrafts();
    const ticket = new TicketsModel({ id: '42', subject: 'Old', description: 'Text' });
    const untouched = ticketEditor();
    untouched.setController(ticket);
    await untouched.startDraft(ticket, port);
    // An update that carries the ticket's own text plus the closing newline is no edit, so it must
    // not leave a draft behind.
    untouched.descriptionController.updateFromEditor(new Delta().insert('Text\n'));
    await untouched.close();
    expect(kept.size).toBe(0);

    const edited = ticketEditor();
    edited.setController(ticket);
    await edited.startDraft(ticket, port);
    edited.subjectController.text = 'New';
    await edited.close();
    expect([...kept.keys()]).toEqual(['ticket:42']);
  });

  test('a successful save clears the draft; a failed one keeps it', async () => {
    // Each row pairs the save's answer with the number of drafts expected to be left.
    for (const [answer, left] of [
      [fail('offline'), 1],
      [ok(new TicketsModel({ id: 'new' })), 0],
    ] as const) {
      const { port, kept } = memoryDrafts();
      const cubit = ticketEditor(answer);
      await cubit.startDraft(null, port);
      cubit.subjectController.text = 'Printer';
      // Flushing stores the draft before the save starts. Without it, finding none after a success
      // could simply mean that none had been written.
      await cubit.draft!.flush();
      await cubit.addTicket({} as never);
      // Closing is one more occasion to write a draft, so the count is taken after it: a cleared
      // draft must not come back.
      await cubit.close();
      expect(kept.size).toBe(left);
    }
  });

  test('discarding puts the opened ticket back, kept pictures included', async () => {
    const ticket = new TicketsModel({
      id: '42',
      subject: 'Old',
      description: 'Text',
      ticketImages: [new TicketImagesModel('i1')],
    });
    const draft = {
      subject: 'Draft subject',
      description: JSON.stringify([{ insert: 'Draft\n' }]),
      from: null,
      to: null,
      images: [],
      files: [],
      imagesToBeDeleted: ['i1'],
      filesToBeDeleted: [],
    };
    const { port, kept } = memoryDrafts({ 'ticket:42': { value: draft, savedAt: 5 } });
    const cubit = ticketEditor();
    cubit.setController(ticket);
    // Started after `setController`, so that the draft's values land on top of the ticket's. The
    // draft marks `i1` for deletion, which takes the kept pictures from 1 to 0.
    await cubit.startDraft(ticket, port);
    expect([cubit.subjectController.text, cubit.keptImages.length]).toEqual(['Draft subject', 0]);
    // Discarding goes back to the opened ticket, not to an empty form: the old subject and the
    // picture return, and the stored draft is removed.
    await cubit.discardDraft();
    expect([cubit.subjectController.text, cubit.keptImages.length, cubit.draft?.restoredAt]).toEqual(['Old', 1, null]);
    expect(kept.size).toBe(0);
  });
});

describe('comment editor drafts', () => {
  test('a new comment and the edit of a comment keep separate drafts, restored with their picks', async () => {
    const { port, kept } = memoryDrafts();
    const fresh = commentEditor();
    await fresh.startDraft('7', null, port);
    fresh.commentController.text = 'Still broken';
    await fresh.pickImages(0);
    await fresh.close();

    const comment = new CommentModel('9', 'Old');
    const edit = commentEditor();
    edit.setComment(comment);
    await edit.startDraft('7', comment, port);
    edit.commentController.text = 'Old, and more';
    await edit.close();
    // A new comment is keyed by its ticket, `comment:new:7`, and an edit by the comment itself,
    // `comment:9`, so the two cannot overwrite each other.
    expect([...kept.keys()].sort()).toEqual(['comment:9', 'comment:new:7']);

    const again = commentEditor();
    await again.startDraft('7', null, port);
    expect([again.commentController.text, again.images.length]).toEqual(['Still broken', 1]);
    await again.addComment({} as never);
    expect(kept.has('comment:new:7')).toBe(false);
  });
});

describe('text typed while the device store is slow', () => {
  /** The drafts of `memoryDrafts`, whose reads and clears wait while the store is held: a slow phone. */
  function slowDrafts(seed: Record<string, Draft<unknown>>) {
    const { port, kept } = memoryDrafts(seed);
    // The gate starts out resolved, so reads and clears pass straight through until `hold` is
    // called. Writes are never held.
    let gate: Promise<void> = Promise.resolve();
    let release = () => undefined as void;
    const slow: DraftsPort = {
      read: async (target) => gate.then(() => port.read(target)),
      write: port.write,
      clear: async (target) => gate.then(() => port.clear(target)),
    };
    const hold = () => {
      // A promise runs its executor at once, so `release` already points to the new resolver when
      // `hold` returns.
      gate = new Promise((done) => (release = done));
    };
    // The arrow looks up `release` when called; handing out the variable itself would freeze the
    // initial function that does nothing.
    return { port: slow, kept, hold, release: () => release() };
  }

  const editors = [
    {
      name: 'ticket',
      key: 'ticket:new',
      kept: { subject: 'Kept', description: '[]', from: null, to: null, images: [], files: [] },
      open: async (port: DraftsPort) => {
        const cubit = ticketEditor();
        // `started` is wrapped in an object on purpose: an async function that returned the
        // promise directly would wait for it, and the test could not type while the read is
        // pending.
        return { cubit, field: cubit.subjectController, started: cubit.startDraft(null, port) };
      },
    },
    {
      name: 'comment',
      key: 'comment:new:7',
      kept: { comment: 'Kept', images: [], files: [] },
      open: async (port: DraftsPort) => {
        const cubit = commentEditor();
        return { cubit, field: cubit.commentController, started: cubit.startDraft('7', null, port) };
      },
    },
  ];
  // Adds the empty removal lists that both kinds of draft need; they come first, so a value could
  // override them.
  const draftOf = (value: object) => ({ value: { imagesToBeDeleted: [], filesToBeDeleted: [], ...value }, savedAt: 5 });

  test.each(editors)(
    'in the $name editor, a kept draft arriving after the first keys does not replace them',
    async (editor) => {
      const store = slowDrafts({ [editor.key]: draftOf(editor.kept) });
      store.hold();
      const { cubit, field, started } = await editor.open(store.port);
      // This key lands while the read is still held. The draft that arrives later must yield to
      // it, and `restoredAt` stays null because nothing was restored.
      field.text = 'N';
      store.release();
      await started;
      expect([field.text, cubit.draft?.restoredAt]).toEqual(['N', null]);
      await cubit.close();
    },
  );

  test.each(editors)('in the $name editor, the first key after "Discard draft" stays', async (editor) => {
    const store = slowDrafts({ [editor.key]: draftOf(editor.kept) });
    const { cubit, field, started } = await editor.open(store.port);
    await started;
    expect(field.text).toBe('Kept');
    // Held only after the first read is through, so the draft is restored normally and just the
    // clear of the discard has to wait.
    store.hold();
    const discarded = cubit.discardDraft();
    // Typed between the start of the discard and its end, so resetting the field once the clear
    // finishes would lose it.
    field.text = 'N';
    store.release();
    await discarded;
    expect(field.text).toBe('N');
    // The key typed during the discard has to start a new draft; flushing stores it so that the
    // map can be checked.
    await cubit.draft!.flush();
    expect(store.kept.get(editor.key)?.value).toMatchObject(
      editor.name === 'ticket' ? { subject: 'N' } : { comment: 'N' },
    );
    await cubit.close();
  });
});
