// The reminders in their order, the store they are kept in, and the write queue every change of
// the app's state goes through, one at a time and in order.

import type { AppRepository } from '../data/appRepository';
import type { Reminder } from '../data/models/reminder';
import { arrivedReminders } from '../data/tracking/arrivalAlert';
import { applyChanges, noChanges, type ReminderChanges } from '../data/tracking/tracker';

const ignore = (): void => {};

export class ReminderList {
  #items: Reminder[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly repository: AppRepository) {}

  /** The list itself, for the parts that work on it inside the queue. */
  get items(): readonly Reminder[] {
    return this.#items;
  }

  /** A frozen copy taken now; later changes do not show in it. */
  copy(): readonly Reminder[] {
    return Object.freeze(this.#items.slice());
  }

  get activeCount(): number {
    let count = 0;
    for (const r of this.#items) if (r.isTracking) count++;
    return count;
  }

  /** Tracking, arrived and not acknowledged, in list order. */
  arrived(): Reminder[] {
    return arrivedReminders(this.#items);
  }

  indexOf(id: string): number {
    return this.#items.findIndex((r) => r.id === id);
  }

  /** Runs actions one at a time in queue order; a failure reaches its caller and nobody else. */
  enqueue<T>(action: () => Promise<T>): Promise<T> {
    const run = this.queue.then(action);
    this.queue = run.then(ignore, ignore);
    return run;
  }

  /** The store's reminders, in its order. */
  load(): void {
    this.#items = [...this.repository.loadReminders()];
  }

  /** Stores one reminder and puts it at `index`, or first when the list does not hold it. */
  async put(reminder: Reminder, index: number): Promise<void> {
    await this.kept(this.repository.saveReminder(reminder), reminder.id, reminder);
    // The list changes only inside the queue, so the index still holds.
    if (index < 0) this.#items.unshift(reminder);
    else this.#items[index] = reminder;
  }

  /** Stores new reminders in one write and puts them first, in their order. */
  async putFirst(reminders: readonly Reminder[]): Promise<void> {
    await this.storeAll(reminders);
    this.#items.unshift(...reminders);
  }

  async remove(id: string): Promise<void> {
    await this.kept(this.repository.deleteReminder(id), id, null);
    this.#items = this.#items.filter((r) => r.id !== id);
  }

  /** Stores the changes in one write, however many, and takes them into the list. */
  async apply(changes: ReminderChanges): Promise<void> {
    if (changes.reminders.length === 0) return;
    await this.storeAll(changes.reminders);
    applyChanges(this.#items, changes);
  }

  /** Changes every reminder `change` answers a new record for, as {@link apply} does. */
  async change(change: (reminder: Reminder) => Reminder | null): Promise<ReminderChanges> {
    const reminders: Reminder[] = [];
    const indexes: number[] = [];
    this.#items.forEach((r, index) => {
      const next = change(r);
      if (next === null) return;
      reminders.push(next);
      indexes.push(index);
    });
    if (reminders.length === 0) return noChanges;
    const changes = { reminders, indexes };
    await this.apply(changes);
    return changes;
  }

  private async storeAll(reminders: readonly Reminder[]): Promise<void> {
    try {
      await this.repository.saveReminders(reminders);
    } catch (error) {
      if (!reminders.every((r) => this.repository.holdsReminder(r.id, r))) throw error;
    }
  }

  /** A store write whose frame was written stands, even when the compaction after it failed. */
  private async kept(write: Promise<void>, id: string, expected: Reminder | null): Promise<void> {
    try {
      await write;
    } catch (error) {
      if (!this.repository.holdsReminder(id, expected)) throw error;
    }
  }
}
