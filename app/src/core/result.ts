/** The error value of every server operation: one text, ready to show. */
export class Failure {
  constructor(
    public readonly message: string,
    /** Status of the server's answer that caused it; null when no answer came or nothing was asked. */
    public readonly statusCode: number | null = null,
  ) {}
}

/**
 * True when the server said the record is not there for this user (forbidden,
 * missing or gone): asking again cannot succeed, unlike a lost connection or a
 * server fault.
 */
export function isUnavailable(failure: Failure): boolean {
  return failure.statusCode === 403 || failure.statusCode === 404 || failure.statusCode === 410;
}

/** Failure side of an operation result. */
export class Left<L> {
  readonly isLeft = true as const;
  readonly isRight = false as const;
  constructor(public readonly value: L) {}
}

/** Success side of an operation result. */
export class Right<R> {
  readonly isLeft = false as const;
  readonly isRight = true as const;
  constructor(public readonly value: R) {}
}

/** Two-sided result of every repository and use case. */
export type Either<L, R> = Left<L> | Right<R>;

/** Result of a repository or use case: a `Failure` or the domain value. */
export type Result<T> = Either<Failure, T>;

export const left = <L>(value: L): Left<L> => new Left(value);
export const right = <R>(value: R): Right<R> => new Right(value);

/** Runs one of two branches depending on the side present. */
export function fold<L, R, T>(result: Either<L, R>, onLeft: (value: L) => T, onRight: (value: R) => T): T {
  return result.isLeft ? onLeft(result.value) : onRight(result.value);
}
