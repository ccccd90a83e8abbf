import type { FilePickRequest, FilePickerPlatform } from '@/services/pick_files';
import { PickedFile } from '@/services/pick_files';
import type { DocumentSaver } from '@/services/download_file';

/** A picked file with its bytes, as a browser delivers it (the name stands in for the path). */
export function pickedFile(name: string, content = 'x', mimeType = 'application/octet-stream'): PickedFile {
  return new PickedFile(name, name, mimeType, content.length, new Blob([content], { type: mimeType }), null);
}

/** Answers picks with the files queued for it (null = the user cancelled) and records each request. */
export class FakeFilePickerPlatform implements FilePickerPlatform {
  readonly requests: FilePickRequest[] = [];
  constructor(public answer: PickedFile[] | null | Error = null) {}

  async pick(request: FilePickRequest): Promise<PickedFile[] | null> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** Keeps what would have been written to the device's documents. */
export class RecordingDocumentSaver implements DocumentSaver {
  readonly saved: { name: string; bytes: Uint8Array; mimeType: string }[] = [];
  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    this.saved.push({ name, bytes, mimeType });
  }
}
