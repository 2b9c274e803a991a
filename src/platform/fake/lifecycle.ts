/*
 * Holds the current life-cycle state and a stream of states, both driven by `move()`.
 */
import type { AppLifecycle, AppLifecycleState } from '../lifecycle';
import { StreamController } from '../stream';

/** The app's life cycle, moved by the test. */
export class FakeLifecycle implements AppLifecycle {
  current: AppLifecycleState = 'resumed';
  private readonly stream = new StreamController<AppLifecycleState>();

  changes() {
    return this.stream;
  }

  get hasListener(): boolean {
    return this.stream.hasListener;
  }

  move(state: AppLifecycleState): void {
    // Set before the event goes out, so a listener reading `current` finds the new state.
    this.current = state;
    this.stream.add(state);
  }
}
