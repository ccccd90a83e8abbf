import { FilePickerService, FileType, type FilePickerResult } from '../../../../../services/pick_files';
import type { AttachmentPicker, PickedAttachment } from './attachment_picker';

function toAttachments(result: FilePickerResult | null): PickedAttachment[] | null {
  if (!result) return null;
  return result.files.map((f) => {
    const picked: PickedAttachment = { path: f.path, name: f.name, previewUrl: f.displayUrl };
    if (f.blob) picked.blob = f.blob;
    return picked;
  });
}

/** The device's pickers: pictures of any type, documents limited to pdf, doc and xlsx. */
export const devicePicker: AttachmentPicker = {
  pickImages: async () => toAttachments(await FilePickerService.pickFile(true, FileType.image)),
  pickFiles: async () => toAttachments(await FilePickerService.pickFile(true, FileType.custom)),
};
