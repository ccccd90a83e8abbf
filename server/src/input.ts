import type { FastifyRequest } from 'fastify';
import { badRequest, FieldErrors, notFound } from './errors';
import type { MessageKey } from './messages';

/** A request body reduced to texts per field plus uploaded files, whether it came as JSON or multipart. */
export interface Form {
  fields: Map<string, string[]>;
  files: { field: string; bytes: Buffer; name?: string }[];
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

export async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { fields: new Map(), files: [] };
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file')
        form.files.push({ field: part.fieldname, bytes: await part.toBuffer(), name: part.filename });
      else addField(form, part.fieldname, part.value);
    }
    return form;
  }
  const body = request.body;
  if (body === undefined || body === null) return form;
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('malformed');
  for (const [k, v] of Object.entries(body)) addField(form, k, v);
  return form;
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
      this.add(field, 'tooLong', { max: o.max });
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

export function queryList(q: Query, name: string): string[] {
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
