/** Shrinks a picture on the device before it is uploaded. */
export interface PictureScaler {
  /**
   * The picture as a JPEG of at most `maxSide` pixels on its longer side, at `quality` (0–1);
   * null when the platform cannot decode it.
   */
  toJpeg(picture: Blob, maxSide: number, quality: number): Promise<Blob | null>;
}

/** Decodes with the browser's image decoder and draws onto a canvas. */
export const canvasPictureScaler: PictureScaler = {
  async toJpeg(picture, maxSide, quality) {
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture);
    } catch {
      return null;
    }
    try {
      const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (!context) return null;
      // JPEG has no transparency: a white ground keeps transparent parts from turning black
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    } finally {
      bitmap.close();
    }
  },
};
