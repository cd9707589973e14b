/**
 * What went wrong with a call, for code that must tell failures apart (the
 * refresh, the socket's renewal); screens only show `message`.
 * - 'http': the server answered with a refusal (`statusCode` is its status);
 * - 'timeout': no whole answer within the time-out;
 * - 'offline': the connection could not be made or was lost;
 * - 'ended': the session the call was sent for ended before its answer came;
 * - 'invalid': the address was refused before sending (a dot segment).
 */
export type ApiFailureKind = 'http' | 'timeout' | 'offline' | 'ended' | 'invalid';

/** A refused answer, a time-out or a lost connection; `message` is the French text shown to the user. */
export class ApiException extends Error {
  constructor(
    /** The HTTP status of the refused answer, 0 when no answer was used. */
    readonly statusCode: number,
    message: string,
    readonly kind: ApiFailureKind = 'http',
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}
