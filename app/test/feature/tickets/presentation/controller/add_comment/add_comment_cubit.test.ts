/*
 * Drives the comment editor's cubit with fake use cases, pickers and picture scalers, and judges
 * it by the logged states and by the requests the fakes receive. A test sets the text and picks,
 * calls `done`, then polls the log, because sending goes on after `done` returns. The groups cover
 * drafts and edits, retries and cancelling, scaling pictures against the size limit, and a reply
 * that also solves the ticket. Each test builds a cubit of its own, so no editor state passes from
 * one to another.
 */
import { PickedFile } from '@/services/pick_files';
import { CommentFilesModel, CommentImagesModel, CommentModel } from '@/feature/tickets/domain/models/tickets_model';
import type { AddCommentRequest } from '@/feature/tickets/data/network/requests';
import { AddCommentCubit } from '@/feature/tickets/presentation/controller/add_comment/add_comment_cubit';
import {
  UploadFileError,
  UploadImageError,
  UploadImageSuccess,
} from '@/feature/tickets/presentation/controller/add_comment/add_comment_state';
import { QueuedWrite } from '@/feature/tickets/domain/models/queued_write';
import { UploadLimits } from '@/feature/tickets/domain/models/upload_limits';
import { stateLog } from '../../../../../support/states';
import { fail, fakeUseCase, ok } from '../../../../../support/use_case_fakes';
import { initTestI18n } from '../../../../../support/i18n';

/**
 * These files have a size of 1 and no content, which is enough where only names, paths and counts
 * matter.
 */
const files = (n: number) =>
  Array.from({ length: n }, (_, i) => new PickedFile(`/p/c${i}.jpg`, `c${i}.jpg`, 'image/jpeg', 1));

/**
 * Both pickers draw from the one list in the order they are called. Once it is used up they return
 * null, as for a user who closes the picker without choosing.
 */
function makeSut(picks: (PickedFile[] | null)[] = []) {
  const picker = { pickImages: async () => picks.shift() ?? null, pickFiles: async () => picks.shift() ?? null };
  const u = {
    add: fakeUseCase((r: AddCommentRequest) => ok(new CommentModel('new', r.comment))),
    edit: fakeUseCase(() => ok(new CommentModel('c1', 'edited'))),
  };
  // No scaler or limits are passed here, so the cubit falls back on its own defaults; the scaling
  // tests below supply both.
  const cubit = new AddCommentCubit(u.add, u.edit, { picker });
  return { cubit, u, log: stateLog(cubit) };
}
/**
 * The form counts as valid only when the trimmed text is not empty. Picked files play no part in
 * that, so pictures alone cannot be sent.
 */
const done = (cubit: AddCommentCubit, comment: CommentModel | null = null) =>
  cubit.done({ ticketId: 't1', comment, validateForm: () => cubit.commentController.text.trim() !== '' });

it('an empty comment is never sent, also with images picked', async () => {
  const { cubit, u } = makeSut([files(2)]);
  await cubit.pickImages(0);
  // A refused form makes `done` return null, so there is nothing to wait for before checking that
  // no request was made.
  expect(done(cubit)).toBeNull();
  expect(u.add.execude).not.toHaveBeenCalled();
});

it('writes a new comment with its picked images', async () => {
  const { cubit, u, log } = makeSut([files(2)]);
  await cubit.pickImages(0);
  cubit.commentController.text = 'Looked at it';
  done(cubit);
  await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentSuccessState'));
  const request = u.add.execude.mock.calls[0][0];
  // With no documents picked, `files` is null and not an empty list.
  expect(request).toMatchObject({ comment: 'Looked at it', ticket: 't1', files: null });
  expect(request.images.map((f: PickedFile) => f.path)).toEqual(['/p/c0.jpg', '/p/c1.jpg']);
});

it('a new comment switched to an internal note is sent as one; an edit cannot switch', async () => {
  const { cubit, u, log } = makeSut();
  cubit.setInternalNote(true);
  expect(log.names()).toContain('InternalNoteChangedState');
  cubit.commentController.text = 'Out of warranty';
  done(cubit);
  await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentSuccessState'));
  expect(u.add.execude.mock.calls[0][0]).toMatchObject({ comment: 'Out of warranty', isInternalNote: true });

  const edit = makeSut();
  const comment = new CommentModel('c1', 'Reply');
  edit.cubit.setComment(comment);
  // The draft is started with the comment being edited and a port that holds nothing, so the edit
  // mode comes from the comment itself and not from stored data.
  await edit.cubit.startDraft('t1', comment, {
    read: async () => null,
    write: async () => true,
    clear: async () => {},
  });
  edit.cubit.setInternalNote(true);
  // Only a new comment can be made a note. In an edit the switch has no effect, and the flag stays
  // false.
  expect(edit.cubit.isInternalNote).toBe(false);
});

