/*
 * Builds small PNG images and a one-page PDF in memory, without an image or document library. The
 * picture functions supply a colour for each coordinate; the shared encoder packs those into rows,
 * compresses them and wraps them in checksummed chunks. The PDF is assembled as text whose object
 * positions are recorded along the way.
 */
import { deflateSync } from 'node:zlib';

/**
 * One entry per byte value, each the result of eight shift steps, so the checksum advances a byte
 * at a time.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row has a leading filter byte, left at 0 for no filtering. At size 96 a row takes 289
  // bytes, so pixel (2, 1) starts at 289 + 1 + 6 = 296.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), y * (size * 3 + 1) + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, then colour type 2 (RGB without alpha).
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A portrait placeholder: a light head and shoulders on a coloured ground. */
export function demoAvatarPng(rgb: [number, number, number], size = 96): Buffer {
  const light: [number, number, number] = [
    Math.round(rgb[0] + (255 - rgb[0]) * 0.7),
    Math.round(rgb[1] + (255 - rgb[1]) * 0.7),
    Math.round(rgb[2] + (255 - rgb[2]) * 0.7),
  ];
  const head = { x: size / 2, y: size * 0.4, r: size * 0.19 };
  // The centre lies below the bottom edge, so only the ellipse's top shows as shoulders.
  const body = { x: size / 2, y: size * 1.02, rx: size * 0.36, ry: size * 0.34 };
  return png(size, (x, y) => {
    const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;
    const inBody = ((x - body.x) / body.rx) ** 2 + ((y - body.y) / body.ry) ** 2 <= 1;
    return inHead || inBody ? light : rgb;
  });
}

/** A small PNG with a diagonal two-colour pattern, so demo images look like pictures rather than blanks. */
export function demoPng(rgb: [number, number, number], size = 96): Buffer {
  const dark: [number, number, number] = [rgb[0] >> 1, rgb[1] >> 1, rgb[2] >> 1];
  // Diagonal bands 16 pixels wide: x + y from 0 to 15 gives rgb, 16 to 31 dark.
  return png(size, (x, y) => (((x + y) >> 4) % 2 === 0 ? rgb : dark));
}

/** A one-page PDF with a line of text. */
export function demoPdf(text: string): Buffer {
  const safe = text.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 40 760 Td (${safe}) Tj ET`;
  // Array order fixes the object numbers that references such as "2 0 R" use.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // String length equals the byte offset because latin1 writes one byte per character.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
