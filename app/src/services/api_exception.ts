/** A service failure carrying one message; its description is "Exception: " + message. */
export class ApiException extends Error {
  constructor(
    message: string,
    /** The status of the answer that carried the failure; null where none did. */
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The service failed on its own account (5xx): its database was out of reach or a fault rolled
 * the write back. Nothing was wrong with the request, which may simply be sent again.
 */
export function isServiceFault(error: unknown): boolean {
  return error instanceof ApiException && error.status !== null && error.status >= 500;
}

/** A voice turn refused for lack of credits, with the balance the service reported. */
export class InsufficientCreditsException extends Error {
  constructor(
    message: string,
    readonly creditPoints: number | null,
  ) {
    super(message);
    this.name = 'InsufficientCreditsException';
  }

  override toString(): string {
    return `InsufficientCreditsException: ${this.message}`;
  }
}

/**
 * An answer that came but could not be decoded: a proxy's error page in the service's place, or
 * a body cut short. It reads as the decoder's own failure, and tells nothing of whether a write
 * was done, so a retry of the write keeps its key.
 */
export class UnreadableAnswer extends SyntaxError {
  constructor(cause: SyntaxError) {
    super(cause.message, { cause });
    this.name = cause.name;
  }
}

export const SLOW_SERVER_MESSAGE = 'Server slow hai — dobara try karein.';

/**
 * A call whose answer did not come within its time-out. The service may still have done the
 * work, so a retry of a write must carry the same key.
 */
export class SlowServerException extends ApiException {
  constructor() {
    super(SLOW_SERVER_MESSAGE);
    this.name = 'SlowServerException';
  }
}

/** The full description of any failure, as the platform would print it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The description with its first "Exception: " removed, as most screens show a failure. */
export function errorText(error: unknown): string {
  return describeError(error).replace('Exception: ', '');
}
