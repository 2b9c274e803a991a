export type Listener = () => void;

/** A listenable object: listeners are called by {@link notifyListeners}. */
export class ChangeNotifier {
  private listeners: Set<Listener> | null = new Set();
  #revision = 0;

  addListener(listener: Listener): void {
    this.listeners?.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners?.delete(listener);
  }

  get hasListeners(): boolean {
    return (this.listeners?.size ?? 0) > 0;
  }

  /** Counts the notifications so far; a subscriber that wants every change can select it. */
  get revision(): number {
    return this.#revision;
  }

  notifyListeners(): void {
    const listeners = this.listeners;
    if (!listeners) return;
    this.#revision++;
    for (const listener of [...listeners]) {
      // A listener removed by an earlier one in this round is not called.
      if (!listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One faulty listener must neither hide the change from the others nor fail the operation
        // that notified; the error still surfaces as an uncaught one.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this.listeners = null;
  }
}
