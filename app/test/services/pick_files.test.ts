/*
 * Covers file picking at two levels. The first group runs `FilePickerService` on a fake platform
 * and checks the request it builds, the filtering of the answer and the handling of cancelled or
 * failed picks. The second group runs `CapacitorFilePickerPlatform` itself on a mocked plugin and
 * checks how such a request becomes plugin options and how plugin files become picked files. Both
 * levels report a cancelled pick as null.
 */
import { FilePicker } from '@capawesome/capacitor-file-picker';

// Vitest hoists this call above the imports, so the service module and this test share the same
// mocked `FilePicker`.
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: vi.fn(), pickImages: vi.fn() } }));
import {
  CapacitorFilePickerPlatform,
  FilePickerService,
  FileType,
  type FilePickerPlatform,
} from '@/services/pick_files';
import { FakeFilePickerPlatform, pickedFile } from '../support/file_fakes';

describe('FilePickerService.pickFile', () => {
  let fake: FakeFilePickerPlatform;
  let previous: FilePickerPlatform;
  beforeEach(() => {
    fake = new FakeFilePickerPlatform();
    // `usePlatform` hands back the platform it replaces, so the shared service can be restored
    // after the test.
    previous = FilePickerService.usePlatform(fake);
  });
  afterEach(() => FilePickerService.usePlatform(previous));

  // For pictures the platform gets `images` and no extension list; the other two types get a list,
  // and `any` adds the picture extensions to the document ones.
  test.each([
    [FileType.image, true, null],
    [FileType.custom, false, ['pdf', 'doc', 'xlsx']],
    [FileType.any, false, ['jpeg', 'png', 'jpg', 'pdf', 'doc', 'xlsx']],
  ])('asks the platform for %s files', async (type, images, extensions) => {
    await FilePickerService.pickFile(true, type);
    expect(fake.requests).toEqual([{ allowMultiple: true, images, extensions }]);
  });

  test('a cancelled pick yields nothing', async () => {
    fake.answer = null;
    expect(await FilePickerService.pickFile(true, FileType.image)).toBeNull();
  });

  test('documents outside pdf, doc and xlsx are left out; a pick of only those yields nothing', async () => {
    // The answer is filtered again after the pick, since a picker may return files outside the
    // requested extensions. The match ignores case, so `sheet.XLSX` stays while `notes.txt` goes,
    // and the picked order is kept.
    fake.answer = [pickedFile('spec.pdf'), pickedFile('notes.txt'), pickedFile('sheet.XLSX'), pickedFile('letter.doc')];
    const result = await FilePickerService.pickFile(true, FileType.custom);
    expect(result?.files.map((f) => f.name)).toEqual(['spec.pdf', 'sheet.XLSX', 'letter.doc']);

    // When filtering leaves no file the result is null, not an empty list, so a caller handles it
    // like a cancelled pick.
    fake.answer = [pickedFile('run.exe')];
    expect(await FilePickerService.pickFile(true, FileType.custom)).toBeNull();
  });

  test('a picked browser file carries its name as path and its bytes for the upload', async () => {
    fake.answer = [pickedFile('photo.png', 'PNGDATA', 'image/png')];
    const result = await FilePickerService.pickFile(false, FileType.image);
    const [file] = result!.files;
    expect([file.path, file.name]).toEqual(['photo.png', 'photo.png']);
    expect(await (await file.readBlob()).text()).toBe('PNGDATA');
  });

  test('picker errors reach the caller', async () => {
    // An `Error` as the answer makes the fake throw it. Unlike a cancelled pick, it must not be
    // turned into null.
    fake.answer = new Error('permission denied');
    await expect(FilePickerService.pickFile(true, FileType.image)).rejects.toThrow('permission denied');
  });
});

describe('CapacitorFilePickerPlatform in a browser', () => {
  afterEach(() => vi.clearAllMocks());

  test('documents are offered by extension, one file unless several are allowed', async () => {
    vi.mocked(FilePicker.pickFiles).mockResolvedValue({ files: [] });
    // The plugin wants extensions with a leading dot, so `pdf` becomes `.pdf`, and `allowMultiple:
    // false` becomes a limit of 1.
    await new CapacitorFilePickerPlatform().pick({
      allowMultiple: false,
      images: false,
      extensions: ['pdf', 'doc', 'xlsx'],
    });
    expect(FilePicker.pickFiles).toHaveBeenCalledWith({ types: ['.pdf', '.doc', '.xlsx'], limit: 1 });
  });

  test('pictures go through the picture picker and keep their blob; cancelling yields null', async () => {
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    vi.mocked(FilePicker.pickImages).mockResolvedValueOnce({
      files: [{ name: 'cat.jpg', mimeType: 'image/jpeg', size: 1, blob, webPath: 'blob:cat' }],
    });
    const [file] = (await new CapacitorFilePickerPlatform().pick({
      allowMultiple: true,
      images: true,
      extensions: null,
    }))!;
    // The plugin file has no `path` here, so the name takes its place, and `webPath` becomes the
    // display URL.
    expect([file.path, file.name, file.blob, file.displayUrl]).toEqual(['cat.jpg', 'cat.jpg', blob, 'blob:cat']);

    // The plugin signals cancelling by rejecting; the platform recognises this error and answers
    // null, the form the service expects.
    vi.mocked(FilePicker.pickImages).mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(
      await new CapacitorFilePickerPlatform().pick({ allowMultiple: true, images: true, extensions: null }),
    ).toBeNull();
  });
});
