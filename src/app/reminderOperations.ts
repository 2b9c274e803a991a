// What the user does to reminders: save, delete, pin, switch, import, and deal with an arrival
// alert. Each runs inside the write queue and leaves the list, the store, the background service
// and the arrival alert in step.

import { exitMargin } from '../data/models/arrival';
import type { Reminder } from '../data/models/reminder';
import type { ImportPlan } from '../data/transfer/importPlan';
import type { ControllerCore } from './controllerCore';
import type { RehearsalRun } from './rehearsalRun';
import type { TrackingSession } from './trackingSession';

export interface ReminderOperationParts extends ControllerCore {
  readonly session: TrackingSession;
  readonly rehearsal: RehearsalRun;
}

export class ReminderOperations {
  constructor(private readonly parts: ReminderOperationParts) {}

  async save(reminder: Reminder): Promise<void> {
    const { list, tracker, session, background, alert, rehearsal } = this.parts;
    const index = list.indexOf(reminder.id);
    const previous = list.items[index] ?? null;
    const { saved, decided } = this.arrivalOf(reminder, previous);
    await list.put(saved, index);
    tracker.noteSaved(previous, saved, decided ? session.simulated : null);
    await background.sync();
    if (saved.isTracking) await session.refreshAccess(true);
    await alert.sync();
    await rehearsal.persistHeld();
  }

  async delete(reminder: Reminder): Promise<void> {
    const { list, tracker, session, alert, rehearsal } = this.parts;
    await list.remove(reminder.id);
    tracker.forget(reminder.id);
    await session.syncTrackingState();
    await alert.sync();
    await rehearsal.persistHeld();
  }

  /** Pins the entry in the list (not the record passed); false when nothing changed. */
  async setPinned(reminder: Reminder, pinned: boolean): Promise<boolean> {
    const { list, background } = this.parts;
    const index = list.indexOf(reminder.id);
    const entry = list.items[index];
    if (entry === undefined || entry.isPinned === pinned) return false;
    await list.put(entry.copy({ isPinned: pinned }), index);
    await background.sync();
    return true;
  }

  async setTracking(reminder: Reminder, tracking: boolean): Promise<void> {
    const { list, session } = this.parts;
    // The current entry, not the record passed in: a switch queued behind an edit of the same
    // reminder must not undo the edit, nor bring back a reminder deleted in between.
    const index = list.indexOf(reminder.id);
    const entry = list.items[index];
    if (entry === undefined) return;
    const changed = tracking
      ? entry.copy({ isTracking: true })
      : entry.copy({ isTracking: false, isArrived: false, isAcknowledged: false });
    await this.save(changed);
    if (!tracking) await session.syncTrackingState();
  }

  /**
   * Adds the reminders of an import in one write, in their order, ahead of the list. Those the
   * list already holds (same position and title, decided now, not when the import was shown)
   * are left out, and a taken id is replaced. Arrival is worked out as for a save.
   */
  async import(candidates: readonly Reminder[]): Promise<ImportPlan> {
    const { list, tracker, session, background, alert } = this.parts;
    // Loaded with the import, as its dialog loads it: most visits import nothing.
    const { planImport } = await import('../data/transfer/importPlan');
    const plan = planImport(list.items, candidates);
    if (plan.added.length === 0) return plan;
    const decided = plan.added.map((r) => this.arrivalOf(r, null));
    const added = decided.map((d) => d.saved);
    await list.putFirst(added);
    for (const d of decided) tracker.noteSaved(null, d.saved, d.decided ? session.simulated : null);
    await background.sync();
    if (added.some((r) => r.isTracking)) await session.refreshAccess(true);
    await alert.sync();
    return { added, present: plan.present };
  }

  /**
   * The user dealt with the arrival alert (its notification, the alarm, a card, the trip screen):
   * the arrivals it names, or those of `ids`, are acknowledged. The background service is handed
   * the list; dismissing the whole alert also tells it so, so an arrival only it had seen ends too.
   */
  async acknowledge(ids?: readonly string[]): Promise<void> {
    const { list, background, alert, rehearsal } = this.parts;
    const wanted = ids === undefined ? null : new Set(ids);
    const changes = await list.change((r) =>
      r.isTracking && r.isArrived && !r.isAcknowledged && (wanted === null || wanted.has(r.id))
        ? r.copy({ isAcknowledged: true })
        : null,
    );
    await rehearsal.acknowledged(changes);
    await background.sync();
    if (ids === undefined) await background.dismissArrival();
    await alert.sync();
  }

  /**
   * The arrival of a reminder about to be stored, from its previous version and the last
   * position; `decided` when the position decided it now.
   */
  private arrivalOf(reminder: Reminder, previous: Reminder | null): { saved: Reminder; decided: boolean } {
    const position = this.parts.session.lastPosition;
    if (reminder.isTracking && previous?.isArrived && previous.place.equals(reminder.place)) {
      // An alert not yet dismissed stays through an edit; otherwise the new zone decides, with
      // the same step out as a fix.
      const waiting = previous.isTracking && !previous.isAcknowledged && this.parts.switches.alertsAllowed;
      const radius = reminder.place.effectiveRadius;
      const staysArrived =
        waiting || position === null || reminder.remainderDistance(position) <= radius + exitMargin(radius);
      const acknowledged =
        staysArrived && previous.alertStyle === reminder.alertStyle && previous.isAcknowledged;
      return {
        saved: reminder.copy({ isArrived: staysArrived, isAcknowledged: acknowledged }),
        decided: false,
      };
    }
    if (reminder.isTracking && position !== null) {
      return {
        saved: reminder.copy({ isArrived: reminder.hasArrived(position), isAcknowledged: false }),
        decided: true,
      };
    }
    return { saved: reminder, decided: false };
  }
}
