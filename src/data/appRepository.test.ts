/*
 * Checks AppRepository over the stores that openAppRepository opens on a FakeFileSystem. Tests put
 * data in through the repository or straight into a store, usually call restart to close both
 * stores and open them again on the same files, and then compare what the repository loads. The
 * variables fs and repo are shared: both are set anew before each test, and restart replaces repo,
 * so read repo again after a restart instead of keeping the old one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFileSystem } from '../platform/fake/fileSystem';
import type { FileKeyedStore } from '../storage/keyedStore';
import type { AppRepository } from './appRepository';
import { openAppRepository } from './appStores';
import { Place } from './models/place';
import { Point } from './models/point';
import { Reminder } from './models/reminder';

let fs: FakeFileSystem;
let repo: AppRepository;
/**
 * A function rather than a constant, because repo changes before each test and on restart; a kept
 * store would be one that is already closed.
 */
const settings = () => repo.settingsStore as FileKeyedStore;

/**
 * Closes both stores before opening them again, since openAppRepository fails while the stores are
 * still open. The same fs is kept, so the values loaded afterwards must come from the files.
 */
async function restart(): Promise<void> {
  await repo.reminderStore.close();
  await repo.settingsStore.close();
  repo = await openAppRepository(fs, 'vantrel_db');
}

beforeEach(async () => {
  fs = new FakeFileSystem();
  repo = await openAppRepository(fs, 'vantrel_db');
});

describe('AppRepository settings', () => {
  // The rows take the repository as a parameter because the table is built while tests are
  // collected, before beforeEach has assigned repo.
  type Load = (r: AppRepository) => unknown;
  const theme: Load = (r) => r.loadThemeMode();
  const locale: Load = (r) => r.loadLocaleCode();
  const font: Load = (r) => r.loadUseSystemFont();
  const alarm: Load = (r) => r.loadAlarmEnabled();
  const background: Load = (r) => r.loadBackgroundTrackingEnabled();
  const setupSeen: Load = (r) => r.loadTrackingSetupSeen();

  it.each([
    ['themeMode absent', theme, {}, 'system'],
    ['themeMode "Dark"', theme, { themeMode: 'Dark' }, 'dark'],
    ['themeMode not a string', theme, { themeMode: true }, 'system'],
    ['localeCode absent', locale, {}, null],
    ['localeCode "ar"', locale, { localeCode: 'ar' }, 'ar'],
    ['localeCode "fr"', locale, { localeCode: 'fr' }, null],
    ['localeCode "EN"', locale, { localeCode: 'EN' }, null],
    ['useSystemFont absent, useGoogleSans absent', font, {}, false],
    ['useSystemFont true', font, { useSystemFont: true, useGoogleSans: true }, true],
    ['useSystemFont absent, useGoogleSans false', font, { useGoogleSans: false }, true],
    ['useSystemFont absent, useGoogleSans true', font, { useGoogleSans: true }, false],
    [
      'useSystemFont a string, useGoogleSans false',
      font,
      { useSystemFont: 'yes', useGoogleSans: false },
      true,
    ],
    ['alarmEnabled absent', alarm, {}, true],
    ['alarmEnabled false', alarm, { alarmEnabled: false }, false],
    ['alarmEnabled a string', alarm, { alarmEnabled: 'false' }, true],
    ['backgroundTrackingEnabled absent', background, {}, false],
    ['backgroundTrackingEnabled true', background, { backgroundTrackingEnabled: true }, true],
    ['backgroundTrackingEnabled a number', background, { backgroundTrackingEnabled: 1 }, false],
    ['trackingSetupSeen absent', setupSeen, {}, false],
    ['trackingSetupSeen true', setupSeen, { trackingSetupSeen: true }, true],
  ])('%s reads as %#', async (_name, load, stored, expected) => {
    // Puts the values straight into the store, so a row can hold a type the save methods do not
    // accept. With useSystemFont 'yes' and useGoogleSans false, the string is passed over and the
    // old flag is inverted, giving true.
    for (const [k, v] of Object.entries(stored)) await repo.settingsStore.put(k, v);
    await restart();
    expect(load(repo)).toBe(expected);
  });

  it('saves every setting under its key and reads it back after a restart', async () => {
    await repo.saveThemeMode('light');
    await repo.saveLocaleCode('ar');
    await repo.saveAlarmEnabled(false);
    await repo.saveBackgroundTrackingEnabled(true);
    await repo.saveTrackingSetupSeen();
    await repo.saveUseSystemFont(true);
    await restart();
    // Each expected value differs from what its load method returns for an absent key, so a lost
    // write would show.
    expect([
      repo.loadThemeMode(),
      repo.loadLocaleCode(),
      repo.loadAlarmEnabled(),
      repo.loadBackgroundTrackingEnabled(),
      repo.loadTrackingSetupSeen(),
      repo.loadUseSystemFont(),
    ]).toEqual(['light', 'ar', false, true, true, true]);
  });

  it('saveUseSystemFont writes the new key, then removes the old one', async () => {
    await repo.settingsStore.put('useGoogleSans', false);
    // Only the old key is stored here, and its meaning is the reverse: false loads as true.
    expect(repo.loadUseSystemFont()).toBe(true);
    // The new key is written first and takes precedence when loading, so the choice holds even if
    // the removal of the old key does not happen.
    await repo.saveUseSystemFont(false);
    expect(settings().keys()).toEqual(['useSystemFont']);
    expect(settings().get('useSystemFont')).toBe(false);
    await restart();
    expect(settings().has('useGoogleSans')).toBe(false);
  });

  it('saveLocaleCode(null) removes the key, and writes nothing when it is absent', async () => {
    await repo.saveLocaleCode(null);
    // Deleting an absent key must not append anything, so the file of a newly opened store stays
    // empty.
    expect(settings().fileLength).toBe(0);
    await repo.saveLocaleCode('en');
    await repo.saveLocaleCode(null);
    expect(repo.loadLocaleCode()).toBeNull();
    await restart();
    // Asks for the key itself, since loadLocaleCode would also return null for a stored code it
    // does not support.
    expect(settings().has('localeCode')).toBe(false);
  });
});

