import { hangdleResponseError, isTransportError } from './error_handler';
import { Failure, left, right, type Result } from './result';

/** The `Failure` for anything a repository caught: server failures classified, others described. */
export function failureOf(error: unknown): Failure {
  if (isTransportError(error)) return hangdleResponseError(error);
  if (error instanceof Failure) return error;
  if (error instanceof Error && error.message.trim() !== '') return new Failure(error.message);
  const described = String(error);
  return new Failure(described.trim() !== '' ? described : 'Unexpected error');
}

/**
 * Runs a repository's work (data source call plus mapping) so that nothing is
 * thrown past the repository: `guard(async () => Mapper.toDomain(await source.load(request)))`.
 */
export async function guard<T>(work: () => Promise<T> | T): Promise<Result<T>> {
  try {
    return right(await work());
  } catch (error) {
    return left(failureOf(error));
  }
}
