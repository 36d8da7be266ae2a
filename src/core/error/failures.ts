/** What went wrong in a repository operation. Two failures are equal when kind, message and code are. */
export abstract class Failure {
  abstract readonly kind: string;
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.kind === this.kind &&
      other.message === this.message &&
      other.code === this.code
    );
  }

  toString(): string {
    return `${this.kind}(${this.message}${this.code === undefined ? '' : `, ${this.code}`})`;
  }
}

export class NetworkFailure extends Failure {
  readonly kind = 'NetworkFailure';
}
export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';
}
export class NotFoundFailure extends Failure {
  readonly kind = 'NotFoundFailure';
}
export class AuthenticationFailure extends Failure {
  readonly kind = 'AuthenticationFailure';
}
export class ForbiddenFailure extends Failure {
  readonly kind = 'ForbiddenFailure';
}
export class CacheFailure extends Failure {
  readonly kind = 'CacheFailure';
}
export class UnknownFailure extends Failure {
  readonly kind = 'UnknownFailure';
}

/** A plain error whose text form is "Exception: " followed by its message. */
export class AppException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
