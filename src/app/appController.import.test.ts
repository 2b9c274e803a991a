// Importing through the real controller and services over a simulated device with a real store:
// what the list, the store file, the background snapshot and the alert hold afterwards.
import { describe, expect, it } from 'vitest';
import { controllerOnFakes } from '../../tests/support/controllerOnFakes';
import { present } from '../../tests/support/present';
import { openAppRepository } from '../data/appStores';
import { Place } from '../data/models/place';
import { Point } from '../data/models/point';
import { Reminder } from '../data/models/reminder';
import { backgroundTrackingSnapshotKey } from '../data/services/backgroundTrackingService';
import { arrivalNotificationId } from '../data/services/notificationService';
import { writeBackup } from '../data/transfer/backupFile';
import { readImportText } from '../data/transfer/importFile';
import { writeReminderGpx } from '../data/transfer/reminderGpx';
import { FakeFileSystem } from '../platform/fake/fileSystem';

/**
 * `inside` lies some 56 m from the office, well within the 200 m radius that `reminder` gives.
 */
const office = new Point(30, 31);
const inside = { latitude: 30.0005, longitude: 31 };

/**
 * At the office and tracked, unless `fields`, spread last, says otherwise.
 */
function reminder(id: string, title: string, fields: Partial<Parameters<typeof Reminder.of>[0]> = {}) {
  return Reminder.of({ id, title, place: new Place(office, 200), isTracking: true, ...fields });
}

/**
 * Runs on a real repository over a simulated disk. Passing in the file system of an earlier device
 * opens the files that one left behind.
 */
async function device(options: { reminders?: Reminder[]; fileSystem?: FakeFileSystem } = {}) {
  const fileSystem = options.fileSystem ?? new FakeFileSystem();
  const { controller, repository, notifications, location, preferences, settled } = await controllerOnFakes({
    reminders: options.reminders,
    repository: await openAppRepository(fileSystem),
  });
  return {
    controller,
    repository,
    fileSystem,
    location,
    notifications,
    settled,
    snapshotIds: async () => {
      const text = await preferences.getString(backgroundTrackingSnapshotKey);
      // With no snapshot stored this gives an empty list rather than an error.
      return (JSON.parse(text ?? '{"reminders":[]}').reminders as { id: string }[]).map((r) => r.id);
    },
    close: async () => {
      // The controller goes first, so that it is no longer at work on the stores while they close.
      controller.dispose();
      await repository.reminderStore.close();
      await repository.settingsStore.close();
    },
  };
}

const exportedAt = Date.UTC(2024, 0, 1);

