/*
 * Pins which sources the attachment sheet offers: both image sources close at 10 images, the file
 * source at 5 files, and the button goes only when both are full, also for counts beyond the
 * limits.
 */
import { attachmentChoices } from '@/feature/tickets/presentation/controller/attachments/attachment_picker';

describe('attachment sheet and button by the present counts', () => {
  test.each([
    [0, 0, { pickImage: true, takePhoto: true, pickFile: true, showButton: true }],
    [9, 5, { pickImage: true, takePhoto: true, pickFile: false, showButton: true }],
    [10, 4, { pickImage: false, takePhoto: false, pickFile: true, showButton: true }],
    [10, 5, { pickImage: false, takePhoto: false, pickFile: false, showButton: false }],
    [12, 7, { pickImage: false, takePhoto: false, pickFile: false, showButton: false }],
  ])('%i images, %i files', (images, files, expected) => {
    expect(attachmentChoices(images, files)).toEqual(expected);
  });
});
