/*
 * These tests drive the app's comment upload endpoint, and once its media store directly, against
 * a server built by `start` in a temporary data folder. They judge the outcome by the status code,
 * the number of comment records and the files left under `media` and `incoming`. Trouble is staged
 * in several ways: bodies held back halfway, bodies over a limit or malformed, a dropped socket,
 * and a disk that runs out of room. A data folder can be handed to `start` again after its app is
 * closed, which is how the tests restart a server on existing files. Suites share a server between
 * their tests, so counts and file lists are compared with a value taken earlier.
 */
import fs, {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app';
import { demoAccounts } from '../src/demo_accounts';
import { realFileSystem, type FileSystem } from '../src/services/file_system';
import { freshPostgres } from './db/fresh_postgres';
import { demoClient, multipart, PASSWORD, PNG, roomyLimits, type TestServer } from './helpers';

/** Polls until `done` holds or 10 s have passed: the disk and the server are as slow as the machine is busy. */
async function until(done: () => boolean): Promise<void> {
  // Running out of time is not an error here: the function simply returns, so the expectation
  // after the call is what reports the failure.
  for (const end = Date.now() + 10_000; !done() && Date.now() < end;) await new Promise((r) => setTimeout(r, 20));
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // A folder that does not exist counts as empty, so expecting `[]` holds whether the folder was
  // never made or was cleared.
  if (!existsSync(dir)) return [];
  // `parentPath` names the folder an entry was found in, so joining it with the name gives the
  // full path even for nested files.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

/** Opening a file takes a while, as on a busy machine: an upload may fail while its file is still opening. */
const slowOpening = {
  ...fs,
  // Only `open` is replaced; the spread supplies the write and close calls that a write stream
  // also takes from its `fs` option.
  open: (...args: Parameters<typeof fs.open>) => void setTimeout(() => fs.open(...args), 20),
};

/**
 * A disk that fills up once `room` bytes have been written through it, and opens files slowly; `settled` waits
 * until every file it opened is closed, so that what is left on it can be judged.
 */
function fullDisk(room: number): FileSystem & { settled(): Promise<unknown> } {
  // Both ways of writing add to this one counter, and nothing lowers it: deleting a file gives no
  // room back.
  let written = 0;
  const full = () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
  const closed: Promise<unknown>[] = [];
  return {
    ...realFileSystem,
    settled: () => Promise.all(closed),
    writeFile(file, bytes) {
      // The bytes are added before the comparison, so a refused write counts too. Once the total
      // has passed `room`, every later write fails as well.
      if ((written += bytes.length) > room) {
        // Ten bytes are left behind before the throw, as a real disk may do, so the caller has a
        // partial file to clean up.
        writeFileSync(file, bytes.subarray(0, 10));
        throw full();
      }
      realFileSystem.writeFile(file, bytes);
    },
    createWriteStream(file) {
      const real = createWriteStream(file, { fs: slowOpening });
      // The promise resolves on `close`, which also follows a destroyed stream, so `settled` waits
      // for failed uploads as well as finished ones.
      closed.push(new Promise<void>((resolve) => real.once('close', () => resolve())));
      return new Writable({
        write(chunk: Buffer, _encoding, done) {
          // The refused chunk never reaches the real file. Passing the error to `done` makes the
          // stream destroy itself, which runs `destroy` below.
          if ((written += chunk.length) > room) return done(full());
          real.write(chunk, done);
        },
        // The outer stream finishes after the real one has flushed, so whoever waits for `finish`
        // finds all the bytes written.
        final(done) {
          real.end(done);
        },
        // closed once the real file is: it may still be opening (a busy machine), and a file removed before
        // that would be created afterwards and left behind
        destroy(error, done) {
          // A stream that has already closed emits no second `close`; waiting for one would hang.
          if (real.closed) return done(error);
          real.once('close', () => done(error));
          real.destroy();
        },
      });
    },
  };
}

type Server = Omit<TestServer, 'close'> & { dataDir: string };

const MAX_FILE_SIZE = 4 * 1024 * 1024;

// on the test cluster (npm run test:pg) a data folder's records live in a database of its own, kept across restarts
const databases = new Map<string, { url: string; drop(): Promise<void> }>();
afterAll(async () => {
  for (const database of databases.values()) await database.drop();
});
async function databaseFor(dataDir: string): Promise<string | undefined> {
  // Without a database URL the app runs on SQLite, which keeps its records without any entry in
  // the map.
  if (!process.env.TEST_DATABASE_URL) return undefined;
  let database = databases.get(dataDir);
  if (!database) databases.set(dataDir, (database = await freshPostgres(process.env.TEST_DATABASE_URL)));
  return database.url;
}

/**
 * Without `dataDir` each call makes a new temporary folder, which the caller must remove. Passing
 * the folder of a closed app acts as a restart on the same files and records.
 */
async function start(
  fileSystem?: FileSystem,
  dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-up-')),
  engine: 'either' | 'sqlite' = 'either',
) {
  const databaseUrl = engine === 'sqlite' ? undefined : await databaseFor(dataDir);
  const app = await buildApp(
    { dataDir, databaseUrl, demoPassword: PASSWORD, maxFileSize: MAX_FILE_SIZE, ...roomyLimits },
    { fileSystem },
  );
  return { app, dataDir, ...demoClient(app) } satisfies Server;
}

const commentCount = async (s: Server) =>
  (await s.app.helpdesk.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM comments'))!.n;

describe('reading multipart bodies', () => {
  let s: Server;
  let ticket: string;
  beforeAll(async () => {
    s = await start();
    ticket = await s.ticketInProgress();
  });
  afterAll(async () => {
    await s.app.close();
    rmSync(s.dataDir, { recursive: true, force: true });
  });

  const post = async (who: keyof typeof demoAccounts, body: { payload: Buffer; headers: Record<string, string> }) =>
    s.app.inject({
      method: 'POST',
      url: '/api/v1/comments',
      headers: { ...(await s.as(who)), ...body.headers },
      payload: body.payload,
    });

  /** Sends the first `sent` bytes of a body and holds the rest back until `finish` is called. */
  async function heldBack(who: keyof typeof demoAccounts, body: ReturnType<typeof multipart>, sent: number) {
    const stream = new PassThrough();
    const answer = s.app.inject({
      method: 'POST',
      url: '/api/v1/comments',
      headers: { ...(await s.as(who)), ...body.headers },
      payload: stream,
    });
    stream.write(body.payload.subarray(0, sent));
    // The pending answer is wrapped in an object on purpose. An async function that returned the
    // promise itself would wait for the response, and the caller could never reach `finish`.
    return { answer, finish: () => stream.end(body.payload.subarray(sent)) };
  }

  test('rights and status are checked before any file is read', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]);
    // someone who cannot see the ticket, with a file that is still arriving
    const body = multipart(
      [
        ['comment', 'Let me in'],
        ['ticket', ticket],
      ],
      [['images', 'big.png', big]],
    );
    // The payload length less the file length is everything around the file, so the bytes sent
    // cover the fields and a little over 1024 bytes of the file.
    const held = await heldBack('support', body, body.payload.length - big.length + 1024);
    const early = await Promise.race([held.answer, new Promise((r) => setTimeout(() => r('still reading'), 2000))]);
    // The body is completed before the expectations, so a failing one does not leave the request
    // hanging.
    held.finish();
    expect(early).not.toBe('still reading');
    expect((early as { statusCode: number }).statusCode).toBe(403);
    expect(filesUnder(path.join(s.dataDir, 'incoming'))).toEqual([]);
  });

  test('a file is written to disk as it arrives, and moved into place whole', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024, 7)]);
    const body = multipart(
      [
        ['comment', 'Large screenshot'],
        ['ticket', ticket],
      ],
      [['images', 'large.png', big]],
    );
    // The file is just over 3 MiB and the last 1 MiB of the body is held back, so about 2 MiB can
    // arrive. Waiting for more than 1 MiB on disk leaves slack for bytes still in buffers.
    const held = await heldBack('internalSupport', body, body.payload.length - 1024 * 1024);
    const incomingSize = () => {
      const files = filesUnder(path.join(s.dataDir, 'incoming'));
      return files.length === 1 ? statSync(path.join(s.dataDir, 'incoming', files[0]!)).size : 0;
    };
    let size = 0;
    // The assignment keeps the last size seen, so it can be checked after `finish`, when the file
    // has left `incoming`.
    await until(() => (size = incomingSize()) > 1024 * 1024);
    held.finish();
    expect(size).toBeGreaterThan(1024 * 1024);
    const answer = await held.answer;
    expect(answer.statusCode).toBe(201);
    const stored = answer.json().commentImages[0].image as string;
    expect(statSync(path.join(s.dataDir, stored.slice(1))).size).toBe(big.length);
    expect(filesUnder(path.join(s.dataDir, 'incoming'))).toEqual([]);
  });

  const fields = (n: number): [string, string][] => Array.from({ length: n }, (_, i) => [`filesToBeDeleted`, `${i}`]);
  // The bodies are functions because this table is built before `beforeAll` has set `ticket`. They
  // carry the placeholder `1`, which the test swaps for the real id.
  test.each([
    ['more fields than any form of the app has', 413, () => multipart([['ticket', '1'], ...fields(40)])],
    ['a field larger than a description can be', 413, () => multipart([['comment', 'x'.repeat(700_000)]])],
    [
      'more files than a comment holds',
      413,
      () =>
        multipart(
          [['ticket', '1']],
          Array.from({ length: 16 }, (_, i) => ['images', `${i}.png`, PNG]),
        ),
    ],
    [
      'a file over the size limit',
      413,
      () => multipart([['ticket', '1']], [['images', 'huge.png', Buffer.concat([PNG, Buffer.alloc(MAX_FILE_SIZE)])]]),
    ],
    [
      'a body cut off in the middle of a part',
      400,
      () => {
        // The file has 2000 filler bytes, so dropping the last 1000 bytes of the body removes the
        // closing boundary and ends inside the file's contents.
        const b = multipart([['ticket', '1']], [['images', 'a.png', Buffer.concat([PNG, Buffer.alloc(2000)])]]);
        return { ...b, payload: b.payload.subarray(0, b.payload.length - 1000) };
      },
    ],
    [
      'a multipart body without a boundary',
      400,
      () => ({ payload: Buffer.from('comment=hi'), headers: { 'content-type': 'multipart/form-data' } }),
    ],
  ] as const)('%s is refused with %s and a JSON message', async (_name, status, body) => {
    const before = await commentCount(s);
    // Latin-1 maps every byte to one character and back, so the image bytes survive the text
    // replacement. A body without the placeholder passes through unchanged.
    const built = body();
    // the ticket field must name the open ticket so that only the limit itself can refuse
    const payload = Buffer.from(
      built.payload.toString('latin1').replace(/name="ticket"\r\n\r\n1\r\n/, `name="ticket"\r\n\r\n${ticket}\r\n`),
      'latin1',
    );
    const answer = await post('internalSupport', { ...built, payload });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ detail: expect.any(String) });
    expect(await commentCount(s)).toBe(before);
    expect(filesUnder(path.join(s.dataDir, 'incoming'))).toEqual([]);
  });
});