it('a note kept as a draft comes back as a note, never as a reply the issuer reads', async () => {
  const written: unknown[] = [];
  const port = {
    read: async () => null,
    // The comma expression records the draft and then returns true as the sign of a successful
    // write. Keeping each version lets the test look at the last one.
    write: async (_: unknown, v: unknown) => (written.push(v), true),
    clear: async () => {},
  };
  const first = makeSut();
  await first.cubit.startDraft('t1', null, port);
  first.cubit.commentController.text = 'Between us';
  first.cubit.setInternalNote(true);
  first.cubit.close();
  // Nothing in the test awaits the draft's write, so the recorded list is polled until the latest
  // entry holds both the text and the flag.
  await vi.waitFor(() => expect(written.at(-1)).toMatchObject({ comment: 'Between us', isInternalNote: true }));
  const second = makeSut();
  await second.cubit.startDraft('t1', null, {
    ...port,
    // The second cubit reads what the first one wrote, wrapped with a time of saving as the port's
    // `read` returns it. If the flag were lost on the way, a private note would reopen as an
    // ordinary reply.
    read: async <T>() => ({ value: written.at(-1) as T, savedAt: 1 }),
  });
  expect(second.cubit.commentController.text).toBe('Between us');
  expect(second.cubit.isInternalNote).toBe(true);
});

it('editing sends the removed ids under both deletion lists with the unchanged text', async () => {
  const { cubit, u } = makeSut();
  const comment = new CommentModel('c1', 'Same text', [new CommentFilesModel('f1')], true, null, undefined, [
    new CommentImagesModel('i1'),
  ]);
  cubit.setComment(comment);
  // The counts include the files already stored with the comment, though nothing has been picked
  // yet.
  expect([cubit.imageCount, cubit.fileCount]).toEqual([1, 1]);
  cubit.removeKeptImage(0, 'i1');
  cubit.removeKeptFile(0, 'f1');
  done(cubit, comment);
  await vi.waitFor(() => expect(u.edit.execude).toHaveBeenCalled());
  // The text is unchanged, but the removals alone are enough for an edit to be sent. `images` and
  // `files` hold only new picks, hence null.
  expect(u.edit.execude.mock.calls[0][0]).toMatchObject({
    commentId: 'c1',
    comment: 'Same text',
    ticket: 't1',
    imagesToBeDeleted: ['i1'],
    filesToBeDeleted: ['f1'],
    images: null,
    files: null,
  });
});

// The first number is how many the caller says are already there. One picture on top of 10 is too
// many; for documents 4 + 1 = 5 still fits, while 4 + 2 = 6 does not. The log must hold that
// single state, so an over-limit pick does not also report a success.
test.each([
  ['pickImages', 10, 1, 'UploadImageError'],
  ['pickFiles', 4, 1, 'UploadFileSuccess'],
  ['pickFiles', 4, 2, 'UploadFileError'],
] as const)('%s with %i present and %i picked gives %s', async (op, present, picked, state) => {
  const { cubit, log } = makeSut([files(picked)]);
  await cubit[op](present);
  expect(log.names()).toEqual([state]);
});

it('a failed save keeps the text and the picks', async () => {
  const { cubit, u, log } = makeSut([files(1)]);
  // Only the first call fails; later ones would fall back to the fake's normal answer.
  u.add.execude.mockResolvedValueOnce(fail('offline'));
  await cubit.pickImages(0);
  cubit.commentController.text = 'Again';
  done(cubit);
  await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentErrorState'));
  expect(log.states.at(-1)).toMatchObject({ message: 'offline' });
  expect([cubit.commentController.text, cubit.images.length]).toEqual(['Again', 1]);
});

