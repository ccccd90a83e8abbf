/** A picture decoded on the device, ready to be drawn again smaller. */
export interface DecodedPicture {
  width: number;
  height: number;
  /** True when no pixel is even partly transparent. */
  opaque: boolean;
  /** The picture drawn at `scale` (at most 1) and encoded as `type`; null when the platform cannot. */
  encode(scale: number, type: 'image/jpeg' | 'image/png', quality: number): Promise<Blob | null>;
  close(): void;
}

/** Shrinks a picture on the device before it is uploaded. */
export interface PictureScaler {
  /** The decoded picture; null when the platform cannot decode it. */
  decode(picture: Blob): Promise<DecodedPicture | null>;
}

/** Above this many pixels the transparency check looks at a smaller copy. */
const ALPHA_PROBE_SIDE = 512;

function hasTransparency(bitmap: ImageBitmap): boolean {
  const scale = Math.min(1, ALPHA_PROBE_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return true;
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! < 255) return true;
  return false;
}

/** Decodes with the browser's image decoder and draws onto a canvas. */
export const canvasPictureScaler: PictureScaler = {
  async decode(picture) {
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture);
    } catch {
      return null;
    }
    // a JPEG cannot hold transparency, so it needs no look at its pixels
    const opaque = picture.type === 'image/jpeg' || !hasTransparency(bitmap);
    return {
      width: bitmap.width,
      height: bitmap.height,
      opaque,
      async encode(scale, type, quality) {
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(bitmap.width * Math.min(1, scale)));
        canvas.height = Math.max(1, Math.round(bitmap.height * Math.min(1, scale)));
        const context = canvas.getContext('2d');
        if (!context) return null;
        context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
      },
      close: () => bitmap.close(),
    };
  },
};
