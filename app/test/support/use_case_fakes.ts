import { vi } from 'vitest';
import { Failure, left, right, type Result } from '@/core/result';

/** A use case whose answers the test scripts; `execude.mock.calls` holds its arguments. */
export function fakeUseCase<A = unknown, T = unknown>(
  answer: (arg: A) => Result<T> | Promise<Result<T>> = () => right(undefined as T),
) {
  const execude = vi.fn(async (arg: A) => answer(arg));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { execude } as any;
}

export const ok = <T>(value: T) => right(value);
export const fail = (message: string) => left(new Failure(message));

/** An answer the test releases by hand, to order overlapping calls. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
