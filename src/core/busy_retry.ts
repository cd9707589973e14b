import { ApiException } from './api_client';

/** A repeat after 503 is harmless only for reads and for writes carrying an Idempotency-Key. */
export function isRetryableWhenBusy(method: string, extraHeaders?: Record<string, string>): boolean {
  if (method.toUpperCase() === 'GET') return true;
  return Object.keys(extraHeaders ?? {}).some((k) => k.toLowerCase() === 'idempotency-key');
}

/** Runs the action, repeating it after 2 s and then 4 s while the server answers 503. */
export async function withBusyRetry<T>(
  action: () => Promise<T>,
  method: string,
  extraHeaders?: Record<string, string>,
): Promise<T> {
  for (let n = 0; ; n++) {
    try {
      return await action();
    } catch (e) {
      if (
        !(e instanceof ApiException) ||
        e.statusCode !== 503 ||
        !e.retryableWhenBusy ||
        n >= 2 ||
        !isRetryableWhenBusy(method, extraHeaders)
      ) {
        throw e;
      }
      await new Promise((resolve) => setTimeout(resolve, 2000 * (n + 1)));
    }
  }
}
