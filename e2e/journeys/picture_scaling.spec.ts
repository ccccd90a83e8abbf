/*
 * Attaches three pictures larger than 2,048 px to a comment and checks what the browser really
 * uploads. The pictures are drawn in the page, because the canvas and its encoders live there, and
 * cross to the test process as base64. They go through the file chooser, and the multipart body of
 * the posted request is then cut back into its parts. Each part returns to the page to be decoded,
 * so the checks rest on the sent bytes and not on file names or declared types.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/ticket_in_progress';
import { topPage } from '../support/screens';

/** A picture drawn in the page: a gradient, with a transparent half when `transparent`. */
async function drawnPicture(page: Page, width: number, height: number, type: string, transparent: boolean) {
  const base64 = await page.evaluate(
    async ({ width, height, type, transparent }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#1b5e20');
      gradient.addColorStop(1, '#90caf9');
      context.fillStyle = gradient;
      // With `transparent` only the top half is painted. The bottom right corner keeps alpha 0,
      // and that is the pixel `measured` reads.
      context.fillRect(0, 0, width, transparent ? height / 2 : height);
      // The quality counts for lossy types such as JPEG; PNG ignores it.
      const blob = await canvas.convertToBlob({ type, quality: 0.5 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Goes in steps of 32,768 bytes, because spreading a whole picture into one call can exceed
      // the engine's limit on arguments. One character per byte is what `btoa` needs.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, type, transparent },
  );
  return Buffer.from(base64, 'base64');
}

/** The picture parts of a multipart request: format (from the bytes) and bytes of each part named "images". */
function pictureParts(request: Request): { type: string; bytes: Buffer }[] {
  const body = request.postDataBuffer()!;
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')![1]!;
  const parts: { type: string; bytes: Buffer }[] = [];
  let at = body.indexOf(`--${boundary}`);
  while (at >= 0) {
    const next = body.indexOf(`--${boundary}`, at + boundary.length + 2);
    // The closing delimiter starts like the others but has none after it, so the loop ends there.
    if (next < 0) break;
    // Skips the two dashes, the boundary and the line break after it, and drops the line break
    // before the next delimiter. With a boundary of 10 characters the part starts at `at + 14`.
    const part = body.subarray(at + boundary.length + 4, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, headEnd).toString();
    if (/name="images"/.test(head)) {
      const bytes = part.subarray(headEnd + 4);
      const type =
        bytes[0] === 0x89 && bytes.subarray(1, 4).toString() === 'PNG'
          ? 'png'
          : bytes[0] === 0xff && bytes[1] === 0xd8
            ? 'jpeg'
            : '?';
      parts.push({ type, bytes });
    }
    at = next;
  }
  return parts;
}

/**
 * Decodes the bytes in the page and gives the size with the alpha of the bottom right pixel, from
 * 0 (clear) to 255. A JPEG has no alpha, so it gives 255.
 */
async function measured(page: Page, bytes: Buffer) {
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const corner = context.getImageData(bitmap.width - 1, bitmap.height - 1, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, cornerAlpha: corner[3] };
  }, bytes.toString('base64'));
}

test('pictures of many pixels are sent at 2,048 px, transparent ones as PNG and opaque ones as JPEG, with a word on conversion', async ({
  page,
  openTicketInProgress,
}) => {
  const { details } = await openTicketInProgress();
  const light = await drawnPicture(page, 6000, 4000, 'image/jpeg', false);
  // 24 million pixels in less than 2 MiB: this picture is large by its dimensions, not by its
  // weight.
  expect(light.length).toBeLessThan(2 * 1024 * 1024);
  const cutout = await drawnPicture(page, 3000, 3000, 'image/png', true);
  const screenshot = await drawnPicture(page, 4096, 2048, 'image/png', false);

  await details.getByTestId('add-comment').click();
  const editor = topPage(page);
  await editor.locator('form ion-textarea textarea').fill('Three photos of the rack.');
  await editor.getByTestId('attach-button').click();
  // The wait starts before the tap, or the event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Attach an image').click();
  await (
    await chooser
  ).setFiles([
    { name: 'rack.jpg', mimeType: 'image/jpeg', buffer: light },
    { name: 'label.png', mimeType: 'image/png', buffer: cutout },
    { name: 'screen.png', mimeType: 'image/png', buffer: screenshot },
  ]);
  await expect(page.getByText('“screen.png” will be sent as a JPEG picture')).toBeVisible();
  await expect(editor.getByText('Photos (3)')).toBeVisible();
  await page.screenshot({ path: '.artifacts/shots/picture_converted-en-light.png' });

  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/comments'));
  await editor.getByTestId('done-button').click();
  const parts = pictureParts(await sent);
  expect(parts.map((p) => p.type)).toEqual(['jpeg', 'png', 'jpeg']);
  // 4000 × 2048 / 6000 is 1365.3, so the height comes to 1365.
  expect(await measured(page, parts[0]!.bytes)).toMatchObject({ width: 2048, height: 1365 });
  // The alpha of 0 shows that the transparent half survived the scaling.
  expect(await measured(page, parts[1]!.bytes)).toEqual({ width: 2048, height: 2048, cornerAlpha: 0 });
  expect(await measured(page, parts[2]!.bytes)).toMatchObject({ width: 2048, height: 1024 });
  await expect(page.getByText('Added successfully')).toBeVisible();
});
