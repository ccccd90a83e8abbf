/** Kinds of upload the server accepts, told apart by their first bytes (the app sends every part as octet-stream). */
export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';
export type DocumentKind = 'pdf' | 'doc' | 'xlsx';

const starts = (b: Buffer, bytes: number[], at = 0) =>
  b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

export function detectImage(b: Buffer): ImageKind | null {
  if (starts(b, [0xff, 0xd8, 0xff])) return 'jpg';
  if (starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(b, ascii('GIF87a')) || starts(b, ascii('GIF89a'))) return 'gif';
  if (starts(b, ascii('RIFF')) && starts(b, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** Texts whose presence anywhere in a file tells documents apart; a streamed file is scanned for them as it passes. */
export const documentMarkers = ['[Content_Types].xml', 'xl/'] as const;

/** What detection needs of a file: its first bytes and which markers occur in it. */
export interface FileSample {
  head: Buffer;
  has(marker: (typeof documentMarkers)[number]): boolean;
}

/** Enough leading bytes for every signature above. */
export const HEAD_BYTES = 16;

export function detectDocument(sample: FileSample): DocumentKind | null {
  const b = sample.head;
  if (starts(b, ascii('%PDF-'))) return 'pdf';
  // legacy Word files are OLE compound documents
  if (starts(b, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'doc';
  // an XLSX is a zip whose entry names (stored uncompressed in the local headers) include the workbook part
  if (starts(b, [0x50, 0x4b, 0x03, 0x04]) && sample.has('[Content_Types].xml') && sample.has('xl/')) return 'xlsx';
  return null;
}

export const rasterImageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};