describe('a client that goes away in the middle of a file', () => {
  test('is answered as a malformed body, not as a failure of the server, and leaves nothing behind', async () => {
    const s = await start();
    const statuses: number[] = [];
    // The client is gone by the time the answer is sent, so the status has to be recorded on the
    // server. Fastify takes hooks only before it is ready, hence the registration ahead of
    // `listen`.
    s.app.addHook('onSend', async (request, reply) => {
      if (request.url === '/api/v1/comments') statuses.push(reply.statusCode);
    });
    const before = await commentCount(s);
    const ticket = await s.ticketInProgress();
    const headers = await s.as('internalSupport');
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const file = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024, 7)]);
    const body = multipart(
      [
        ['comment', 'Cut off'],
        ['ticket', ticket],
      ],
      [['images', 'cut.png', file]],
    );
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The head announces the full body length although the last 1 MiB is never sent, so the server
    // keeps waiting for more until the socket drops.
    const head = Object.entries({ ...headers, ...body.headers, 'content-length': String(body.payload.length) })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.write(`POST /api/v1/comments HTTP/1.1\r\nhost: 127.0.0.1\r\n${head}\r\n`);
    socket.write(body.payload.subarray(0, body.payload.length - 1024 * 1024));
    // the file is being written when the connection drops
    const incoming = path.join(s.dataDir, 'incoming');
    await until(() => filesUnder(incoming).length > 0);
    expect(filesUnder(incoming)).toHaveLength(1);
    socket.destroy();
    await until(() => statuses.length > 0);
    expect(statuses).toEqual([400]);
    expect(await commentCount(s)).toBe(before);
    // The partial file may be removed after the answer is sent, so the folder is polled rather
    // than checked at once.
    await until(() => filesUnder(incoming).length === 0);
    expect(filesUnder(incoming)).toEqual([]);
    await s.app.close();
    rmSync(s.dataDir, { recursive: true, force: true });
  });
});

