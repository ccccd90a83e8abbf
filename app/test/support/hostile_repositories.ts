import fc from 'fast-check';
import type { Result } from '@/core/result';
import { answeringDio, expectSound, hostileBodies, runs } from './hostile_json';
import { initTestI18n } from './i18n';

/** One repository operation: how to call it on a client, a valid answer, and the members that must be lists. */
export interface Operation<R> {
  name: string;
  call: (repository: R) => Promise<Result<unknown>>;
  valid: unknown;
  lists?: string[];
  /** The answer is passed on as it came (status actions): only "never throws" applies. */
  opaque?: boolean;
}

/**
 * For every operation: whatever body the server answers with, the repository returns a
 * value that keeps the model's invariants or a Failure with a message, and never throws.
 */
export function hostileAnswersFor<R>(
  build: (dio: Awaited<ReturnType<typeof answeringDio>>) => R,
  operations: Operation<R>[],
  numRuns = 150,
) {
  beforeAll(() => initTestI18n());

  test.each(operations.map((op) => [op.name, op] as const))('%s survives any answer', async (_, op) => {
    let body = '';
    const repository = build(await answeringDio(() => body));
    await fc.assert(
      fc.asyncProperty(hostileBodies(op.valid), async (answer) => {
        body = answer;
        const result = await op.call(repository);
        if (op.opaque) expect(result.isLeft || result.isRight).toBe(true);
        else expectSound(result, op.lists);
      }),
      runs(numRuns),
    );
  });
}
