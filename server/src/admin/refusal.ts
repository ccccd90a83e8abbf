/** An administration request refused before anything was written; the message names the field or row and why. */
export class Refusal extends Error {
  readonly problems: string[];
  constructor(problems: string | string[]) {
    const list = typeof problems === 'string' ? [problems] : problems;
    super(list.join('\n'));
    this.problems = list;
  }
}

/** Collects the problems of one request, then refuses with all of them together. */
export class Problems {
  readonly list: string[] = [];
  add(problem: string): void {
    this.list.push(problem);
  }
  get any(): boolean {
    return this.list.length > 0;
  }
  /** Throws the problems found so far, if any. */
  done(): void {
    if (this.any) throw new Refusal(this.list);
  }
}

export const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;
const PHONE = /^\+?[0-9][0-9 ()-]{3,28}[0-9]$/;
const MAX_NAME = 150;
// eslint-disable-next-line no-control-regex -- finding control characters is what this is for
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/;

/** PostgreSQL refuses a NUL in text, and no name holds a control character: refused on both engines alike. */
function controls(problems: Problems, label: string, v: string): boolean {
  if (!CONTROLS.test(v)) return false;
  problems.add(`${label}: holds control characters`);
  return true;
}

/** A required name (either language), trimmed; a problem is added when it is missing or too long. */
export function nameField(problems: Problems, label: string, value: string | undefined): string {
  const v = (value ?? '').trim();
  if (!v) problems.add(`${label}: required`);
  else if (controls(problems, label, v)) return '';
  else if (v.length > MAX_NAME) problems.add(`${label}: longer than ${MAX_NAME} characters`);
  return v;
}

/** An optional text: empty means none. */
export function optionalText(problems: Problems, label: string, value: string | undefined, max = MAX_NAME) {
  const v = (value ?? '').trim();
  if (controls(problems, label, v)) return null;
  if (v.length > max) problems.add(`${label}: longer than ${max} characters`);
  return v || null;
}

export function emailField(problems: Problems, label: string, value: string | undefined): string {
  const v = (value ?? '').trim();
  if (!v) problems.add(`${label}: required`);
  else if (controls(problems, label, v)) return '';
  else if (v.length > 254 || !EMAIL.test(v)) problems.add(`${label}: "${v}" is not an e-mail address`);
  return v;
}

export function phoneField(problems: Problems, label: string, value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (v && !PHONE.test(v)) problems.add(`${label}: "${v}" is not a phone number (digits, spaces, + ( ) -)`);
  return v || null;
}

/** Texts compare without regard to case or surrounding spaces. */
export const same = (a: string, b: string) => a.trim().toLocaleLowerCase('en') === b.trim().toLocaleLowerCase('en');
