import fc from 'fast-check';
import type { AxiosInstance } from 'axios';
import { DioFactory } from '@/core/dio_factory';
import { Failure, type Result } from '@/core/result';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import samples from './wire_samples.json';

/** Answers the companion server gave for the demo data, trimmed to a few entries. */
export const wireSamples = samples as Record<keyof typeof samples, unknown>;

/**
 * Runs of every property: the same seed each time unless FC_SEED says otherwise, so a
 * failure found once is found again; fast-check prints the seed and path of a failure.
 */
export function runs(numRuns: number): fc.Parameters<unknown> {
  return {
    numRuns: Number(process.env.FC_RUNS ?? numRuns),
    seed: Number(process.env.FC_SEED ?? 20261220),
  };
}

type Path = (string | number)[];

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const here = [prefix];
  if (Array.isArray(value)) return here.concat(...value.map((v, i) => pathsOf(v, [...prefix, i])));
  if (value !== null && typeof value === 'object')
    return here.concat(...Object.entries(value).map(([k, v]) => pathsOf(v, [...prefix, k])));
  return here;
}

const clone = <T>(value: T): T => structuredClone(value);

/** Odd values of every JSON type: empty, huge, negative, fractional, mixed-direction text. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'null',
    'undefined',
    'NaN',
    'سارة Al-Harbi ‏(IT)‏',
    'x'.repeat(3000),
    '2026-02-30T25:61:00Z',
    0,
    -1,
    1.5,
    1e308,
    true,
    false,
    {},
    [],
    { id: 1 },
    [null],
    [{}],
  ),
  fc.jsonValue({ maxDepth: 2 }),
);

type Mutation = 'remove' | 'retype' | 'null' | 'nest' | 'empty' | 'toObject';

function mutate(root: unknown, at: Path, how: Mutation, odd: unknown): unknown {
  if (at.length === 0) return how === 'nest' ? { value: root } : how === 'null' ? null : odd;
  const copy = clone(root) as Record<string | number, unknown>;
  let parent = copy;
  for (const key of at.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const key = at[at.length - 1];
  const current = parent[key];
  switch (how) {
    case 'remove':
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key];
      break;
    case 'retype':
      parent[key] = odd;
      break;
    case 'null':
      parent[key] = null;
      break;
    case 'nest':
      parent[key] = Array.isArray(current) ? [current] : { [String(key)]: current };
      break;
    case 'empty':
      parent[key] = Array.isArray(current) ? [] : typeof current === 'string' ? '' : {};
      break;
    case 'toObject':
      parent[key] = Array.isArray(current) ? Object.fromEntries(current.map((v, i) => [String(i), v])) : [current];
      break;
  }
  return copy;
}

/** A valid answer with one to three members removed, retyped, nulled, nested deeper, emptied or reshaped. */
function mutationsOf(valid: unknown): fc.Arbitrary<unknown> {
  const step = fc.record({
    pick: fc.nat(),
    how: fc.constantFrom<Mutation>('remove', 'retype', 'null', 'nest', 'empty', 'toObject'),
    odd: oddValue,
  });
  return fc.array(step, { minLength: 1, maxLength: 3 }).map((steps) =>
    steps.reduce((answer, { pick, how, odd }) => {
      const paths = pathsOf(answer);
      return mutate(answer, paths[pick % paths.length], how, odd);
    }, clone(valid)),
  );
}

/** Any answer body at all: arbitrary JSON, mutations of a valid answer, or text that is not JSON. */
export function hostileBodies(valid: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: mutationsOf(valid).map((v) => JSON.stringify(v) ?? 'null'), weight: 4 },
    { arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)), weight: 2 },
    { arbitrary: fc.constantFrom('', '<html>502</html>', '{"results": [', 'null'), weight: 1 },
  );
}

/** An HTTP client as the program makes them, whose every request is answered 200 with `body()`. */
export async function answeringDio(body: () => string): Promise<AxiosInstance> {
  await CacheHelper.init(new MemoryBackend(), null);
  await CacheHelper.saveData('token', 'tok');
  const dio = await new DioFactory().getDio();
  dio.defaults.adapter = async (config) => ({
    data: body(),
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json' },
    config,
  });
  return dio;
}

const idKey = /(^id$|Id$)/;
const dateKey = /^(created|modified|createdAt|closedDate|solvedDate|date)$/;

/**
 * The invariants of every domain value: ids are text or null, dates parse or are null,
 * numbers are finite, no member is undefined. Returns the first violation, or null.
 */
export function violation(value: unknown, at = 'value'): string | null {
  if (value === undefined) return `${at} is undefined`;
  if (typeof value === 'number' && !Number.isFinite(value)) return `${at} is ${value}`;
  if (value === null || typeof value !== 'object') return null;
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) {
      const found = violation(v, `${at}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  for (const [key, v] of Object.entries(value)) {
    const where = `${at}.${key}`;
    if (idKey.test(key) && v !== null && typeof v !== 'string') return `${where} is not text: ${JSON.stringify(v)}`;
    if (dateKey.test(key) && v !== null && (typeof v !== 'string' || Number.isNaN(Date.parse(v))))
      return `${where} is not a date: ${JSON.stringify(v)}`;
    const found = violation(v, where);
    if (found) return found;
  }
  return null;
}

/** Checks a repository's result: a value that keeps the invariants, or a Failure with a message. */
export function expectSound(result: Result<unknown>, lists: string[] = []): void {
  if (result.isLeft) {
    expect(result.value).toBeInstanceOf(Failure);
    expect(result.value.message.trim()).not.toBe('');
    return;
  }
  expect(violation(result.value)).toBeNull();
  for (const key of lists) expect(Array.isArray((result.value as Record<string, unknown>)[key])).toBe(true);
}
