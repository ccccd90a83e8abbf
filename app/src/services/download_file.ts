import axios, { type AxiosResponse } from 'axios';
import { Capacitor } from '@capacitor/core';
import { mimeTypeFor } from './pick_files';

/** Where downloaded documents end up. */
export interface DocumentSaver {
  save(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** On a phone: the public Documents folder. */
class CapacitorDocumentSaver implements DocumentSaver {
  async save(name: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Documents, recursive: true });
  }
}

/** In a browser: an ordinary download under the file's name. */
class BrowserDocumentSaver implements DocumentSaver {
  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // The download has started from the URL; give it a moment before releasing it.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/**
 * The name a downloaded file is saved under: the last segment of the URL's path, decoded,
 * with separators a file system would read as folders replaced.
 */
export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // a malformed escape keeps its raw form
  }
  name = name.replace(/[/\\]/g, '_').replace(/^\.+$/, '');
  return name || 'download';
}

/** Fetches attachments from the server and keeps them in the device's documents. */
export class DownloadFileService {
  private static saver: DocumentSaver = Capacitor.isNativePlatform()
    ? new CapacitorDocumentSaver()
    : new BrowserDocumentSaver();

  /** Swaps the saver (tests); returns the previous one. */
  static useSaver(saver: DocumentSaver): DocumentSaver {
    const previous = DownloadFileService.saver;
    DownloadFileService.saver = saver;
    return previous;
  }

  /**
   * GET of a full URL on a client of its own: no base URL, no bearer token, no extra headers
   * (attachments are public files, and the token must not travel to another host).
   */
  static downloadFileAsBytes(url: string): Promise<AxiosResponse<ArrayBuffer>> {
    return axios.create().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  }

  /** Saves the downloaded bytes under the URL's last path segment, typed after its extension. */
  static async saveFileInStorage(response: AxiosResponse<ArrayBuffer>, url: string): Promise<void> {
    const name = fileNameOf(url);
    const data = response.data as ArrayBuffer | Uint8Array;
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    await DownloadFileService.saver.save(name, bytes, mimeTypeFor(name));
  }

  downloadFileAsBytes(url: string): Promise<AxiosResponse<ArrayBuffer>> {
    return DownloadFileService.downloadFileAsBytes(url);
  }

  saveFileInStorage(response: AxiosResponse<ArrayBuffer>, url: string): Promise<void> {
    return DownloadFileService.saveFileInStorage(response, url);
  }
}