describe('a full disk', () => {
  let s: Server;
  let ticket: string;
  let stored: string[];
  // The disk goes to the second `start` alone, so the demo files written by the first one use up
  // none of the 524288 bytes.
  const disk = fullDisk(512 * 1024);
  beforeAll(async () => {
    // room for the demo data, then for about half a megabyte
    const seeded = await start();
    const dataDir = seeded.dataDir;
    ticket = await seeded.ticketInProgress();
    await seeded.app.close();
    s = await start(disk, dataDir);
    // Listed after the restart, this is the state both tests must find again after their failed
    // writes.
    stored = filesUnder(path.join(dataDir, 'media'));
  });
  afterAll(async () => {
    await s.app.close();
    rmSync(s.dataDir, { recursive: true, force: true });
  });

  test('a failed upload leaves no partial file anywhere, and no record', async () => {
    const before = await commentCount(s);
    // One file of 300 KiB fits in the 512 KiB of room, but two come to 600 KiB, so the second
    // fails after the first was written in full. Both must be gone afterwards.
    const body = multipart(
      [
        ['comment', 'Two screenshots'],
        ['ticket', ticket],
      ],
      [
        ['images', 'first.png', Buffer.concat([PNG, Buffer.alloc(300 * 1024)])],
        ['images', 'second.png', Buffer.concat([PNG, Buffer.alloc(300 * 1024)])],
      ],
    );
    const answer = await s.app.inject({
      method: 'POST',
      url: '/api/v1/comments',
      headers: { ...(await s.as('internalSupport')), ...body.headers },
      payload: body.payload,
    });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ detail: expect.any(String) });
    expect(await commentCount(s)).toBe(before);
    // the second file failed while it was still opening: judged once it is closed
    await disk.settled();
    expect(filesUnder(path.join(s.dataDir, 'media'))).toEqual(stored);
    expect(filesUnder(path.join(s.dataDir, 'incoming'))).toEqual([]);
  });

  test('a file saved whole fails whole: nothing is left where it was to be stored', () => {
    const media = s.app.helpdesk.media;
    // 600 KiB is more than the whole disk holds, so this fails by itself, whatever the test before
    // it has used.
    expect(() => media.save('users/photos', 'png', Buffer.alloc(600 * 1024))).toThrow(/no space/);
    expect(filesUnder(path.join(s.dataDir, 'media'))).toEqual(stored);
    expect(filesUnder(path.join(s.dataDir, 'incoming'))).toEqual([]);
  });
});

