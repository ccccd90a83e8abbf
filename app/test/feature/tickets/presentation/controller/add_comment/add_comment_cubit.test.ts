/*
 * Drives AddCommentCubit through picking, typing, sending and cancelling, with fakes in place of
 * the file picker, the use cases, the image scaler and the upload limits. A test queues picks,
 * calls the cubit, and then reads the request handed to a use case or the sequence of states in
 * the log. Sending runs in the background after done returns, so the tests wait for a final state
 * before they look at results. The cubit holds the text and the picks between calls, which is what
 * the failure and retry tests rely on.
 */
import { PickedFile } from '@/services/pick_files';
import { CommentFilesModel, CommentImagesModel, CommentModel } from '@/feature/tickets/domain/models/tickets_model';
import type { AddCommentRequest } from '@/feature/tickets/data/network/requests';
import { AddCommentCubit } from '@/feature/tickets/presentation/controller/add_comment/add_comment_cubit';
import {
  UploadFileError,
  UploadImageError,
} from '@/feature/tickets/presentation/controller/add_comment/add_comment_state';
import { QueuedWrite } from '@/feature/tickets/domain/models/queued_write';
import { UploadLimits } from '@/feature/tickets/domain/models/upload_limits';
import { stateLog } from '../../../../../support/states';
import { fail, fakeUseCase, ok } from '../../../../../support/use_case_fakes';
import { initTestI18n } from '../../../../../support/i18n';

/**
 * Files of size 1, far below any size limit, so tests using them are about counts and requests.
 * files(2) gives /p/c0.jpg and /p/c1.jpg.
 */
const files = (n: number) =>
  Array.from({ length: n }, (_, i) => new PickedFile(`/p/c${i}.jpg`, `c${i}.jpg`, 'image/jpeg', 1));

/**
 * Both pick functions take from the same queue, so picks must be listed in the order the test
 * calls them. Once the queue is empty a pick gives null, as if the user had cancelled.
 */
function makeSut(picks: (PickedFile[] | null)[] = []) {
  const picker = { pickImages: async () => picks.shift() ?? null, pickFiles: async () => picks.shift() ?? null };
  const u = {
    add: fakeUseCase((r: AddCommentRequest) => ok(new CommentModel('new', r.comment))),
    edit: fakeUseCase(() => ok(new CommentModel('c1', 'edited'))),
  };
  const cubit = new AddCommentCubit(u.add, u.edit, { picker });
  // The log is attached before a test does anything, which lets tests compare the full list of
  // state names.
  return { cubit, u, log: stateLog(cubit) };
}
/**
 * With comment null the cubit adds a new comment; with a comment it edits that one. The validator
 * reads the text when done is called, so text set after makeSut counts.
 */
const done = (cubit: AddCommentCubit, comment: CommentModel | null = null) =>
  cubit.done({ ticketId: 't1', comment, validateForm: () => cubit.commentController.text.trim() !== '' });

it('an empty comment is never sent, also with images picked', async () => {
  const { cubit, u } = makeSut([files(2)]);
  await cubit.pickImages(0);
  // Two images are waiting, but the validator sees blank text and the add use case stays
  // untouched.
  expect(done(cubit)).toBeNull();
  expect(u.add.execude).not.toHaveBeenCalled();
});

it('writes a new comment with its picked images', async () => {
  const { cubit, u, log } = makeSut([files(2)]);
  await cubit.pickImages(0);
  cubit.commentController.text = 'Looked at it';
  done(cubit);
  // done does not hand back the running request, so the test polls until the last state is the
  // expected one.
  await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentSuccessState'));
  const request = u.add.execude.mock.calls[0][0];
  expect(request).toMatchObject({ comment: 'Looked at it', ticket: 't1', files: null });
  expect(request.images.map((f: PickedFile) => f.path)).toEqual(['/p/c0.jpg', '/p/c1.jpg']);
});

