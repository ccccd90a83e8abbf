import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { MediaStore, storedName } from '../src/services/media_store';

const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-media-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

test.each([
  ['photo of screen.jpg', 'png', 'photo of screen.png'],
  ['error log.PDF', 'pdf', 'error log.pdf'],
  ['تقرير الأعطال.pdf', 'pdf', 'تقرير الأعطال.pdf'],
  ['../../etc/passwd', 'pdf', 'passwd.pdf'],
  ['C:\\Users\\me\\scan (2).jpeg', 'jpg', 'scan (2).jpg'],
  ['a#b?c%d&e.pdf', 'pdf', 'a_b_c_d_e.pdf'],
  ['..pdf', 'pdf', null],
  ['.htaccess', 'pdf', null],
  ['', 'pdf', null],
  [undefined, 'pdf', null],
])('the upload name %j is stored as %j', (original, extension, expected) => {
  expect(storedName(original, extension as string)).toBe(expected);
});

test('a named upload sits in a folder of its own, which removal takes away; foreign addresses are ignored', () => {
  const media = new MediaStore(dataDir);
  const stored = media.save('tickets/attachments', 'pdf', Buffer.from('%PDF-1.4'), 'report.pdf');
  expect(stored).toMatch(/^\/media\/tickets\/attachments\/[0-9a-f]{32}\/report\.pdf$/);
  const folder = path.join(media.root, 'tickets', 'attachments');
  expect(readdirSync(folder)).toHaveLength(1);
  media.remove('/media/tickets/attachments/../../../x/report.pdf');
  expect(readdirSync(folder)).toHaveLength(1);
  media.remove(stored);
  expect(readdirSync(folder)).toHaveLength(0);
  const plain = media.save('tickets/images', 'png', Buffer.from('x'));
  expect(existsSync(path.join(media.root, plain.slice('/media/'.length)))).toBe(true);
  media.remove(plain);
  expect(existsSync(path.join(media.root, plain.slice('/media/'.length)))).toBe(false);
});
