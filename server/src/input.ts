import { createHash, type Hash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest, FieldErrors, notFound } from './errors';
import type { MessageKey } from './messages';
import { documentMarkers, HEAD_BYTES, type FileSample } from './services/file_types';
import type { MediaStore } from './services/media_store';

/** A file of a multipart body as received: written to the media store's incoming folder while it arrived. */
export interface FormFile {
  field: string;
  /** The file name the uploader gave. */
  name?: string;
  /** Where it lies until it is kept (`MediaStore.adopt`) or dropped. */
  file: string;
  size: number;
  sample: FileSample;
}

/** A request body reduced to texts per field plus uploaded files, whether it came as JSON or multipart. */
export interface Form {
  fields: Map<string, string[]>;
  files: FormFile[];
}

/** Control characters (C0, DEL and C1); PostgreSQL cannot store NUL, and none of them belongs in a text typed. */
// eslint-disable-next-line no-control-regex -- finding control characters is what these are for
const controls = /[\u0000-\u001f\u007f-\u009f]/;
/** The same, less tab, CR and LF, which long texts may hold. */
// eslint-disable-next-line no-control-regex -- as above
const controlsBeyondLines = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/**
 * Fields whose texts may run over several lines ("csv": a file sent to the administration; a saved reply's "text"
 * becomes a comment).
 */
const longTexts = new Set(['comment', 'description', 'csv', 'text']);

/** Refuses a text holding control characters (400, naming the field); long texts may hold tabs and line breaks. */
export function checkCharacters(field: string, value: string): void {
  if ((longTexts.has(field) ? controlsBeyondLines : controls).test(value)) throw badRequest('controlCharacters', field);
}

/** Most levels of arrays and objects a JSON body may nest: the app's bodies are flat. */
export const MAX_JSON_DEPTH = 32;

/**
 * Refuses a parsed JSON body that nests deeper than `MAX_JSON_DEPTH` or holds control characters, in a text or in
 * a member's name; a text's field is named by the members leading to it (`user.email`).
 */
export function checkJson(value: unknown, field = '', depth = 0): void {
  if (typeof value === 'string') return checkCharacters(field, value);
  if (value === null || typeof value !== 'object') return;
  if (depth >= MAX_JSON_DEPTH) throw badRequest('malformed');
  if (Array.isArray(value)) {
    for (const v of value) checkJson(v, field, depth + 1);
    return;
  }
  for (const [k, v] of Object.entries(value)) {
    if (controls.test(k)) throw badRequest('malformed');
    checkJson(v, field ? `${field}.${k}` : k, depth + 1);
  }
}

/** Refuses control characters in the names and values of a query string. */
export function checkQuery(query: unknown): void {
  if (!query || typeof query !== 'object') return;
  for (const [k, v] of Object.entries(query)) {
    if (controls.test(k)) throw badRequest('malformed');
    for (const text of Array.isArray(v) ? v : [v]) if (typeof text === 'string') checkCharacters(k, text);
  }
}

function addField(form: Form, name: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (const v of value) addField(form, name, v);
    return;
  }
  if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) addField(form, `${name}.${k}`, v);
    return;
  }
  const list = form.fields.get(name) ?? [];
  list.push(String(value));
  form.fields.set(name, list);
}

/**
 * Most a form of the app holds: a ticket edit sends 7 texts and up to 10 + 5 ids of kept images and
 * files to drop, with up to 10 images and 5 files; a description of 200,000 characters is at most
 * 600,000 bytes of UTF-8.
 */
export const formLimits = { fields: 25, files: 15, fieldSize: 600_000 };

export interface FormOptions {
  /** Files a form may carry (fewer than `formLimits.files`, e.g. one profile photo). */
  maxFiles?: number;
  /** Checks that must pass before any file is read (rights, status): they run with the texts sent before the first file. */
  beforeFiles?: (form: Form) => void | Promise<void>;
  /** Runs before each file is read (a per-user upload limit). */
  onFile?: () => void | Promise<void>;
}