it('editing sends the removed ids under both deletion lists with the unchanged text', async () => {
  const { cubit, u } = makeSut();
  const comment = new CommentModel('c1', 'Same text', [new CommentFilesModel('f1')], true, null, undefined, [
    new CommentImagesModel('i1'),
  ]);
  // setComment loads the text and the kept attachments into the editor. The text must come from
  // here, since the test types nothing and the validator would otherwise stop the edit.
  cubit.setComment(comment);
  expect([cubit.imageCount, cubit.fileCount]).toEqual([1, 1]);
  // The index picks the entry in the kept list and the id goes on the deletion list. Nothing is
  // sent to the server until done.
  cubit.removeKeptImage(0, 'i1');
  cubit.removeKeptFile(0, 'f1');
  done(cubit, comment);
  await vi.waitFor(() => expect(u.edit.execude).toHaveBeenCalled());
  // New picks and deletions travel in separate fields. Nothing was picked, so images and files are
  // null and not empty lists.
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

// The limits are 10 images and 5 files, counting those already present. 10 + 1 = 11 images is
// refused, 4 + 1 = 5 files just fits, and 4 + 2 = 6 is refused.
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
  // Replaces the answer for one call; later calls would get the normal success again.
  u.add.execude.mockResolvedValueOnce(fail('offline'));
  await cubit.pickImages(0);
  cubit.commentController.text = 'Again';
  done(cubit);
  await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentErrorState'));
  expect(log.states.at(-1)).toMatchObject({ message: 'offline' });
  // Text and images are still in the cubit, so the user can press send again without redoing the
  // work.
  expect([cubit.commentController.text, cubit.images.length]).toEqual(['Again', 1]);
});