describe('AppRepository reminders', () => {
  const r = (id: string, title = id) => Reminder.of({ id, title, place: new Place(new Point(1, 2), 300) });

  it('loads reminders in key order, skipping other values, as a new list', async () => {
    // Saved as b, then a, so that key order cannot be mistaken for the order of saving.
    await repo.saveReminder(r('b'));
    await repo.saveReminder(r('a'));
    await repo.reminderStore.put('c', 'not a reminder');
    await restart();
    const list = repo.loadReminders();
    expect(list.map((x) => x.id)).toEqual(['a', 'b']);
    // Shortens only the returned array; the next load filters the store's values into another one
    // and still finds two.
    list.pop();
    expect(repo.loadReminders()).toHaveLength(2);
  });

  it('replaces a reminder by id and deletes it', async () => {
    await repo.saveReminder(r('a', 'old'));
    await repo.saveReminder(r('a', 'new'));
    // Deleting an id that was never saved must neither fail nor disturb the others.
    await repo.deleteReminder('missing');
    await restart();
    expect(repo.loadReminders().map((x) => x.title)).toEqual(['new']);
    await repo.deleteReminder('a');
    await restart();
    expect(repo.loadReminders()).toEqual([]);
  });

  it('opens "reminders" then "settings" in vantrel_db', async () => {
    expect(fs.listFiles()).toEqual([
      'vantrel_db/reminders.lock',
      'vantrel_db/reminders.vdb',
      'vantrel_db/settings.lock',
      'vantrel_db/settings.vdb',
    ]);
    // The order matters to openAppRepository: it closes "reminders" again if "settings" cannot be
    // opened.
    expect(fs.log.filter((l) => l.startsWith('lock'))).toEqual([
      'lock vantrel_db/reminders.lock',
      'lock vantrel_db/settings.lock',
    ]);
  });
});

describe('AppRepository store repairs', () => {
  it('are empty for whole files and name the data of a store the open repaired', async () => {
    expect(repo.storeRepairs).toEqual([]);
    for (const id of ['a', 'b', 'c'])
      await repo.saveReminder(Reminder.of({ id, title: id, place: new Place(new Point(1, 2)) }));
    await repo.saveThemeMode('dark');
    // The frame's position is taken while the store is open and its file whole; the same object is
    // later expected as the damaged range.
    const middle = (repo.reminderStore as FileKeyedStore).frameOf('b')!;
    await repo.reminderStore.close();
    await repo.settingsStore.close();
    // Changed between closing and reopening, which is why restart is not used here. The byte lies
    // inside the frame of b, so a and c must survive.
    fs.flipByte('vantrel_db/reminders.vdb', middle.offset + 9);
    repo = await openAppRepository(fs, 'vantrel_db', { log: () => {} });
    expect(repo.loadReminders().map((x) => x.id)).toEqual(['a', 'c']);
    // One entry only, as the settings store was not repaired. The kept file's name is matched by
    // pattern because its middle part is not fixed.
    expect(repo.storeRepairs).toEqual([
      {
        data: 'reminders',
        store: 'reminders',
        damaged: [middle],
        keptFile: expect.stringMatching(/^vantrel_db\/reminders\.vdb\..*\.damaged$/),
      },
    ]);
    expect(repo.loadThemeMode()).toBe('dark');
  });
});