describe('sending', () => {
  const keyOf = (call: unknown[]) => (call[1] as { idempotencyKey: string }).idempotencyKey;

  it('a second press while the first send runs sends nothing more', async () => {
    const { cubit, u, log } = makeSut();
    // The promise's resolver is kept here so that the first send stays open until the test calls
    // `answer`. This guarantees that the second press falls into a running send.
    let answer!: () => void;
    u.add.execude.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(ok(new CommentModel('new', 'once'))))),
    );
    cubit.commentController.text = 'once';
    done(cubit);
    done(cubit);
    expect(cubit.isSending).toBe(true);
    answer();
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentSuccessState'));
    expect(u.add.execude).toHaveBeenCalledTimes(1);
    expect(cubit.isSending).toBe(false);
  });

  it('sending the same comment again after a failure is a retry with the same key; a changed one is not', async () => {
    const { cubit, u, log } = makeSut();
    // Two failures are prepared, for the first send and its repeat. The third call gets the fake's
    // normal success.
    u.add.execude.mockResolvedValueOnce(fail('timed out')).mockResolvedValueOnce(fail('timed out'));
    cubit.commentController.text = 'Hello';
    done(cubit);
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentErrorState'));
    done(cubit);
    await vi.waitFor(() => expect(u.add.execude).toHaveBeenCalledTimes(2));
    // The call count reaches two while that send may still be running. Without this wait the third
    // `done` could be ignored as a second press.
    await vi.waitFor(() => expect(cubit.isSending).toBe(false));
    cubit.commentController.text = 'Hello again';
    done(cubit);
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentSuccessState'));
    const keys = u.add.execude.mock.calls.map(keyOf);
    // A failed send may still have reached the server, so an unchanged comment keeps its key and
    // can be recognised as a repeat. A changed text under the old key could be mistaken for the
    // earlier comment, so it needs a new one.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('reports the upload as it goes, and a cancelled upload leaves the editor as typed', async () => {
    const { cubit, u, log } = makeSut([files(1)]);
    u.add.execude.mockImplementationOnce(
      (_r: unknown, o: { onProgress: (f: number) => void; signal: AbortSignal }) =>
        new Promise((resolve) => {
          // The second step, from 0.25 to 0.251, is too small to show. Only one progress state may
          // come of the two, which keeps the screen from being redrawn for every tiny advance.
          o.onProgress(0.25);
          o.onProgress(0.251);
          // The fake settles only when the signal is aborted, and then with an ordinary failure.
          // The cubit must still end in the cancelled state and not in the error state.
          o.signal.addEventListener('abort', () => resolve(fail('cancelled')));
        }),
    );
    await cubit.pickImages(0);
    cubit.commentController.text = 'With a photo';
    done(cubit);
    await vi.waitFor(() => expect(cubit.uploadProgress).toBe(0.25));
    cubit.cancelSend();
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('CommentSendCancelledState'));
    expect(log.names().filter((n) => n === 'CommentUploadProgressState')).toHaveLength(1);
    expect([cubit.commentController.text, cubit.images.length, cubit.uploadProgress]).toEqual([
      'With a photo',
      1,
      null,
    ]);
  });

  it('a comment kept for later ends in the queued state', async () => {
    const { cubit, u, log } = makeSut();
    u.add.execude.mockResolvedValueOnce(ok(new QueuedWrite('k')));
    cubit.commentController.text = 'Offline';
    done(cubit);
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentQueuedState'));
  });
});

