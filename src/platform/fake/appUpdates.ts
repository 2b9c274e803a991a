import type { AppUpdateFacility } from '../appUpdates';

/** New versions a test announces; records what the app asked for. */
export class FakeAppUpdates implements AppUpdateFacility {
  runsOffline = true;
  keptOffline = 0;
  reloads = 0;
  #ready = false;
  readonly #listeners = new Set<() => void>();

  get isUpdateReady(): boolean {
    return this.#ready;
  }

  keepOffline(): void {
    this.keptOffline++;
  }

  onUpdateReady(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  reload(): void {
    this.reloads++;
  }

  /** A new version has been installed. */
  announceUpdate(): void {
    this.#ready = true;
    for (const listener of [...this.#listeners]) listener();
  }
}
