export type Listener = () => void;

/**
 * The one observable base of the app: stores, controllers and screens announce changes here and
 * views subscribe to redraw. Listeners added during a notification wait for the next one.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;

  subscribe(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later notifications are ignored so late async results draw nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
