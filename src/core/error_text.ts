import { ApiException } from './api_client';

/** What a screen shows for a failure: the server's (or the client's) French message, else the action's own text. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}
