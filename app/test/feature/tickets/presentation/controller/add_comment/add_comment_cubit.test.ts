import { PickedFile } from '@/services/pick_files';
import { CommentFilesModel, CommentImagesModel, CommentModel } from '@/feature/tickets/domain/models/tickets_model';
import type { AddCommentRequest } from '@/feature/tickets/data/network/requests';
import { AddCommentCubit } from '@/feature/tickets/presentation/controller/add_comment/add_comment_cubit';
import { collectStates, fail, fakeUseCase, ok } from '../../fakes';

const files = (n: number) =>
  Array.from({ length: n }, (_, i) => new PickedFile(`/p/c${i}.jpg`, `c${i}.jpg`, 'image/jpeg', 1));

function makeSut(picks: (PickedFile[] | null)[] = []) {
  const picker = { pickImages: async () => picks.shift() ?? null, pickFiles: async () => picks.shift() ?? null };
  const u = {
    add: fakeUseCase((r: AddCommentRequest) => ok(new CommentModel('new', r.comment))),
    edit: fakeUseCase(() => ok(new CommentModel('c1', 'edited'))),
  };
  const cubit = new AddCommentCubit(u.add, u.edit, { picker });
  return { cubit, u, log: collectStates(cubit) };
}
const done = (cubit: AddCommentCubit, comment: CommentModel | null = null) =>
  cubit.done({ ticketId: 't1', comment, validateForm: () => cubit.commentController.text.trim() !== '' });

it('an empty comment is never sent, also with images picked', async () => {
  const { cubit, u } = makeSut([files(2)]);
  await cubit.pickImages(0);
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
  expect(request).toMatchObject({ comment: 'Looked at it', ticket: 't1', files: null });
  expect(request.images.map((f: PickedFile) => f.path)).toEqual(['/p/c0.jpg', '/p/c1.jpg']);
});

it('editing sends the removed ids under both deletion lists with the unchanged text', async () => {
  const { cubit, u } = makeSut();
  const comment = new CommentModel('c1', 'Same text', [new CommentFilesModel('f1')], true, null, undefined, [
    new CommentImagesModel('i1'),
  ]);
  cubit.setComment(comment);
  expect([cubit.imageCount, cubit.fileCount]).toEqual([1, 1]);
  cubit.removeKeptImage(0, 'i1');
  cubit.removeKeptFile(0, 'f1');
  done(cubit, comment);
  await vi.waitFor(() => expect(u.edit.execude).toHaveBeenCalled());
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
  u.add.execude.mockResolvedValueOnce(fail('offline'));
  await cubit.pickImages(0);
  cubit.commentController.text = 'Again';
  done(cubit);
  await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddCommentErrorState'));
  expect(log.states.at(-1)).toMatchObject({ message: 'offline' });
  expect([cubit.commentController.text, cubit.images.length]).toEqual(['Again', 1]);
});
