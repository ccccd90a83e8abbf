/*
 * Checks how uploads are named, stored, removed and swept, first on a `MediaStore` alone and then
 * inside running servers. A saved file is known by its `/media/...` address, which the tests turn
 * back into a path under the store's root by cutting that prefix. The sweep tests set file times
 * back rather than wait, and combine age with whether a record refers to the file. The last test
 * runs only with a PostgreSQL address in the environment, since it needs two instances on one
 * database.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../src/app';
import { referencedMedia } from '../src/db/media_references';
import { MediaStore, mediaFolders, storedName } from '../src/services/media_store';
import { freshPostgres } from './db/fresh_postgres';
import { heldBack, multipart, PASSWORD, PNG, startServer } from './helpers';

const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-media-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const HOUR = 60 * 60_000;

// The extension comes from the second argument, whatever the name claims, so `.jpg` becomes
// `.png`. Folders are dropped with either kind of slash, characters with a meaning in URLs become
// `_`, and a name with nothing left before its extension gives null.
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

test('a stored address carries 128 random bits: every bit of its name varies from file to file', () => {
  // A folder of its own keeps these 200 files out of the directory counts in the next test.
  const media = new MediaStore(mediaFolders(path.join(dataDir, 'names')));
  const names = Array.from({ length: 200 }, (_, i) => {
    const stored =
      i % 2
        ? media.save('tickets/images', 'png', Buffer.from('x'))
        : media.save('comments/files', 'pdf', Buffer.from('%PDF'), 'log.pdf');
    // Matches both forms of address: the random part is the file name of an unnamed upload and the
    // folder name of a named one.
    return /\/([0-9a-f]{32})(?:\.png|\/log\.pdf)$/.exec(stored)![1]!;
  });
  expect(new Set(names).size).toBe(names.length);
  // 32 hex digits are 128 bits, more than a number holds exactly, hence BigInt.
  const bits = names.map((hex) => BigInt(`0x${hex}`));
  // Shifts each name right by `bit` and keeps the lowest bit; a set of size 2 means that both 0
  // and 1 turned up at that position.
  const varying = Array.from({ length: 128 }, (_, bit) => new Set(bits.map((n) => (n >> BigInt(bit)) & 1n)).size === 2);
  // a bit fixed across 200 random names would be a one in 2^199 chance
  expect(varying.filter((v) => !v)).toEqual([]);
});

test('a named upload sits in a folder of its own, which removal takes away; foreign addresses are ignored', () => {
  const media = new MediaStore(mediaFolders(dataDir));
  const stored = media.save('tickets/attachments', 'pdf', Buffer.from('%PDF-1.4'), 'report.pdf');
  expect(stored).toMatch(/^\/media\/tickets\/attachments\/[0-9a-f]{32}\/report\.pdf$/);
  const folder = path.join(media.root, 'tickets', 'attachments');
  expect(readdirSync(folder)).toHaveLength(1);
  // Has the depth of a named upload's address but climbs out with `..`; the stored report must
  // still be there afterwards.
  media.remove('/media/tickets/attachments/../../../x/report.pdf');
  expect(readdirSync(folder)).toHaveLength(1);
  media.remove(stored);
  // Zero entries shows that the folder went too, not just the file inside it.
  expect(readdirSync(folder)).toHaveLength(0);
  const plain = media.save('tickets/images', 'png', Buffer.from('x'));
  expect(existsSync(path.join(media.root, plain.slice('/media/'.length)))).toBe(true);
  media.remove(plain);
  expect(existsSync(path.join(media.root, plain.slice('/media/'.length)))).toBe(false);
});

test('with an age, the sweep spares fresh unrecorded uploads and incoming files, which another instance may be writing', () => {
  // A media folder apart from the one used above, so that the sweep's return value counts only the
  // files made here.
  const folders = mediaFolders(dataDir, path.join(dataDir, 'shared'));
  const media = new MediaStore(folders);
  // Two hours back is twice the age limit passed to the sweep below.
  const old = (file: string) => utimesSync(file, new Date(Date.now() - 2 * HOUR), new Date(Date.now() - 2 * HOUR));
  const kept = media.save('comments/images', 'png', Buffer.from('x'));
  const oldOrphan = media.save('comments/files', 'pdf', Buffer.from('%PDF'), 'old.pdf');
  const freshOrphan = media.save('comments/files', 'pdf', Buffer.from('%PDF'), 'fresh.pdf');
  // Only the folder of the named upload is aged, while the file in it stays fresh; the sweep goes
  // by the folder.
  old(path.dirname(path.join(folders.root, oldOrphan.slice('/media/'.length))));
  // Aged as well, so that being in the referenced set is the only thing that saves it.
  old(path.join(folders.root, kept.slice('/media/'.length)));
  writeFileSync(path.join(folders.incoming, 'old.part'), 'half');
  old(path.join(folders.incoming, 'old.part'));
  writeFileSync(path.join(folders.incoming, 'fresh.part'), 'half');

  // The result counts stored uploads only: `oldOrphan` makes 1, although `old.part` goes too. The
  // sweep without an age likewise returns 1 for `freshOrphan` and leaves `fresh.part` out of the
  // count.
  expect(media.sweep(new Set([kept]), HOUR)).toBe(1);
  const there = (stored: string) => existsSync(path.join(folders.root, stored.slice('/media/'.length)));
  expect([kept, oldOrphan, freshOrphan].map(there)).toEqual([true, false, true]);
  expect(readdirSync(folders.incoming)).toEqual(['fresh.part']);

  // without an age (one instance owns the folder) every unrecorded entry goes
  expect(media.sweep(new Set([kept]))).toBe(1);
  expect(readdirSync(folders.incoming)).toEqual([]);
});

test('with a media folder of its own, uploads are stored and served from there, not from the data folder', async () => {
  const shared = mkdtempSync(path.join(tmpdir(), 'helpdesk-shared-media-'));
  const s = await startServer({ mediaDir: shared });
  try {
    // The demo data written at startup supplies the files, so nothing has to be uploaded first.
    const seeded = readdirSync(shared, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
    expect(seeded.length).toBeGreaterThan(0);
    const stored = `/media/${path.relative(shared, path.join(seeded[0]!.parentPath, seeded[0]!.name))}`;
    expect(existsSync(path.join(s.app.helpdesk.settings.dataDir, 'media'))).toBe(false);
    expect((await s.app.inject({ url: stored })).statusCode).toBe(200);
    // Unfinished uploads lie under the same root but must not be reachable by address.
    expect((await s.app.inject({ url: '/media/.incoming/x.part' })).statusCode).not.toBe(200);
  } finally {
    await s.close();
    rmSync(shared, { recursive: true, force: true });
  }
});

test('while the server runs, uploads no record refers to are swept, but not what is still arriving or recent', async () => {
  // Both values are in seconds: a sweep every 100 ms takes what is older than a minute. Files set
  // back an hour are well past that, and files just written stay under it for the whole test.
  const s = await startServer({ mediaSweepInterval: 0.1, mediaSweepAge: 60 });
  try {
    const { media, settings } = s.app.helpdesk;
    const incoming = mediaFolders(settings.dataDir).incoming;
    const stored = (address: string) => path.join(media.root, address.slice('/media/'.length));
    const age = (file: string) => utimesSync(file, new Date(Date.now() - HOUR), new Date(Date.now() - HOUR));
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // left by a process that died: a stored file it never recorded and an upload it was receiving
    const orphan = media.save('comments/images', 'png', PNG);
    age(stored(orphan));
    writeFileSync(path.join(incoming, 'dead.part'), 'half');
    age(path.join(incoming, 'dead.part'));
    // another instance's, which it may be about to record or still be receiving
    const recent = media.save('comments/images', 'png', PNG);
    writeFileSync(path.join(incoming, 'arriving.part'), 'half');
    // this server's own upload, still arriving, however old its file looks
    const ticket = await s.ticketInProgress();
    const form = multipart(
      [
        ['ticket', ticket],
        ['comment', 'Slow upload'],
      ],
      [['images', 'slow.png', PNG]],
    );
    // Holds back the end of the body, so the request stays open and its incoming file unfinished
    // until `finish()`.
    const upload = heldBack(
      s.app,
      { method: 'POST', url: '/api/v1/comments', headers: await s.as('internalSupport') },
      form,
      form.payload.length - 30,
    );
    // The server chooses the name of its incoming file, so it is found as the one that this test
    // did not write.
    let own: string | undefined;
    for (const deadline = Date.now() + 10_000; !own && Date.now() < deadline; await sleep(20))
      own = readdirSync(incoming).find((f) => f !== 'dead.part' && f !== 'arriving.part');
    expect(own).toBeDefined();
    // By age alone this file would now be swept; it may stay only because this server is still
    // receiving it.
    age(path.join(incoming, own!));

    for (const deadline = Date.now() + 10_000; existsSync(stored(orphan)) && Date.now() < deadline;) await sleep(20);
    // a few sweeps more, which had their chance to take what must stay
    const sweeps = vi.spyOn(media, 'sweep');
    await vi.waitFor(() => expect(sweeps.mock.calls.length).toBeGreaterThanOrEqual(3), { timeout: 10_000 });
    sweeps.mockRestore();
    expect(existsSync(stored(orphan))).toBe(false);
    // `dead.part` is gone while the other two remain. Both sides are sorted because the server's
    // own file name is not known beforehand.
    expect(readdirSync(incoming).sort()).toEqual(['arriving.part', own].sort());
    expect(existsSync(stored(recent))).toBe(true);

    // Completing the request shows that the incoming file was left intact, not just listed: the
    // comment is created and its picture is served.
    upload.finish();
    const answer = await upload.answer;
    expect(answer.statusCode).toBe(201);
    expect((await s.app.inject({ url: encodeURI(answer.json().commentImages[0].image) })).statusCode).toBe(200);
  } finally {
    await s.close();
  }
}, 40_000);

describe.skipIf(!process.env.TEST_DATABASE_URL)('two instances started together on an empty database', () => {
  test('leave no demo picture that no record refers to', async () => {
    const database = await freshPostgres(process.env.TEST_DATABASE_URL!);
    const shared = mkdtempSync(path.join(tmpdir(), 'helpdesk-seeding-'));
    const dataDirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'helpdesk-seeder-')));
    // Started in parallel so that both can find the database empty and write demo pictures to the
    // shared folder at the same time.
    const apps = await Promise.all(
      dataDirs.map((dir) =>
        buildApp({ dataDir: dir, mediaDir: shared, databaseUrl: database.url, demoPassword: PASSWORD }),
      ),
    );
    try {
      // Either app would do, as both read the same database.
      const referenced = await referencedMedia(apps[0]!.helpdesk.db);
      const files = readdirSync(shared, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile() && !e.parentPath.includes('.incoming'))
        .map((e) => `/media/${path.relative(shared, path.join(e.parentPath, e.name))}`);
      // Without this, an empty folder would pass the next check with nothing compared.
      expect(files.length).toBeGreaterThan(0);
      expect(files.filter((f) => !referenced.has(f))).toEqual([]);
    } finally {
      // The apps must let go of their database connections and folders before those are removed.
      await Promise.all(apps.map((app) => app.close()));
      await database.drop();
      for (const dir of [shared, ...dataDirs]) rmSync(dir, { recursive: true, force: true });
    }
  });
});
