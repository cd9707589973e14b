import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { _resetSessionStateForTests } from '../core/session';
import { StoreScope, StoreScopeProvider } from './store_scope';

// One global epoch; only endSession changes it. Each epoch owns one store scope.
let epoch = 0;
let currentScope = new StoreScope(0);
const listeners = new Set<() => void>();

export function sessionEpoch(): number {
  return epoch;
}

/** The store scope of the current session (for code outside React, e.g. tests). */
export function currentStoreScope(): StoreScope {
  return currentScope;
}

export function subscribeSessionEpoch(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Ends the session: the whole tree below SessionScope is discarded and rebuilt, with new stores. */
export function endSession(): void {
  const previous = currentScope;
  epoch += 1;
  currentScope = new StoreScope(epoch);
  for (const l of [...listeners]) l();
  // Dispose once the new tree has replaced the old one.
  setTimeout(() => previous.dispose(), 0);
}

/** Resets the epoch and the session in memory between tests. */
export function _resetSessionForTests(): void {
  currentScope.dispose();
  _resetSessionStateForTests();
  epoch = 0;
  currentScope = new StoreScope(0);
}

export function SessionScope({ builder }: { builder: () => ReactNode }) {
  const value = useSyncExternalStore(subscribeSessionEpoch, sessionEpoch, sessionEpoch);
  return (
    <Fragment key={value}>
      <StoreScopeProvider scope={currentScope}>{builder()}</StoreScopeProvider>
    </Fragment>
  );
}
