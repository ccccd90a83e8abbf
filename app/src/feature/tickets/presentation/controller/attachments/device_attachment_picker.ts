import { FilePickerService, FileType } from '@/services/pick_files';
import type { AttachmentPicker } from './attachment_picker';

/** The device's pickers: pictures of any type, documents limited to pdf, doc and xlsx. */
export const devicePicker: AttachmentPicker = {
  pickImages: async () => {
    const result = await FilePickerService.pickFile(true, FileType.image);
    return result ? [...result.files] : null;
  },
  pickFiles: async () => {
    const result = await FilePickerService.pickFile(true, FileType.custom);
    return result ? [...result.files] : null;
  },
};
