import { afterEach, beforeEach } from 'vitest';
import type { LiveConnection, LiveState } from '../core/socket_client';
import { _setLiveConnectorForTests } from '../features/orders/live_orders_provider';

/** A live connection the test drives: server events and connection states. */
export class FakeLive implements LiveConnection {
  readonly handlers = new Map<string, (...args: unknown[]) => void>();
  readonly stateListeners = new Set<(state: LiveState) => void>();
  disposed = false;

  constructor(
    readonly namespace: string,
    readonly token: string,
  ) {}

  on(event: string, handler: (...args: unknown[]) => void): void {
    this.handlers.set(event, handler);
  }

  onState(listener: (state: LiveState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
  }

  emit(event: string, payload?: unknown): void {
    this.handlers.get(event)?.(payload);
  }

  state(state: LiveState): void {
    for (const listener of this.stateListeners) listener(state);
  }
}

/** Every order store's connection is a `FakeLive`; the returned list holds the current test's, in order of opening. */
export function installFakeLives(): FakeLive[] {
  const lives: FakeLive[] = [];
  beforeEach(() => {
    lives.length = 0;
    _setLiveConnectorForTests((namespace, token) => {
      const live = new FakeLive(namespace, token);
      lives.push(live);
      return live;
    });
  });
  afterEach(() => {
    _setLiveConnectorForTests(null);
  });
  return lives;
}