/** Writing a received file failed (a full disk): answered as the server's own failure. */
class StorageFailure extends Error {
  constructor(readonly failure: unknown) {
    super('storing an upload failed');
  }
}

/** Writes one file part to the incoming folder, keeping its first bytes and noting the markers it holds. */
async function receive(
  media: MediaStore,
  source: Readable,
  digest: Hash,
): Promise<{ file: string; size: number; sample: FileSample }> {
  const { file, stream } = media.incomingFile();
  let head = Buffer.alloc(0);
  let size = 0;
  const found = new Set<string>();
  const overlap = Math.max(...documentMarkers.map((m) => m.length)) - 1;
  let tail = Buffer.alloc(0);
  const sniff = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      digest.update(chunk);
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      // markers may straddle two chunks: look at the end of the previous chunk too
      const window = Buffer.concat([tail, chunk]);
      for (const m of documentMarkers) if (!found.has(m) && window.includes(m)) found.add(m);
      tail = window.subarray(Math.max(0, window.length - overlap));
      done(null, chunk);
    },
  });
  // Which side failed first decides whose fault it is: once one fails, pipeline() tears the others
  // down with the same error (since Node 22 the file's stream emits it before pipeline() rejects).
  // The reader may have failed already while the part waited for its checks (the whole body was in).
  type Side = 'reader' | 'disk' | undefined;
  let firstFailure = (source.errored || (source.destroyed && !source.readableEnded) ? 'reader' : undefined) as Side;
  source.once('error', () => (firstFailure ??= 'reader'));
  stream.once('error', () => (firstFailure ??= 'disk'));
  try {
    await pipeline(source, sniff, stream);
  } catch (error) {
    const diskFailed = firstFailure === 'disk';
    // the file may still be opening: removing it before it is closed would leave it behind
    if (!stream.closed) await new Promise((resolve) => stream.once('close', resolve));
    media.discard(file);
    // a failing disk is the server's fault, not a malformed body
    if (diskFailed) throw new StorageFailure(error);
    throw error;
  }
  return { file, size, sample: { head, has: (m) => found.has(m) } };
}

/**
 * Reads a JSON or multipart body. Files are streamed to the media store's incoming folder, never held
 * in memory; limits match what the app can send; a body that breaks off or has no boundary is malformed.
 * Incoming files are dropped again when reading fails, and `dropIncoming` runs when the answer is sent.
 */
export async function readForm(request: FastifyRequest, media: MediaStore, options: FormOptions = {}): Promise<Form> {
  const form: Form = { fields: new Map(), files: [] };
  if (!request.isMultipart()) {
    const body = request.body;
    if (body === undefined || body === null) return form;
    if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('malformed');
    for (const [k, v] of Object.entries(body)) addField(form, k, v);
    return form;
  }
  incomingOf(request).push(form);
  const digest = createHash('sha256');
  const files = options.maxFiles ?? formLimits.files;
  let checked = false;
  try {
    const parts = request.parts({
      limits: {
        ...formLimits,
        files,
        parts: formLimits.fields + files,
        fileSize: request.server.helpdesk.settings.maxFileSize,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (!checked) {
          checked = true;
          await options.beforeFiles?.(form);
        }
        await options.onFile?.();
        digest.update(`\0file\0${part.fieldname}\0${part.filename ?? ''}\0`);
        const received = await receive(media, part.file, digest);
        form.files.push({ field: part.fieldname, name: part.filename, ...received });
        if (part.file.truncated) throw new ApiError(413, 'tooLarge');
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) throw new ApiError(413, 'tooLarge');
        if (controls.test(part.fieldname)) throw badRequest('malformed');
        if (typeof part.value === 'string') checkCharacters(part.fieldname, part.value);
        digest.update(`\0field\0${part.fieldname}\0${String(part.value)}`);
        addField(form, part.fieldname, part.value);
      }
    }
    digests.set(request, digest.digest('hex'));
  } catch (error) {
    dropIncoming(media, form);
    if (error instanceof StorageFailure) throw error.failure;
    if (error instanceof ApiError || error instanceof FieldErrors) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    // the reader's own complaints (no boundary, a part cut short, the body ending early) carry no status
    throw badRequest('malformed');
  }
  return form;
}

