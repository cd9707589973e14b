import type { ReactNode } from 'react';
import { AuthProvider } from '../features/auth/auth_provider';
import { useStore } from '../services/store_scope';

/** A card shown once the session has been read, as the information tab shows it. */
export function AfterSession({ children }: { children: ReactNode }) {
  const auth = useStore(AuthProvider);
  return auth.loading ? null : children;
}

/** The header holding a fresh idempotency key, whatever its case. */
export function idempotencyKeyOf(headers: Record<string, string>): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];
}
