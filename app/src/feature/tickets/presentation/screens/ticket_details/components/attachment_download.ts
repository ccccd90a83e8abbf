import { DownloadFileService } from '@/services/download_file';
import { ToastStates, showSnackbar } from '@/common/show_toast';
import { imagePath } from '@/utils/helpers';
import { session } from '@/core/session';

/** Downloads a file attachment and saves it in the device's documents, saying how it went. */
export async function downloadAttachment(path: string, service = DownloadFileService): Promise<void> {
  const url = imagePath(path);
  let response;
  try {
    response = await service.downloadFileAsBytes(url);
  } catch {
    void showSnackbar(
      ToastStates.ERROR,
      session.isArabic ? 'حدث خطأ اثناء تحميل الملف' : 'Error while downloading file',
    );
    return;
  }
  try {
    await service.saveFileInStorage(response, url);
  } catch {
    // The bytes arrived but could not be kept; the user still has to hear about it.
    void showSnackbar(
      ToastStates.ERROR,
      session.isArabic ? 'حدث خطأ اثناء تحميل الملف' : 'Error while downloading file',
    );
    return;
  }
  void showSnackbar(ToastStates.SUCCESS, session.isArabic ? 'تم تحميل الملف' : 'File downloaded successfully');
}