const digests = new WeakMap<FastifyRequest, string>();
/** A digest of a multipart body once it has been read whole (its fields and files, in order); until then none. */
export const formDigest = (request: FastifyRequest): string | undefined => digests.get(request);

const incoming = new WeakMap<FastifyRequest, Form[]>();
function incomingOf(request: FastifyRequest): Form[] {
  let list = incoming.get(request);
  if (!list) incoming.set(request, (list = []));
  return list;
}

/** Drops the incoming files of a form that were not kept. */
export function dropIncoming(media: MediaStore, form: Form): void {
  for (const f of form.files) media.discard(f.file);
}

/** Drops whatever a request received and did not keep; runs once its answer is sent. */
export function dropRequestIncoming(request: FastifyRequest, media: MediaStore): void {
  for (const form of incoming.get(request) ?? []) dropIncoming(media, form);
  incoming.delete(request);
}

export const formText = (form: Form, name: string): string | undefined => form.fields.get(name)?.at(-1);
export const formList = (form: Form, name: string): string[] =>
  (form.fields.get(name) ?? [])
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean);

/** A JSON object body; anything else is malformed. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('malformed');
  return body as Record<string, unknown>;
}

/** Collects field problems and throws them together, so a form shows every mistake at once. */
export class Check {
  private readonly problems: { field: string; key: MessageKey; params?: Record<string, string | number> }[] = [];

  add(field: string, key: MessageKey, params?: Record<string, string | number>): void {
    this.problems.push({ field, key, params });
  }

  /** A required (or optional) text of at most `max` characters; trims it. */
  text(body: Record<string, unknown>, field: string, o: { required?: boolean; max?: number } = {}): string | undefined {
    const value = body[field];
    if (value === undefined || value === null || value === '') {
      if (o.required ?? true) this.add(field, 'required');
      return undefined;
    }
    if (typeof value !== 'string') {
      this.add(field, 'mustBeText');
      return undefined;
    }
    if (o.max !== undefined && value.length > o.max) {
      this.add(field, 'tooLong', { max: o.max, field });
      return undefined;
    }
    return value;
  }

  done(): void {
    if (this.problems.length) throw new FieldErrors(this.problems);
  }
}

/** A database id from a path or field; anything that is not one names nothing, so it is "not found". */
export function idParam(value: unknown): number {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) throw notFound();
  return Number(value);
}

/** An id given in a form field: malformed when not an id at all. */
export function idField(value: string | undefined, field: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[1-9][0-9]{0,15}$/.test(value)) throw badRequest('invalidId', field);
  return Number(value);
}

export function boolField(value: string | undefined, field: string): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  const v = value.toLowerCase();
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  throw badRequest('mustBeBoolean', field);
}

type Query = Record<string, string | string[] | undefined>;

export function queryText(q: Query, name: string): string | undefined {
  const v = q[name];
  const s = Array.isArray(v) ? v.at(-1) : v;
  return s === undefined || s === '' ? undefined : s;
}

function queryList(q: Query, name: string): string[] {
  const v = q[name];
  const all = v === undefined ? [] : Array.isArray(v) ? v : [v];
  return all
    .flatMap((s) => s.split(','))
    .map((s) => s.trim())
    .filter(Boolean);
}

export function queryInt(q: Query, name: string, o: { min?: number; max?: number } = {}): number | undefined {
  const s = queryText(q, name);
  if (s === undefined) return undefined;
  if (!/^-?[0-9]{1,9}$/.test(s)) throw badRequest('malformed', name);
  const n = Number(s);
  if ((o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) throw badRequest('malformed', name);
  return n;
}

export function queryBool(q: Query, name: string): boolean | undefined {
  return boolField(queryText(q, name), name);
}

export function queryIds(q: Query, name: string): number[] {
  return queryList(q, name).map((s) => {
    if (!/^[1-9][0-9]{0,15}$/.test(s)) throw badRequest('invalidId', name);
    return Number(s);
  });
}