describe('pictures scaled and checked against the server limit', () => {
  // The messages checked below are built from these texts, so they must keep the `name` and
  // `limit` placeholders.
  beforeAll(() =>
    initTestI18n({
      fileTooLarge: '“{{name}}” is larger than {{limit}}',
      pictureConverted: '“{{name}}” becomes a JPEG',
    }),
  );
  // The size is only stated, while the blob holds one byte, so files of many megabytes can be
  // tested without allocating them. The checks must go by the `size` field for this to work.
  const big = (name: string, size: number, type = 'image/jpeg') =>
    new PickedFile(name, name, type, size, new Blob(['x']));
  /** A decoder that sees every picture at `width`×`height`; encoding gives `encodedSize` bytes. */
  const scaler = (width: number, height: number, opaque: boolean, encodedSize: number | null) => {
    // The result really has `encodedSize` bytes, because the cubit compares its size with the
    // original and with the limit. The spy lets a test read the scale and type that were asked
    // for.
    const encode = vi.fn(async (_scale: number, type: string) =>
      encodedSize === null ? null : new Blob([new Uint8Array(encodedSize)], { type }),
    );
    return {
      encode,
      decode: vi.fn(async () => ({ width, height, opaque, encode, close: () => {} })),
    };
  };
  // Stands for a file the device cannot decode as a picture.
  const noDecoder = { decode: async () => null, encode: vi.fn() };
  const sut = (picks: PickedFile[], s: { decode: () => Promise<unknown> }, limit = 5_000_000) => {
    const picker = { pickImages: async () => picks, pickFiles: async () => picks };
    const cubit = new AddCommentCubit(fakeUseCase(), fakeUseCase(), {
      picker,
      scaler: s as never,
      // The byte limit comes first, then the allowed numbers of pictures and documents.
      limits: async () => new UploadLimits(limit, 10, 5),
    });
    return { cubit, log: stateLog(cubit) };
  };

  // The longer side is brought down to 2,048 pixels, whichever it is: 6000 wide gives a scale of
  // 2048 / 6000, 8192 high gives 2048 / 8192 = 0.25 and 4096 gives 0.5. At 2000 pixels the scale
  // stays 1, but 3,000,000 bytes are heavy enough to encode again. Transparency needs PNG, so only
  // an opaque one turns into a JPEG, and then the name's ending changes along with the type.
  test.each<
    [string, PickedFile, ReturnType<typeof scaler> | typeof noDecoder, [number, string] | null, string, string | null]
  >([
    [
      'a small picture of few pixels is taken as it is',
      big('a.jpg', 1_000_000),
      scaler(1600, 1200, true, 10),
      null,
      'a.jpg',
      null,
    ],
    [
      'a light picture of many pixels is scaled to 2,048 px',
      big('a.jpg', 1_000_000),
      scaler(6000, 4000, true, 700_000),
      [2048 / 6000, 'image/jpeg'],
      'a.jpg',
      null,
    ],
    [
      'a tall one is scaled by its height',
      big('a.jpg', 900_000),
      scaler(3000, 8192, true, 700_000),
      [0.25, 'image/jpeg'],
      'a.jpg',
      null,
    ],
    [
      'a heavy picture of few pixels is re-encoded',
      big('a.jpg', 3_000_000),
      scaler(2000, 1500, true, 400_000),
      [1, 'image/jpeg'],
      'a.jpg',
      null,
    ],
    [
      'a transparent PNG stays a PNG, scaled',
      big('logo.png', 800_000, 'image/png'),
      scaler(4096, 4096, false, 500_000),
      [0.5, 'image/png'],
      'logo.png',
      null,
    ],
    [
      'an opaque PNG becomes a JPEG, and the user is told',
      big('shot.png', 800_000, 'image/png'),
      scaler(4096, 2048, true, 300_000),
      [0.5, 'image/jpeg'],
      'shot.jpg',
      '“shot.png” becomes a JPEG',
    ],
  ])('%s', async (_n, picture, s, encoded, name, note) => {
    const { cubit, log } = sut([picture], s);
    await cubit.pickImages(0);
    // The third argument has to be a number, but its value is left open here.
    if (encoded) expect(s.encode).toHaveBeenCalledWith(encoded[0], encoded[1], expect.any(Number));
    else expect(s.encode).not.toHaveBeenCalled();
    // A picture taken as it is keeps its own type; otherwise the type asked of the encoder must
    // also be the one recorded on the file.
    expect(cubit.images.map((i) => [i.name, i.mimeType])).toEqual([[name, encoded?.[1] ?? picture.mimeType]]);
    const added = log.states.find((st) => st instanceof UploadImageSuccess) as UploadImageSuccess;
    expect(added.note).toBe(note);
  });

  // The limit is checked after scaling: 9,000,000 bytes shrink to 6,000,000, still above
  // 5,000,000, so the picture is refused. A result of 3,100,000 bytes is worse than the original
  // 3,000,000, which is therefore kept. The message counts in units of 1,048,576 bytes, so
  // 5,000,000 reads as 4.8 MB.
  test.each<[string, number, ReturnType<typeof scaler> | typeof noDecoder, string[], string | null]>([
    [
      'one still over the limit after scaling is refused by name',
      9_000_000,
      scaler(4000, 3000, true, 6_000_000),
      [],
      '“a.jpg” is larger than 4.8 MB',
    ],
    [
      'a re-encoding that is no smaller keeps the original',
      3_000_000,
      scaler(2000, 1500, true, 3_100_000),
      ['a.jpg'],
      null,
    ],
    ['one that cannot be decoded is checked as it is', 9_000_000, noDecoder, [], '“a.jpg” is larger than 4.8 MB'],
  ])('%s', async (_n, size, s, names, message) => {
    const { cubit, log } = sut([big('a.jpg', size)], s);
    await cubit.pickImages(0);
    // Comparing the size as well shows that the kept file is the original and not the larger
    // encoding.
    expect(cubit.images.map((i) => [i.name, i.size])).toEqual(names.map((n) => [n, size]));
    const error = log.states.find((st) => st instanceof UploadImageError) as UploadImageError | undefined;
    if (message) expect(error?.message).toContain(message);
    else expect(error).toBeUndefined();
  });

  it('documents over the limit are left out by name, the others are added', async () => {
    const { cubit, log } = sut([big('ok.pdf', 100), big('huge.pdf', 6_000_000)], noDecoder);
    await cubit.pickFiles(0);
    expect(cubit.files.map((f) => f.name)).toEqual(['ok.pdf']);
    // One pick can give both states. The success comes first and the error after it, so the error
    // is the second entry of the log.
    expect(log.names()).toEqual(['UploadFileSuccess', 'UploadFileError']);
    expect((log.states[1] as UploadFileError).message).toContain('huge.pdf');
  });
});