test('files no record refers to are swept at start; recorded ones stay', async () => {
  // on its own (SQLite) a server owns its upload folder; instances sharing one spare young files (media store tests)
  const s = await start(undefined, undefined, 'sqlite');
  const { dataDir } = s;
  await s.app.close();
  const stored = filesUnder(path.join(dataDir, 'media'));
  // Guards the comparison at the end: with nothing stored, a sweep that deleted every file would
  // pass too.
  expect(stored.length).toBeGreaterThan(5);
  // One orphan lies directly in a shared folder, the other in a subfolder of its own, so the sweep
  // has to find files at both depths.
  const orphans = [
    path.join('comments', 'images', `${'a'.repeat(32)}.png`),
    path.join('tickets', 'attachments', 'b'.repeat(32), 'report.pdf'),
  ];
  for (const o of orphans) {
    mkdirSync(path.dirname(path.join(dataDir, 'media', o)), { recursive: true });
    writeFileSync(path.join(dataDir, 'media', o), 'left behind');
  }
  // `writeFileSync` makes no folders, so this relies on the first run having created `incoming`.
  writeFileSync(path.join(dataDir, 'incoming', 'c.part'), 'half');
  const again = await start(undefined, dataDir, 'sqlite');
  await again.app.close();
  // Both lists are sorted because the order of a directory listing is not part of what is tested.
  expect(filesUnder(path.join(dataDir, 'media')).sort()).toEqual([...stored].sort());
  expect(filesUnder(path.join(dataDir, 'incoming'))).toEqual([]);
  rmSync(dataDir, { recursive: true, force: true });
});