describe('AppController.importReminders', () => {
  it('moves every reminder to another device through a backup and back, with nothing lost', async () => {
    // Between them the two vary what a backup could lose: the pinned, alarm and vibration flags,
    // tracking on and off, and a radius given or left out.
    const originals = [
      reminder('4a0f6a51-7c1e-4a57-9a43-5f0d8d0e1b21', 'Office', { isPinned: true, isAlarm: true }),
      reminder('9e2b8c3d-1f4a-4b6c-8d7e-0a1b2c3d4e5f', 'Gym', {
        place: new Place(new Point(29.9792, 31.1342), undefined, 'Giza, Egypt'),
        isTracking: false,
        isVibration: true,
      }),
    ];
    const first = await device({ reminders: originals });
    // Written from the list the controller holds, not from `originals`, so the first device's own
    // store is part of the journey.
    const text = writeBackup(first.controller.reminders, { exportedAt, appVersion: '1.0.0' });

    const second = await device();
    const plan = await second.controller.importReminders(readImportText(text).reminders);
    expect(plan.added).toHaveLength(2);
    // The new device's store holds them as they were, after a restart too.
    await second.close();
    second.fileSystem.restart();
    const reopened = await device({ fileSystem: second.fileSystem });
    // Compares the string form of each reminder, sorted, so the order of the lists plays no part.
    const byId = (list: readonly Reminder[]) => [...list].map(String).sort();
    expect(byId(reopened.controller.reminders)).toEqual(byId(originals));

    // And back: the first device holds them all already and adds nothing.
    const back = writeBackup(reopened.controller.reminders, { exportedAt, appVersion: '1.0.0' });
    expect(await first.controller.importReminders(readImportText(back).reminders)).toEqual({
      added: [],
      present: 2,
    });
  });

  it('adds in one write ahead of the list, hands the whole list to the background service and starts tracking', async () => {
    const d = await device({
      reminders: [reminder('a0000000-0000-4000-8000-000000000001', 'Home', { isTracking: false })],
    });
    expect(d.location.isStreaming).toBe(false);
    // 'Home' goes into the file under the id 'y', while the stored one has another. It still
    // counts as present below, so the match does not rest on that id. 'Station' lies elsewhere and
    // is new.
    const gpx = writeReminderGpx(
      [reminder('x', 'Station', { place: new Place(new Point(31, 32), 400) }), reminder('y', 'Home')],
      { exportedAt, creator: 'Vantrel', name: 'r' },
    );
    const candidates = readImportText(gpx).reminders;
    // GPX reminders come paused; one switched on by the user before confirming is followed.
    const wanted = [
      present(candidates[0], 'candidates[0]').copy({ isTracking: true }),
      present(candidates[1], 'candidates[1]'),
    ];
    // Marks the end of the log so far, so writes made during start-up are left out of the count
    // below.
    const log = d.fileSystem.log.length;
    const plan = await d.controller.importReminders(wanted);

    expect(plan.present).toBe(1);
    expect(d.controller.reminders.map((r) => r.title)).toEqual(['Station', 'Home']);
    expect(
      d.fileSystem.log.slice(log).filter((line) => line.startsWith('write vantrel_db/reminders')),
    ).toHaveLength(1);
    expect(await d.snapshotIds()).toEqual(d.controller.reminders.map((r) => r.id));
    // 'Home' is still paused, so the stream runs for 'Station' alone.
    expect(d.location.isStreaming).toBe(true);
  });

  it('works out arrival against the last position and raises the alert for an imported reminder inside', async () => {
    // A tracked reminder far from the fix keeps the position stream open. Without one the push
    // below would have no listener, and the import no last position to measure against.
    const d = await device({
      reminders: [
        reminder('a0000000-0000-4000-8000-000000000001', 'Far', { place: new Place(new Point(10, 10), 100) }),
      ],
    });
    d.location.pushPosition(inside);
    await d.settled();
    // The import brings an acknowledgement along, but this arrival is new to the device. The flag
    // is cleared; kept, it would mark the alert as dealt with before it was ever shown.
    await d.controller.importReminders([
      reminder('b0000000-0000-4000-8000-000000000002', 'Office', { isAcknowledged: true }),
    ]);
    expect(d.controller.reminders[0]).toMatchObject({
      title: 'Office',
      isArrived: true,
      isAcknowledged: false,
    });
    expect(d.notifications.visible.get(arrivalNotificationId)).toMatchObject({ body: 'Office' });
  });

  it('changes nothing when the store cannot take the import, and the next import still runs', async () => {
    const d = await device({ reminders: [reminder('a0000000-0000-4000-8000-000000000001', 'Home')] });
    const before = await d.snapshotIds();
    // Armed once start-up is over, so that the failure falls on the import's own write.
    d.fileSystem.failWrite(1);
    await expect(
      d.controller.importReminders([reminder('c0000000-0000-4000-8000-000000000003', 'New')]),
    ).rejects.toThrow();
    // The list in memory, the repository and the snapshot must still agree: a reminder shown but
    // not stored would vanish at the next start.
    expect(d.controller.reminders.map((r) => r.title)).toEqual(['Home']);
    expect(d.repository.loadReminders().map((r) => r.title)).toEqual(['Home']);
    expect(await d.snapshotIds()).toEqual(before);

    // The same reminder again: the failed attempt must neither count it as present nor block the
    // work that comes after.
    await d.controller.importReminders([reminder('c0000000-0000-4000-8000-000000000003', 'New')]);
    expect(d.controller.reminders.map((r) => r.title)).toEqual(['New', 'Home']);
  });
});
