export type Listener = () => void;

/** A listenable object: listeners are called by {@link notifyListeners}. */
export class ChangeNotifier {
  private listeners: Set<Listener> | null = new Set();

  addListener(listener: Listener): void {
    this.listeners?.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners?.delete(listener);
  }

  get hasListeners(): boolean {
    return (this.listeners?.size ?? 0) > 0;
  }

  notifyListeners(): void {
    if (!this.listeners) return;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners = null;
  }
}
