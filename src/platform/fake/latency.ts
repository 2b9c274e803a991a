/**
 * How long a simulated device takes to answer, per operation, in milliseconds. An operation
 * given no time answers within the same turn as before, so untimed tests keep their order.
 */
export class FakeLatency<Operation extends string> {
  private readonly times = new Map<Operation, number>();

  /** From now on the operation answers after `ms`. */
  set(operation: Operation, ms: number): this {
    this.times.set(operation, ms);
    return this;
  }

  clear(): void {
    this.times.clear();
  }

  /** The wait before the operation answers, or null when it answers at once. */
  wait(operation: Operation): Promise<void> | null {
    const ms = this.times.get(operation);
    return ms === undefined ? null : new Promise((resolve) => setTimeout(resolve, ms));
  }
}
