import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker';
import { fileExtension } from '@/utils/helpers';

/** What kind of file the user may choose. */
export enum FileType {
  /** The platform's picture picker. */
  image = 'image',
  /** Documents: pdf, doc, xlsx. */
  custom = 'custom',
  /** Pictures and documents. */
  any = 'any',
}

/** Extensions offered for each kind; null means the picture picker decides. */
const allowedExtensions: Record<FileType, readonly string[] | null> = {
  [FileType.image]: null,
  [FileType.custom]: ['pdf', 'doc', 'xlsx'],
  [FileType.any]: ['jpeg', 'png', 'jpg', 'pdf', 'doc', 'xlsx'],
};

const mimeByExtension: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
};

/** The MIME type that goes with a file name's extension; "application/octet-stream" when unknown. */
export function mimeTypeFor(name: string): string {
  return mimeByExtension[fileExtension(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * One chosen file. `path` is the device path on a phone; a browser file has none, so its
 * name stands in and uploads still name the part after the last path segment.
 */
export class PickedFile {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly mimeType: string,
    readonly size: number,
    /** The bytes, when the platform handed them over (always in a browser). */
    readonly blob: Blob | null = null,
    /** A URL an <img> can show (object URL in a browser, web-view URL on a phone). */
    readonly webPath: string | null = null,
  ) {}

  /** Where a preview of the file can be loaded from. */
  get displayUrl(): string {
    return this.webPath ?? this.path;
  }

  /** The bytes for a multipart upload. */
  async readBlob(): Promise<Blob> {
    if (this.blob) return this.blob;
    const response = await fetch(this.displayUrl);
    if (!response.ok) throw new Error(`Cannot read ${this.name}`);
    return response.blob();
  }
}

/** The result of a pick: one or more files. */
export class FilePickerResult {
  constructor(readonly files: readonly PickedFile[]) {}

  get paths(): string[] {
    return this.files.map((f) => f.path);
  }
}

/** What the picker is asked for. */
export interface FilePickRequest {
  allowMultiple: boolean;
  /** True for the picture picker. */
  images: boolean;
  /** Extensions on offer (lower case, no dot); null for no filter. */
  extensions: readonly string[] | null;
}

/** The device's file picker; resolves null when the user cancels. */
export interface FilePickerPlatform {
  pick(request: FilePickRequest): Promise<PickedFile[] | null>;
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function fromPlugin(file: PluginPickedFile): PickedFile {
  const path = file.path ?? file.name;
  const webPath = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : null);
  return new PickedFile(
    path,
    file.name,
    file.mimeType || mimeTypeFor(file.name),
    file.size,
    file.blob ?? null,
    webPath,
  );
}

/** The Capawesome picker: the system pickers on a phone, an <input type=file> in a browser. */
export class CapacitorFilePickerPlatform implements FilePickerPlatform {
  async pick(request: FilePickRequest): Promise<PickedFile[] | null> {
    const limit = request.allowMultiple ? 0 : 1;
    try {
      if (request.images) {
        const result = await FilePicker.pickImages({ limit });
        return result.files.map(fromPlugin);
      }
      const extensions = request.extensions ?? [];
      // A browser's file input filters by extension; the phone pickers only know MIME types.
      const types = Capacitor.isNativePlatform()
        ? [...new Set(extensions.map((e) => mimeByExtension[e] ?? 'application/octet-stream'))]
        : extensions.map((e) => `.${e}`);
      const result = await FilePicker.pickFiles({ types, limit });
      return result.files.map(fromPlugin);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

/** Lets the user choose pictures or documents to attach. */
export class FilePickerService {
  private static platform: FilePickerPlatform = new CapacitorFilePickerPlatform();

  /** Swaps the platform (tests); returns the previous one. */
  static usePlatform(platform: FilePickerPlatform): FilePickerPlatform {
    const previous = FilePickerService.platform;
    FilePickerService.platform = platform;
    return previous;
  }

  /**
   * Opens the picker for `type`; null when the user cancels. Files outside the kind's
   * extensions (a browser lets the user switch its filter off) are left out.
   */
  static async pickFile(allowMultiple: boolean, type: FileType): Promise<FilePickerResult | null> {
    const extensions = allowedExtensions[type];
    const files = await FilePickerService.platform.pick({
      allowMultiple,
      images: type === FileType.image,
      extensions,
    });
    if (!files) return null;
    const accepted = extensions ? files.filter((f) => extensions.includes(fileExtension(f.name).toLowerCase())) : files;
    if (accepted.length === 0) return null;
    return new FilePickerResult(allowMultiple ? accepted : accepted.slice(0, 1));
  }

  /** Instance form of `pickFile`, for callers that hold the service. */
  pickFile(allowMultiple: boolean, type: FileType): Promise<FilePickerResult | null> {
    return FilePickerService.pickFile(allowMultiple, type);
  }
}
