import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';

/** A store class: built with the scope so it can read the other stores of its session. */
export type StoreClass<T extends ChangeNotifier> = new (scope: StoreScope) => T;

/**
 * The application-wide stores of one session. Each store is created the first
 * time it is read, exactly once, and disposed with the scope.
 */
export class StoreScope {
  private readonly stores = new Map<StoreClass<ChangeNotifier>, ChangeNotifier>();
  private _disposed = false;

  constructor(readonly epoch: number) {}

  get disposed(): boolean {
    return this._disposed;
  }

  read<T extends ChangeNotifier>(type: StoreClass<T>): T {
    let store = this.stores.get(type) as T | undefined;
    if (!store) {
      store = new type(this);
      // A store's constructor may have read (and so created) others first; keep insertion after it.
      this.stores.set(type, store);
    }
    return store;
  }

  /** The store if it was already created, without creating it. */
  peek<T extends ChangeNotifier>(type: StoreClass<T>): T | undefined {
    return this.stores.get(type) as T | undefined;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const store of [...this.stores.values()].reverse()) store.dispose();
    this.stores.clear();
  }
}

const StoreScopeContext = createContext<StoreScope | null>(null);

export function StoreScopeProvider({ scope, children }: { scope: StoreScope; children: ReactNode }) {
  return <StoreScopeContext.Provider value={scope}>{children}</StoreScopeContext.Provider>;
}

export function useStoreScope(): StoreScope {
  const scope = useContext(StoreScopeContext);
  if (!scope) throw new Error('useStoreScope outside a session scope');
  return scope;
}

/** Reads a store and re-renders on every change it notifies. */
export function useStore<T extends ChangeNotifier>(type: StoreClass<T>): T {
  const store = useStoreScope().read(type);
  const subscribe = useCallback((cb: () => void) => store.addListener(cb), [store]);
  const getVersion = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return store;
}

/** Reads a store without subscribing (for actions). */
export function useStoreRead<T extends ChangeNotifier>(type: StoreClass<T>): T {
  return useStoreScope().read(type);
}
