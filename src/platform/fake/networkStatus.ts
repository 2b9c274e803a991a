/*
 * Holds an online flag the test sets and reports its flips on a stream.
 */
import type { NetworkStatus } from '../network';
import { StreamController } from '../stream';

/** A network the test switches on and off; for tests. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly controller = new StreamController<boolean>();

  constructor(private value = true) {}

  get online(): boolean {
    return this.value;
  }

  set(online: boolean): void {
    // Only a real change is sent: starting from true, `set(true)` is silent and `set(false)` emits
    // one false.
    if (online === this.value) return;
    this.value = online;
    this.controller.add(online);
  }

  changes(): StreamController<boolean> {
    return this.controller;
  }
}