describe('sending', () => {
  // The key is in the options object, the second argument of execude, not in the request.
  const keyOf = (call: unknown[]) => (call[1] as { idempotencyKey: string }).idempotencyKey;

  it('a second press while the first send runs sends nothing more', async () => {
    const { cubit, u, log } = makeSut();
    // answer is assigned when execude runs, so the first send must have reached the use case
    // before answer() is called. Until then the promise stays open and the send counts as running.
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

  // A timed-out send may still have reached the server. Repeating the key lets both attempts be
  // recognised as one comment, while changed text is a new comment and needs a new key.
  it('sending the same comment again after a failure is a retry with the same key; a changed one is not', async () => {
    const { cubit, u, log } = makeSut();
    u.add.execude.mockResolvedValueOnce(fail('timed out')).mockResolvedValueOnce(fail('timed out'));
    cubit.commentController.text = 'Hello';
    done(cubit);
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentErrorState'));
    done(cubit);
    await vi.waitFor(() => expect(u.add.execude).toHaveBeenCalledTimes(2));
    // The second call is counted before its answer has been handled. Pressing done while isSending
    // is still true would be ignored, and the third request would never go out.
    await vi.waitFor(() => expect(cubit.isSending).toBe(false));
    cubit.commentController.text = 'Hello again';
    done(cubit);
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentSuccessState'));
    const keys = u.add.execude.mock.calls.map(keyOf);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('reports the upload as it goes, and a cancelled upload leaves the editor as typed', async () => {
    const { cubit, u, log } = makeSut([files(1)]);
    u.add.execude.mockImplementationOnce(
      (_r: unknown, o: { onProgress: (f: number) => void; signal: AbortSignal }) =>
        new Promise((resolve) => {
          // The second report is only 0.001 higher than the first. It must not produce a state of
          // its own, so the test later counts exactly one progress state.
          o.onProgress(0.25);
          o.onProgress(0.251);
          // The upload can end in no other way than by the abort signal, so the test finishes only
          // if cancelSend triggers it. The answer is a failure, yet the cubit must end in the
          // cancelled state and not in the error state.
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
    // The use case reports success here, but with a QueuedWrite where a CommentModel would
    // normally be. The type of the value decides which final state follows.
    u.add.execude.mockResolvedValueOnce(ok(new QueuedWrite('k')));
    cubit.commentController.text = 'Offline';
    done(cubit);
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentQueuedState'));
  });
});

describe('file sizes against the server limit', () => {
  beforeAll(() => initTestI18n({ fileTooLarge: '“{{name}}” is larger than {{limit}}' }));
  // The size is the stated number, while the blob holds one byte. Limits are therefore tested
  // against the size field without building large files.
  const big = (name: string, size: number) => new PickedFile(name, name, 'image/jpeg', size, new Blob(['x']));
  // Gives a JPEG blob of the wanted size, or null for a picture that cannot be decoded.
  const scaler = (to: number | null) => ({
    toJpeg: vi.fn(async () => (to === null ? null : new Blob([new Uint8Array(to)], { type: 'image/jpeg' }))),
  });
  const sut = (picks: PickedFile[], s: ReturnType<typeof scaler>, limit = 5_000_000) => {
    const picker = { pickImages: async () => picks, pickFiles: async () => picks };
    const cubit = new AddCommentCubit(fakeUseCase(), fakeUseCase(), {
      picker,
      scaler: s,
      // The limit is in bytes and the message shows it in units of 1,048,576: 5,000,000 /
      // 1,048,576 is about 4.77, shown as 4.8 MB.
      limits: async () => new UploadLimits(limit, 10, 5),
    });
    return { cubit, log: stateLog(cubit) };
  };

  // Columns are the original size, the size after scaling, the names accepted and the error text.
  // 3,000,000 bytes shrinks to 400,000 and passes; 9,000,000 shrinks to 6,000,000, still above
  // 5,000,000, and is refused. With null from the scaler the original 9,000,000 is compared.
  test.each<[string, number, number | null, string[], string | null]>([
    ['a small picture is taken as it is', 1_000_000, 10, ['small.jpg'], null],
    ['a picture over 2 MB is scaled to a JPEG first', 3_000_000, 400_000, ['small.jpg'], null],
    [
      'one still over the limit after scaling is refused by name',
      9_000_000,
      6_000_000,
      [],
      '“small.jpg” is larger than 4.8 MB',
    ],
    ['one that cannot be decoded is checked as it is', 9_000_000, null, [], '“small.jpg” is larger than 4.8 MB'],
  ])('%s', async (_n, size, scaledTo, names, message) => {
    const s = scaler(scaledTo);
    const { cubit, log } = sut([big('small.jpg', size)], s);
    await cubit.pickImages(0);
    // Scaling starts above 2 * 1024 * 1024 = 2,097,152 bytes, so the 1,000,000 byte picture never
    // reaches the scaler.
    expect(s.toJpeg).toHaveBeenCalledTimes(size > 2 * 1024 * 1024 ? 1 : 0);
    expect(cubit.images.map((i) => i.name)).toEqual(names);
    // An accepted picture that was scaled must carry the new size, which shows that the JPEG
    // replaced the original and not just passed the check.
    if (size > 2 * 1024 * 1024 && names.length) expect(cubit.images[0]!.size).toBe(scaledTo);
    const error = log.states.find((st) => st instanceof UploadImageError) as UploadImageError | undefined;
    if (message) expect(error?.message).toContain(message);
    else expect(error).toBeUndefined();
  });

  it('documents over the limit are left out by name, the others are added', async () => {
    const { cubit, log } = sut([big('ok.pdf', 100), big('huge.pdf', 6_000_000)], scaler(null));
    await cubit.pickFiles(0);
    expect(cubit.files.map((f) => f.name)).toEqual(['ok.pdf']);
    // A size refusal concerns single files, so one pick can give a success followed by an error.
    // Going over the allowed number, by contrast, gives the error alone.
    expect(log.names()).toEqual(['UploadFileSuccess', 'UploadFileError']);
    expect((log.states[1] as UploadFileError).message).toContain('huge.pdf');
  });
});
