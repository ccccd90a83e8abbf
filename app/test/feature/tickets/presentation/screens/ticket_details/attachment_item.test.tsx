/*
 * Renders the attachment list with small groups of paths and checks what a tap on a tile leads to:
 * a download, the picture viewer, a removal or nothing. Downloads run through two spied steps,
 * fetching the bytes and saving them, so the tests see both calls and can make either one fail.
 * Toasts are caught in one array shared by the whole file, and the hook before each test empties
 * it along with the language flag and the viewer mock. The later tests cover how a tile looks: its
 * block label and colour, its picture source and its error icon.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosResponse } from 'axios';
import { setToastPresenter, ToastStates } from '@/common/show_toast';
import { openImageView } from '@/common/image_view';
import { DownloadFileService } from '@/services/download_file';
import { imagePath } from '@/utils/helpers';
import { session } from '@/core/session';
import { AttachmentListView } from '@/feature/tickets/presentation/screens/ticket_details/components/files_listview';
import { initAppI18n, texts } from '../../../../../support/app_i18n';

vi.mock('@/common/image_view', () => ({ openImageView: vi.fn() }));

/**
 * The presenter below closes over this one array, so it has to be emptied in place; a new array
 * would no longer receive the toasts.
 */
const toasts: [ToastStates, string][] = [];
setToastPresenter({ present: async (message, kind) => void toasts.push([kind, message]) });

/**
 * Ids follow the position, so group('/m/a.png', '/m/b.pdf') gives a0 and a1 in that order.
 */
const group = (...paths: string[]) => paths.map((attachment, i) => ({ id: `a${i}`, attachment }));
/**
 * Goes from the visible file name up to the enclosing tile, so clicks, focus and image lookups act
 * on the tile itself.
 */
const tile = (name: string) => screen.getByText(name).closest('.attachment-tile') as HTMLElement;

let fetch: ReturnType<typeof vi.spyOn>;
let save: ReturnType<typeof vi.spyOn>;
beforeAll(() => initAppI18n('en-US'));
beforeEach(() => {
  toasts.length = 0;
  session.isArabic = false;
  vi.mocked(openImageView).mockClear();
  // Three empty bytes are enough, as the tests look at the calls and the toast and not at the
  // content.
  fetch = vi
    .spyOn(DownloadFileService, 'downloadFileAsBytes')
    .mockResolvedValue({ data: new ArrayBuffer(3) } as AxiosResponse<ArrayBuffer>);
  save = vi.spyOn(DownloadFileService, 'saveFileInStorage').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe.each([
  [false, 'File downloaded successfully', 'Error while downloading file'],
  [true, 'تم تحميل الملف', 'حدث خطأ اثناء تحميل الملف'],
])('downloading a file tile (Arabic %s)', (arabic, done, failed) => {
  // Runs after the outer hook, which has just set the flag to false, so the table's value is the
  // one that holds.
  beforeEach(() => void (session.isArabic = arabic));

  test('fetches the file from the server, saves it, then reports success', async () => {
    render(<AttachmentListView attachments={group('/media/report.pdf')} isFile isRemovable={false} />);
    await userEvent.click(tile('report.pdf'));
    // Comparing the whole array also proves that exactly one toast was shown.
    await waitFor(() => expect(toasts).toEqual([[ToastStates.SUCCESS, done]]));
    expect(fetch).toHaveBeenCalledWith(imagePath('/media/report.pdf'));
    expect(save).toHaveBeenCalledWith(expect.anything(), imagePath('/media/report.pdf'));
  });

  test.each([
    ['the fetch', () => fetch.mockRejectedValue(new Error('offline'))],
    ['the save', () => save.mockRejectedValue(new Error('disk full'))],
  ])('a failure of %s reports the error text', async (_n, breakIt) => {
    // The failure is set here because the spies are created anew before each test; the table's
    // closures read them when called, not when the table is built.
    breakIt();
    render(<AttachmentListView attachments={group('/media/report.pdf')} isFile isRemovable={false} />);
    await userEvent.click(tile('report.pdf'));
    await waitFor(() => expect(toasts).toEqual([[ToastStates.ERROR, failed]]));
  });
});

test('an image tile opens the viewer on its group at its own place; a non-image photo path does nothing', async () => {
  const paths = ['/m/a.png', '/m/b.jpg', '/m/c.bin'];
  render(<AttachmentListView attachments={group(...paths)} isFile={false} isRemovable={false} />);
  await userEvent.click(tile('b.jpg'));
  // The viewer gets the whole group, c.bin included, and the index of the tapped tile: b.jpg is
  // second, so 1.
  expect(openImageView).toHaveBeenCalledWith(null, paths, 1, false);
  await userEvent.click(tile('c.bin'));
  // Still the one call from b.jpg, so the tap on c.bin added none.
  expect(openImageView).toHaveBeenCalledTimes(1);
  expect(fetch).not.toHaveBeenCalled();
  // a tile is a button to the keyboard as well: both keys of a button open it
  tile('a.png').focus();
  await userEvent.keyboard('{Enter}');
  await userEvent.keyboard(' ');
  // One click on b.jpg plus Enter and Space on a.png make three.
  expect(openImageView).toHaveBeenCalledTimes(3);
  expect(openImageView).toHaveBeenLastCalledWith(null, paths, 0, false);
});

test('a removable tile ignores taps; only its remove control acts', async () => {
  const onRemove = vi.fn();
  render(<AttachmentListView attachments={group('/m/a.png', '/m/b.pdf')} isFile isRemovable onRemove={onRemove} />);
  await userEvent.click(tile('b.pdf'));
  await userEvent.click(tile('a.png'));
  expect(openImageView).not.toHaveBeenCalled();
  expect(fetch).not.toHaveBeenCalled();
  await userEvent.click(screen.getAllByRole('button', { name: /b\.pdf/ })[0]);
  // The callback receives the position in the group, not the id: b.pdf is second, so 1.
  expect(onRemove).toHaveBeenCalledWith(1);
});

test.each([
  ['/f/a.pdf', 'PDF', 'rgb(139, 0, 0)'],
  ['/f/a.xlsx', 'XLSX', 'rgb(46, 125, 50)'],
  ['/f/a.doc', 'DOC', 'rgb(117, 117, 117)'],
  ['/f/a.zip', 'ZIP', 'rgb(0, 0, 0)'],
])('%s shows the block %s', (path, label, colour) => {
  render(<AttachmentListView attachments={group(path)} isFile isRemovable={false} />);
  expect(screen.getByText(label)).toHaveStyle({ background: colour });
});

test('a picture in a files group is loaded from the server, not from its bare path', () => {
  render(<AttachmentListView attachments={group('media/scan.png')} isFile isRemovable={false} />);
  expect(tile('scan.png').querySelector('img')).toHaveAttribute('src', imagePath('media/scan.png'));
});

test('a picture that cannot be loaded shows the error icon, named in the current language', async () => {
  await initAppI18n('ar-SA');
  render(<AttachmentListView attachments={group('media/gone.png')} isFile={false} isRemovable={false} />);
  // The error event is fired by hand, so the test does not wait for a real request to fail.
  fireEvent.error(tile('gone.png').querySelector('img')!);
  expect(await screen.findByRole('img', { name: texts['ar-SA'].pictureNotShown })).toBeInTheDocument();
  // English is set once for the file, so it is put back here; act covers the still mounted list
  // rendering again in the new language.
  await act(() => initAppI18n('en-US'));
});
