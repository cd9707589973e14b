export type Listener = () => void;

/** Base of every store: listeners, notify, dispose. Notifying after dispose does nothing. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private _disposed = false;
  /** Bumped on every notify, so React can tell a change happened. */
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