describe('reply and solve', () => {
  const keyOf = (call: unknown[]) => (call[1] as { idempotencyKey: string }).idempotencyKey;
  function replySut() {
    const u = {
      add: fakeUseCase((r: AddCommentRequest) => ok(new CommentModel('new', r.comment))),
      edit: fakeUseCase(),
      solve: fakeUseCase(() => ok(undefined)),
    };
    // The solve use case is handed over in the options, and these tests need neither a picker nor
    // a scaler.
    const cubit = new AddCommentCubit(u.add, u.edit, { solveTicket: u.solve });
    cubit.commentController.text = 'Replaced the toner; solved.';
    const send = () =>
      cubit.done({
        ticketId: 't1',
        comment: null,
        validateForm: () => cubit.commentController.text !== '',
        solve: true,
      });
    return { cubit, u, send, log: stateLog(cubit) };
  }

  it('sends the comment, then the solve, each with a key of its own, once however often it is pressed', async () => {
    const { cubit, u, send, log } = replySut();
    send();
    // The second press comes before the first send has finished and must start neither another
    // comment nor another solve.
    send();
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('ReplySolvedState'));
    expect([u.add.execude.mock.calls.length, u.solve.execude.mock.calls.length]).toEqual([1, 1]);
    expect(u.solve.execude.mock.calls[0][0]).toBe('t1');
    // The comment and the solve are two separate writes. With a shared key the server could take
    // the second for a repeat of the first.
    expect(keyOf(u.solve.execude.mock.calls[0])).not.toBe(keyOf(u.add.execude.mock.calls[0]));
    expect(log.states.at(-1)).toMatchObject({ comment: { id: 'new' }, solveQueued: false });
    expect(cubit.isSending).toBe(false);
  });

  it('a refused comment stops there: nothing is solved, and the editor keeps the text', async () => {
    const { cubit, u, send, log } = replySut();
    u.add.execude.mockResolvedValueOnce(fail('The ticket was closed'));
    send();
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentErrorState'));
    // The solve waits for the comment's result. Sending both at once could close the ticket
    // although the explanation was refused.
    expect(u.solve.execude).not.toHaveBeenCalled();
    expect(cubit.commentController.text).toBe('Replaced the toner; solved.');
  });

  it('a refused solve is reported with the comment that went out', async () => {
    const { u, send, log } = replySut();
    u.solve.execude.mockResolvedValueOnce(fail('Only the handler can solve it'));
    send();
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('ReplySolveRefusedState'));
    // The comment is already stored and is not taken back, so this state carries both the new
    // comment and the reason for the refusal. A plain error would invite the user to send the same
    // comment again.
    expect(log.states.at(-1)).toMatchObject({ comment: { id: 'new' }, message: 'Only the handler can solve it' });
  });

  test.each<[string, boolean]>([
    ['a comment that had to wait on the device makes the solve wait behind it', true],
    ['a comment that went out lets the solve be sent at once', false],
  ])('%s', async (_name, commentQueued) => {
    const { u, send, log } = replySut();
    // A `QueuedWrite` counts as a success, so the flow goes on to the solve instead of stopping as
    // it does after a refusal.
    if (commentQueued) u.add.execude.mockResolvedValueOnce(ok(new QueuedWrite('k')));
    u.solve.execude.mockResolvedValueOnce(ok(commentQueued ? new QueuedWrite('s') : undefined));
    send();
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('ReplySolvedState'));
    // `queueOnly` follows the comment's outcome. If the comment waits on the device, the solve
    // must join the queue behind it even when the connection is back, or it would overtake the
    // comment.
    expect(u.solve.execude.mock.calls[0][1]).toMatchObject({ queueOnly: commentQueued });
    // A queued comment has no server record yet, so the state holds null in its place and tells
    // through `solveQueued` that the solve is waiting too.
    expect(log.states.at(-1)).toMatchObject({
      comment: commentQueued ? null : { id: 'new' },
      solveQueued: commentQueued,
    });
  });
});
