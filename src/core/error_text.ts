import { ApiException } from './api_client';

/** The text of a failure with no message of its own: fixed, or worded from the failure (a screen's "text form"). */
export type Fallback = string | ((error: unknown) => string);

/** What a screen shows for a failure: the server's (or the client's) French message, else the action's own text. */
export function errorText(error: unknown, fallback: Fallback): string {
  if (error instanceof ApiException) return error.message;
  return typeof fallback === 'string' ? fallback : fallback(error);
}
