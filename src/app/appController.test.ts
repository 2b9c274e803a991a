/*
 * Runs a real AppController over a scripted device and in-memory stores, and checks what it keeps,
 * writes, shows and sends to the background service. Each test calls `start`, which fills the
 * stores, initializes the controller and waits for it to settle; then it pushes fixes, calls
 * operations or changes device answers, and compares results. The `Device` fields are the shared
 * state: the fakes read them at call time, so a test can withdraw access or refuse a permission
 * halfway. Calls are recorded in order in `log`, so many tests clear the device first and then
 * compare the exact sequence. Work runs through the controller's queue, so a pushed fix counts as
 * handled after `settled` or `move` has been awaited.
 */
import { describe, expect, it } from 'vitest';
import { controllerOnFakes } from '../../tests/support/controllerOnFakes';
import { MemoryKeyedStore } from '../../tests/support/memoryKeyedStore';
import { present } from '../../tests/support/present';
import { AppRepository } from '../data/appRepository';
import type { Fix } from '../data/models/arrival';
import { LocationAccessStatus } from '../data/models/enums';
import { Place } from '../data/models/place';
import { Point } from '../data/models/point';
import { Reminder } from '../data/models/reminder';
import type { BackgroundTrackingControl } from '../data/services/backgroundTrackingService';
import { LocationException, type LocationService } from '../data/services/locationService';
import type { NotificationContent, NotificationService } from '../data/services/notificationService';
import { ManualClock } from '../platform/fake/clock';
import { FakeLifecycle } from '../platform/fake/lifecycle';
import { type ChannelValue, type MethodChannel, MissingPluginError } from '../platform/nativeChannels';
import type { NotificationInteraction } from '../platform/notifications';
import { StreamController } from '../platform/stream';
import type { StoreKey, StoreRepair } from '../storage/types';
import type { AppController } from './appController';

// ---- A small scripted device ----

/** Records the writes and can be told to fail the next one for a key. */
class RecordingStore extends MemoryKeyedStore {
  /**
   * Holds the keys of single writes, batch writes and deletes alike, so an empty list proves the
   * store was left alone. A put that throws, including one told to fail in compaction, adds
   * nothing here.
   */
  readonly writes: StoreKey[] = [];
  /** The keys of each batch write, as one entry per write. */
  readonly batches: StoreKey[][] = [];
  /**
   * Each entry works once: the write that meets it removes it and throws, so the next write of the
   * same key succeeds. Tests rely on this to check a retry without resetting the store.
   */
  failingKeys = new Set<StoreKey>();
  /** Keys whose next write lands but whose compaction afterwards fails. */
  compactionFailingKeys = new Set<StoreKey>();

  /**
   * A key in both failure sets fails outright first, because that check runs before anything is
   * written.
   */
  override async put(key: StoreKey, value: unknown): Promise<void> {
    if (this.failingKeys.delete(key)) throw new Error(`cannot write ${key}`);
    if (this.compactionFailingKeys.delete(key)) {
      // The value must be in the store before the error is thrown. That is what separates this
      // case from `failingKeys`, where the old value stays.
      await super.put(key, value);
      throw new Error('Unexpected end of file while compacting');
    }
    this.writes.push(key);
    return super.put(key, value);
  }

  override async putAll(entries: Iterable<readonly [StoreKey, unknown]>): Promise<void> {
    // The entries are copied first because an iterable may be consumed by a single pass, and the
    // list is walked several times below.
    const list = [...entries];
    // The filter removes the keys as it tests them, so all scripted failures in the batch are used
    // up together. With 'b' marked, a batch of 'a' and 'b' throws before storing either, and the
    // next batch goes through.
    const failing = list.filter(([key]) => this.failingKeys.delete(key));
    if (failing.length > 0) throw new Error(`cannot write ${failing.map(([key]) => key).join(', ')}`);
    this.batches.push(list.map(([key]) => key));
    for (const [key] of list) this.writes.push(key);
    return super.putAll(list);
  }

  /**
   * Recorded in `writes` like a put, which lets a test see that a delete was the last thing done
   * to a key. Deletes ignore both failure sets.
   */
  override async delete(key: StoreKey): Promise<void> {
    this.writes.push(key);
    return super.delete(key);
  }
}

/**
 * The options of one `showArrival` call, kept whole so a test can compare text, style and language
 * together.
 */
interface Shown {
  body: string;
  alarm: boolean;
  vibration: boolean;
  heading: string;
}

/**
 * Stands in for the phone: location, notifications, background service and per-app language.
 * Public fields script the answers, and arrays record the calls. Tests create one of their own
 * when an answer must be in place before the controller starts.
 */
class Device {
  /** Everything the controller asked of the notifications and the background service, in order. */
  readonly log: string[] = [];
  readonly shown: Shown[] = [];
  /**
   * Filled by both `start` and `sync` of the background fake, since both carry the full state.
   * `log` tells the two apart.
   */
  readonly syncs: { alarmEnabled: boolean; localeCode: string; reminders: readonly Reminder[] }[] = [];
  /**
   * Kept apart from `log`, so an update of the channel texts does not disturb a test that compares
   * the exact call order. `clear` leaves this list as it is.
   */
  readonly channelTexts: NotificationContent[] = [];
  /** How often the position source lost its last listener: the device's watch was released. */
  watchReleases = 0;
  /**
   * One controller serves every `positionUpdates` call. When the app drops its watch and starts
   * another, the new listener attaches to the same source, and `push` still reaches it.
   */
  readonly positions = new StreamController<Fix>({
    onCancel: () => {
      this.watchReleases++;
    },
  });
  readonly arrivalTaps = new StreamController<NotificationInteraction>();
  /** The time of the next fix pushed: one second after the one before. */
  clock = 1_000_000;
  readonly localeCalls: ChannelValue[] = [];

  /**
   * Read at each status query, so changing it mid-test acts like the user changing access in the
   * system settings. The controller notices at its next query, not at the assignment.
   */
  access: LocationAccessStatus = LocationAccessStatus.ready;
  /**
   * Counts status queries so a test can prove that none was made, which a correct final state
   * alone would not show.
   */
  accessQueries = 0;
  /**
   * Whether "always" access is held now. `alwaysAnswer` is what the user would reply when asked; a
   * granted request turns this on and it stays on until a test resets it.
   */
  always = false;
  /** ensurePermission fails with this; the background variant fails unless `always`. */
  foregroundRefusal: Error | null = null;
  alwaysAnswer = false;
  /**
   * An error makes both one-off lookups throw. As the default it makes `start` end without a last
   * position, so the first pushed fix has nothing before it.
   */
  currentFix: Point | Error = new Error('no fix yet');
  notificationsEnabled = true;
  permissionAnswer = false;
  systemLanguage = 'en-US';
  /**
   * Set to false, the locale channel behaves as on a platform that registered no handler for it.
   */
  localeHandler = true;

  readonly location = {
    accessStatus: async () => {
      this.accessQueries++;
      return this.access;
    },
    hasBackgroundPermission: async () => this.always,
    ensurePermission: async (options: { background?: boolean } = {}) => {
      // The foreground refusal comes first, so it also fails a request for background access.
      // Without one, a background request still throws unless `always` is held or granted here.
      if (this.foregroundRefusal) throw this.foregroundRefusal;
      if (options.background) {
        if (this.alwaysAnswer) this.always = true;
        if (!this.always)
          throw new LocationException(
            'Allow location all the time so reminders work while the screen is off.',
          );
      }
    },
    current: async () => {
      const fix = this.currentFix;
      if (fix instanceof Error) throw fix;
      return fix;
    },
    // Wraps the scripted point through `fix`, which also moves `clock` on by a second. A start-up
    // lookup therefore has an earlier time than the fixes pushed after it.
    currentFix: async () => {
      const fix = this.currentFix;
      if (fix instanceof Error) throw fix;
      return this.fix(fix);
    },
    positionUpdates: () => this.positions,
    openAppSettings: async () => {
      this.log.push('openAppSettings');
      return false;
    },
    openLocationSettings: async () => {
      this.log.push('openLocationSettings');
      return false;
    },
  };

  /**
   * Only the calls that change what the user sees, and the permission prompt, reach `log`. Reading
   * the permission leaves no trace there.
   */
  readonly notifications = {
    showArrival: async (options: Shown) => {
      this.shown.push(options);
      this.log.push(`show ${options.body}`);
    },
    dismissArrival: async () => {
      this.log.push('dismiss');
    },
    isPermissionGranted: async () => this.notificationsEnabled,
    requestPermission: async () => {
      this.log.push('requestPermission');
      // A granted prompt changes the state that `isPermissionGranted` reports, so a later check
      // agrees with the answer given here. A refusal leaves that state untouched.
      if (this.permissionAnswer) this.notificationsEnabled = true;
      return this.permissionAnswer;
    },
    updateLocalization: async (content: NotificationContent) => {
      this.channelTexts.push(content);
    },
    // Adding an interaction to this stream acts like the user dismissing the notification, with no
    // controller method called by the test.
    arrivalDismissals: () => this.arrivalTaps,
  };

  readonly background = {
    start: async (alarmEnabled: boolean, localeCode: string, reminders: readonly Reminder[]) => {
      this.log.push('bg.start');
      this.syncs.push({ alarmEnabled, localeCode, reminders });
    },
    sync: async (alarmEnabled: boolean, localeCode: string, reminders: readonly Reminder[]) => {
      this.log.push('bg.sync');
      this.syncs.push({ alarmEnabled, localeCode, reminders });
    },
    stop: async () => {
      this.log.push('bg.stop');
    },
    dismissArrival: async () => {
      this.log.push('bg.dismissArrival');
    },
  };

  /**
   * Answers like a native channel: it throws `MissingPluginError` when no handler exists, and
   * otherwise records the argument. Missing arguments are stored as null, so a reset to the system
   * language shows up as a null entry.
   */
  readonly localeChannel: MethodChannel = {
    name: 'app/locale',
    invokeMethod: async (method, args) => {
      if (!this.localeHandler) throw new MissingPluginError('app/locale', method);
      this.localeCalls.push(args ?? null);
      return null;
    },
  };

  /**
   * True while the controller listens to the position source, which makes it the test's view of
   * whether foreground tracking runs.
   */
  get streaming(): boolean {
    return this.positions.hasListener;
  }

  /** A fix at `point`, 5 m accurate, a second after the last one unless told otherwise. */
  fix(point: Point, { accuracy = 5, time }: { accuracy?: number | null; time?: number } = {}): Fix {
    // A given time becomes the new `clock`, so later fixes go on from there. From the initial
    // 1,000,000 the first fix without a time is stamped 1,001,000, the second 1,002,000.
    this.clock = time ?? this.clock + 1000;
    return { point, accuracy, time: this.clock };
  }

  /** Pushes a fix through the foreground stream. */
  push(point: Point, options?: { accuracy?: number | null; time?: number }): void {
    this.positions.add(this.fix(point, options));
  }

  /**
   * Empties the arrays in place, since the fields are readonly. `channelTexts`, `localeCalls` and
   * the counters keep their history; a test that needs those empty must reset them itself.
   */
  clear(): void {
    this.log.length = 0;
    this.shown.length = 0;
    this.syncs.length = 0;
  }
}

/**
 * Centre of the default 200 m zone. The points below are chosen by their distance from it.
 */
const centre = new Point(30, 31);
/** About 100 m north of the centre. */
const nearNorth = 100 / 111194.92664455873;
/** 1.5 km of longitude at the centre's latitude. */
const lonStep = 1500 / (111194.92664455873 * Math.cos((30 * Math.PI) / 180));
/**
 * 0.0005 degrees of latitude is about 56 m, well within the default 200 m. Zones shrunk to 40 m or
 * 20 m leave this point outside, which the edit cases use.
 */
const inside = new Point(30.0005, 31);
/**
 * 0.05 degrees is about 5.6 km north, far beyond any radius used around the centre.
 */
const outside = new Point(30.05, 31);
/**
 * This point and its eastern twin are each about 1,503 m from the centre, so neither lies in the
 * zone. The straight line between them passes about 100 m north of the centre, inside the 200 m
 * radius. An arrival on going from one to the other can therefore come only from the path.
 */
const westOfCentre = new Point(30 + nearNorth, 31 - lonStep);
const eastOfCentre = new Point(30 + nearNorth, 31 + lonStep);

/**
 * Builds a tracked reminder at the centre with a 200 m radius. `fields` is spread last, so a test
 * states only what differs, and can even replace the title derived from the id.
 */
function reminder(id: string, fields: Partial<Parameters<typeof Reminder.of>[0]> = {}): Reminder {
  return Reminder.of({ id, title: `Stop ${id}`, place: new Place(centre, 200), isTracking: true, ...fields });
}

interface Setup {
  reminders?: Reminder[];
  /** What the open of the reminder store cut out of its file. */
  repair?: StoreRepair;
  /**
   * Replaces the default settings entirely instead of merging with them. A test that passes its
   * own and wants tracking to run must include `trackingSetupSeen: true`.
   */
  settings?: Record<string, unknown>;
  device?: Device;
  clock?: ManualClock;
  lifecycle?: FakeLifecycle;
}

/**
 * Builds stores, controller and device, and returns once start-up work has settled. Anything that
 * start-up should see, such as a refused permission or a current position, must be set on the
 * device before this call; failing keys are added afterwards, so they hit the first operation
 * under test.
 */
async function start({
  reminders = [],
  settings = { trackingSetupSeen: true },
  device = new Device(),
  repair,
  clock,
  lifecycle,
}: Setup = {}) {
  const reminderStore = new RecordingStore('reminders');
  const settingsStore = new RecordingStore('settings');
  for (const r of reminders) await reminderStore.put(r.id, r);
  for (const [k, v] of Object.entries(settings)) await settingsStore.put(k, v);
  // The seeding above went through the recording `put`. Clearing it here leaves in `writes` just
  // what the controller wrote, including anything written during initialization.
  reminderStore.writes.length = 0;
  settingsStore.writes.length = 0;
  // The repair must be on the store before the controller exists, because it is read at start-up.
  if (repair) Object.assign(reminderStore, { repair });
  // The casts let the fakes offer just the members these tests need. A service method missing from
  // the fake passes type checking and fails when called, so new controller calls need a new fake
  // member.
  const { controller, settled } = await controllerOnFakes({
    repository: new AppRepository(reminderStore, settingsStore),
    settings: {},
    locationService: device.location as unknown as LocationService,
    notificationService: device.notifications as unknown as NotificationService,
    background: device.background as unknown as BackgroundTrackingControl,
    // Passed as a function so a test can change `systemLanguage` later and have
    // `refreshSystemLocale` see the new value.
    systemLanguage: () => device.systemLanguage,
    localeChannel: device.localeChannel,
    options: { clock, lifecycle },
    initialize: false,
  });
  let notified = 0;
  // Attached before `initialize`, so the count already includes start-up notifications. Tests take
  // the count just before their action and compare against that instead of against zero.
  controller.addListener(() => notified++);
  await controller.initialize();
  // Initialization may leave work in the queue, such as applying the start-up fix. Without this
  // wait the first assertions could run before that work does.
  await settled();
  return {
    controller,
    device,
    reminderStore,
    settingsStore,
    settled,
    notifications: () => notified,
    /** Pushes a fix through the foreground stream and waits until it is handled. */
    move: async (point: Point, options?: { accuracy?: number | null; time?: number }) => {
      // The fix is pushed synchronously and handled in the queue. Awaiting each move keeps the
      // fixes apart, so every assertion sees the state after exactly that fix.
      device.push(point, options);
      await settled();
    },
  };
}

/**
 * A promise opened from outside, used to hold the queue at a known point. The promise constructor
 * runs its callback at once, so `resolve` is set before the function returns, which is why the
 * definite assignment is sound.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// ---- Write queue and reminder operations ----

describe('store repairs', () => {
  it('shows what opening the stores cut out, read once at start-up', async () => {
    expect((await start()).controller.storeRepairs).toEqual([]);
    const repair = { store: 'reminders', damaged: [{ offset: 3000, length: 120 }], keptFile: 'k.damaged' };
    const { controller } = await start({ repair });
    // The controller adds `data`, naming which store's contents were affected, to what the store
    // reported. Freezing the list keeps a caller from changing the controller's own record.
    expect(controller.storeRepairs).toEqual([{ ...repair, data: 'reminders' }]);
    expect(Object.isFrozen(controller.storeRepairs)).toBe(true);
  });
});

describe('write queue', () => {
  it('runs actions in the order queued even when an earlier one waits longer', async () => {
    const { controller } = await start();
    const order: string[] = [];
    const gate = deferred();
    const first = controller.enqueue(async () => {
      await gate.promise;
      order.push('first');
      return 1;
    });
    const second = controller.enqueue(async () => {
      order.push('second');
      return 2;
    });
    // Gives the queue a turn to begin. `first` is held at the gate, and `second`, which waits for
    // nothing, must still not have run.
    await Promise.resolve();
    expect(order).toEqual([]);
    gate.resolve();
    // Each caller gets the result of its own action, so the queue has to pass return values
    // through as well as keep the order.
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(order).toEqual(['first', 'second']);
  });

  it('gives a failure to its caller only and still runs the next save', async () => {
    const { controller, reminderStore } = await start();
    reminderStore.failingKeys.add('a');
    const first = controller.saveReminder(reminder('a'));
    // Queued before the first save has failed. If a rejection broke the chain, this save would be
    // rejected too or never run.
    const second = controller.saveReminder(reminder('b'));
    await expect(first).rejects.toThrow('cannot write a');
    await expect(second).resolves.toBeUndefined();
    // 'a' is missing from the list because its write failed. The list follows the store, so a save
    // that was not stored must not appear on screen.
    expect(controller.reminders.map((r) => r.id)).toEqual(['b']);
  });
});

describe('reminder operations', () => {
  it('puts a new reminder first and keeps a changed one in its place', async () => {
    const { controller } = await start({ reminders: [reminder('a'), reminder('b')] });
    // Starting from a, b, the new id goes to the front and gives c, a, b. Saving b again then
    // replaces it in the last position instead of moving it up.
    await controller.saveReminder(reminder('c'));
    await controller.saveReminder(reminder('b', { title: 'Renamed' }));
    expect(controller.reminders.map((r) => `${r.id}:${r.title}`)).toEqual([
      'c:Stop c',
      'a:Stop a',
      'b:Renamed',
    ]);
  });

  it('hands out a frozen copy taken at the call', async () => {
    const { controller } = await start({ reminders: [reminder('a')] });
    // Taken before the save and checked after it: a later change must produce a new array. A view
    // holding the old list can then compare or iterate it without it changing underneath.
    const before = controller.reminders;
    await controller.saveReminder(reminder('b'));
    expect(before.map((r) => r.id)).toEqual(['a']);
    expect(Object.isFrozen(before)).toBe(true);
    expect(controller.reminders.map((r) => r.id)).toEqual(['b', 'a']);
  });

  it('writes, sends and notifies nothing when pinning to the value it has', async () => {
    const { controller, device, reminderStore, notifications } = await start({
      reminders: [reminder('a', { isPinned: true })],
    });
    device.clear();
    const before = notifications();
    // The record passed says unpinned while the list entry is pinned. Pinning must be compared
    // with the list entry; judged by the passed record this would look like a change and cause a
    // write.
    await controller.setReminderPinned(reminder('a', { isPinned: false }), true);
    expect(reminderStore.writes).toEqual([]);
    expect(device.log).toEqual([]);
    expect(notifications()).toBe(before);
  });

  it('pins the entry in the list, not the record passed, and does not touch the alert', async () => {
    const { controller, device, reminderStore } = await start({
      reminders: [reminder('a', { title: 'Fresh' })],
    });
    device.clear();
    await controller.setReminderPinned(reminder('a', { title: 'Stale' }), true);
    expect(controller.reminders[0]).toMatchObject({ title: 'Fresh', isPinned: true });
    expect(reminderStore.get('a')).toMatchObject({ title: 'Fresh', isPinned: true });
    // The background service gets the new record, but neither 'dismiss' nor 'show' follows, since
    // pinning does not change which reminders have arrived.
    expect(device.log).toEqual(['bg.sync']);
  });

  it('switches the current entry: a switch queued behind an edit keeps the edit; a deleted one stays deleted', async () => {
    const { controller, reminderStore } = await start({ reminders: [reminder('a'), reminder('b')] });
    const [a, b] = controller.reminders as Reminder[];
    const edited = Reminder.of({ ...a!, title: 'Renamed' });
    // Both calls are made before either finishes, and the switch is handed the old record `a`. It
    // must look the entry up again when its turn comes; writing the record it was given would undo
    // the new title.
    await Promise.all([controller.saveReminder(edited), controller.setReminderTracking(a!, false)]);
    expect(controller.reminders[0]).toMatchObject({ title: 'Renamed', isTracking: false });
    // The same race with a deletion first. When the switch runs, 'b' is gone, and writing it would
    // bring a deleted reminder back.
    await Promise.all([controller.deleteReminder(b!), controller.setReminderTracking(b!, false)]);
    expect(reminderStore.get('b')).toBeUndefined();
    expect(controller.reminders.map((r) => r.id)).toEqual(['a']);
  });

  it('a save whose frame was written stands when only the compaction after it fails', async () => {
    const { controller, reminderStore } = await start({ reminders: [reminder('a')] });
    // The store throws although the value is already saved. The caller must see success here,
    // because rejecting would leave a stored reminder missing from the list until the next start.
    reminderStore.compactionFailingKeys.add('n');
    await expect(controller.saveReminder(reminder('n', { title: 'New' }))).resolves.toBeUndefined();
    expect(controller.reminders.map((r) => r.id)).toEqual(['n', 'a']);
    // The contrast case: nothing reached the store, so the error is passed on and the list stays
    // n, a.
    reminderStore.failingKeys.add('x');
    await expect(controller.saveReminder(reminder('x'))).rejects.toThrow('cannot write x');
    expect(controller.reminders.map((r) => r.id)).toEqual(['n', 'a']);
  });

  it('does nothing when pinning a reminder deleted in between', async () => {
    const { controller, reminderStore } = await start({ reminders: [reminder('a'), reminder('b')] });
    const a = present(controller.reminders[0], 'controller.reminders[0]');
    const deleting = controller.deleteReminder(a);
    const pinning = controller.setReminderPinned(a, true);
    await Promise.all([deleting, pinning]);
    // The single 'a' is the delete. A pin that wrote its stale record would add a second 'a' here.
    expect(reminderStore.writes).toEqual(['a']);
    expect(reminderStore.get('a')).toBeUndefined();
    expect(controller.reminders.map((r) => r.id)).toEqual(['b']);
  });

  it('switching the last active reminder off clears its arrival and stops all tracking', async () => {
    const { controller, device } = await start({ reminders: [reminder('a', { isArrived: true })] });
    expect(device.streaming).toBe(true);
    device.clear();
    await controller.setReminderTracking(present(controller.reminders[0], 'controller.reminders[0]'), false);
    expect(controller.reminders[0]).toMatchObject({
      isTracking: false,
      isArrived: false,
      isAcknowledged: false,
    });
    expect(device.streaming).toBe(false);
    // 'dismiss' follows from the cleared arrival. The last sync comes before 'bg.stop', so the
    // service has been handed the switched-off reminder before it is told to end.
    expect(device.log).toEqual(['bg.sync', 'dismiss', 'bg.sync', 'bg.stop']);
  });

  it('switching a reminder on re-evaluates it against the last position', async () => {
    const { controller, move } = await start({
      reminders: [reminder('a'), reminder('b', { isTracking: false })],
    });
    // The device is inside both zones here, but 'b' is switched off and so stays unarrived.
    // Switching it on below must use this known position, because no further fix is pushed.
    await move(inside);
    await controller.setReminderTracking(present(controller.reminders[1], 'controller.reminders[1]'), true);
    expect(controller.reminders[1]).toMatchObject({
      isTracking: true,
      isArrived: true,
      isAcknowledged: false,
    });
  });

  it('deleting the last active reminder stops the stream and the service after a last sync', async () => {
    const { controller, device } = await start({ reminders: [reminder('a')] });
    device.clear();
    await controller.deleteReminder(present(controller.reminders[0], 'controller.reminders[0]'));
    expect(device.streaming).toBe(false);
    // The sync with the empty list comes before the stop, so the service is not left holding the
    // deleted reminder as its last known state.
    expect(device.log).toEqual(['bg.sync', 'bg.stop', 'dismiss']);
    expect(device.syncs[0]?.reminders).toEqual([]);
  });

  const arrivedAck = { isArrived: true, isAcknowledged: true };
  // `inside` is about 56 m from the centre. A 20 m radius puts it about 36 m beyond the edge and
  // ends the arrival, while 40 m puts it about 16 m beyond and keeps it: an arrived reminder has
  // to be some way out before it counts as left. The moved place lies about 11 m from `inside`, so
  // it arrives anew, unacknowledged. Without a position nothing can be measured, and the flags of
  // the edited record stand.
  it.each([
    {
      name: 'same place, larger radius, same style, still inside: keeps arrival and acknowledgement',
      previous: reminder('a', arrivedAck),
      edited: reminder('a', { ...arrivedAck, place: new Place(centre, 400) }),
      position: inside as Point | null,
      expected: { isArrived: true, isAcknowledged: true },
    },
    {
      name: 'same place, style changed: stays arrived but is no longer acknowledged',
      previous: reminder('a', arrivedAck),
      edited: reminder('a', { ...arrivedAck, isAlarm: true }),
      position: inside,
      expected: { isArrived: true, isAcknowledged: false },
    },
    {
      name: 'same place, radius shrunk so the position is outside: no longer arrived',
      previous: reminder('a', arrivedAck),
      edited: reminder('a', { ...arrivedAck, place: new Place(centre, 20) }),
      position: inside,
      expected: { isArrived: false, isAcknowledged: false },
    },
    {
      name: 'same place, radius shrunk, the position within the step out: stays arrived and acknowledged',
      previous: reminder('a', arrivedAck),
      edited: reminder('a', { ...arrivedAck, place: new Place(centre, 40) }),
      position: inside,
      expected: { isArrived: true, isAcknowledged: true },
    },
    {
      name: 'renamed while its alert is up, the device far away: the alert stays',
      previous: reminder('a', { isArrived: true }),
      edited: reminder('a', { isArrived: true, title: 'Renamed' }),
      position: outside,
      expected: { isArrived: true, isAcknowledged: false },
    },
    {
      name: 'position changed with a last position known: recomputed, acknowledgement cleared',
      previous: reminder('a', arrivedAck),
      edited: reminder('a', { ...arrivedAck, place: new Place(new Point(30.0004, 31), 200) }),
      position: inside,
      expected: { isArrived: true, isAcknowledged: false },
    },
    {
      name: 'no fix yet, arrived at the same place: stays arrived',
      previous: reminder('a', arrivedAck),
      edited: reminder('a', { ...arrivedAck, title: 'Edited' }),
      position: null,
      expected: { isArrived: true, isAcknowledged: true },
    },
    {
      name: 'no fix yet, moved: keeps the flags it came with',
      previous: reminder('a', arrivedAck),
      edited: reminder('a', { place: new Place(new Point(31, 31)), isArrived: true }),
      position: null,
      expected: { isArrived: true, isAcknowledged: false },
    },
  ])('saving an edit: $name', async ({ previous, edited, position, expected }) => {
    const device = new Device();
    // Makes the case's position the start-up lookup result, so it becomes the last position
    // without going through the stream. For null the device keeps its default error and no
    // position is known.
    if (position) device.currentFix = position;
    const { controller, reminderStore } = await start({ reminders: [previous], device });
    expect(controller.lastPosition).toEqual(position);
    await controller.saveReminder(edited);
    expect(controller.reminders[0]).toMatchObject(expected);
    // List and store are checked against the same expectation, since recomputed flags that reached
    // just one of them would change at the next start.
    expect(reminderStore.get('a')).toMatchObject(expected);
  });

  it('notifies no listener after dispose, neither for a fix nor for a late operation', async () => {
    const { controller, device, notifications, reminderStore } = await start({ reminders: [reminder('a')] });
    const gate = deferred();
    // Holds the queue so that the fix and the save below are both still waiting when the
    // controller is disposed.
    const blocking = controller.enqueue(() => gate.promise);
    device.push(inside);
    const late = controller.saveReminder(reminder('b'));
    // Counted after the push and the save call, so anything they announced at once is excluded and
    // only work finishing after the disposal could raise it.
    const before = notifications();
    controller.dispose();
    expect(device.streaming).toBe(false);
    gate.resolve();
    await Promise.all([blocking, late]);
    expect(notifications()).toBe(before);
    // Disposal silences listeners but does not lose data: a save already queued is still written.
    // The waiting fix, by contrast, is dropped and 'a' stays unarrived.
    expect(reminderStore.get('b')).toBeDefined();
    expect(controller.reminders.find((r) => r.id === 'a')?.isArrived).toBe(false);
  });
});

// ---- Foreground tracking and the arrival alert ----

describe('foreground tracking', () => {
  it('marks a reminder arrived when the path between two fixes crosses its zone', async () => {
    const { controller, device, move } = await start({ reminders: [reminder('a')] });
    const r = present(controller.reminders[0], 'controller.reminders[0]');
    // Confirms the premise that both ends lie well outside the zone. If the test points or the
    // distance formula changed, the test would fail here instead of passing for the wrong reason.
    expect(r.remainderDistance(westOfCentre)).toBeGreaterThan(1400);
    expect(r.remainderDistance(eastOfCentre)).toBeGreaterThan(1400);
    await move(westOfCentre);
    // No path exists yet after the first fix, so the distance alone decides, and that is about 1.5
    // km.
    expect(controller.reminders[0]?.isArrived).toBe(false);
    await move(eastOfCentre);
    expect(controller.reminders[0]?.isArrived).toBe(true);
    expect(device.shown).toEqual([
      { body: 'Stop a', alarm: false, vibration: false, heading: 'You have arrived' },
    ]);
  });

  it('uses only the distance for the first fix', async () => {
    const { controller, move } = await start({ reminders: [reminder('a')] });
    expect(controller.lastPosition).toBeNull();
    // The same eastern point completes a crossing in the previous test. Here no fix came before
    // it, so there is no path to test.
    await move(eastOfCentre);
    expect(controller.reminders[0]?.isArrived).toBe(false);
    expect(controller.lastPosition).toBe(eastOfCentre);
  });

  it('keeps an acknowledgement inside, clears it on the first fix outside, alerts on the next entry', async () => {
    const { controller, device, move, reminderStore } = await start({
      reminders: [reminder('a', { isArrived: true, isAcknowledged: true })],
    });
    await move(inside);
    await move(new Point(30.0006, 31));
    expect(controller.reminders[0]).toMatchObject({ isArrived: true, isAcknowledged: true });
    // Fixes that change no flag must not write. Otherwise each position update during a stay would
    // cost a store write.
    expect(reminderStore.writes).toEqual([]);
    expect(device.shown).toEqual([]);
    // Leaving clears both flags, which is what allows the entry below to raise an alert again. If
    // the acknowledgement survived, the second visit would pass in silence.
    await move(outside);
    expect(controller.reminders[0]).toMatchObject({ isArrived: false, isAcknowledged: false });
    expect(reminderStore.get('a')).toMatchObject({ isArrived: false, isAcknowledged: false });
    await move(inside);
    expect(controller.reminders[0]).toMatchObject({ isArrived: true, isAcknowledged: false });
    expect(device.shown.map((s) => s.body)).toEqual(['Stop a']);
  });

  it('clears an acknowledgement left on a reminder that is outside and not arrived', async () => {
    // This combination can be left in stored data. Unless a fix outside cleared it, the next
    // arrival would count as dismissed already and raise nothing.
    const { controller, move } = await start({ reminders: [reminder('a', { isAcknowledged: true })] });
    await move(outside);
    expect(controller.reminders[0]).toMatchObject({ isArrived: false, isAcknowledged: false });
  });

  it('writes the changes of one fix with one store write and raises one alert for them', async () => {
    const { controller, device, move, reminderStore } = await start({
      reminders: [
        reminder('a'),
        reminder('b', { isTracking: false }),
        reminder('c', { isVibration: true }),
        reminder('d', { place: new Place(new Point(31, 31), 200), isAcknowledged: true }),
      ],
    });
    device.clear();
    await move(inside);
    // Three records change in one batch: 'a' and 'c' arrive, and 'd', about 111 km away, loses its
    // leftover acknowledgement. 'b' is inside the zone but switched off, so it is neither changed
    // nor written.
    expect(reminderStore.batches).toEqual([['a', 'c', 'd']]);
    expect(reminderStore.writes).toEqual(['a', 'c', 'd']);
    expect(controller.reminders.map((r) => [r.id, r.isArrived, r.isAcknowledged])).toEqual([
      ['a', true, false],
      ['b', false, false],
      ['c', true, false],
      ['d', false, false],
    ]);
    // The alert names just the two arrivals; the change to 'd' is no arrival. One reminder asking
    // for vibration is enough to set it for the shared alert.
    expect(device.shown).toEqual([
      { body: 'Stop a, Stop c', alarm: false, vibration: true, heading: 'You have arrived' },
    ]);
  });

  it("takes none of a fix's changes when their write fails, and applies them on the next fix", async () => {
    const { controller, device, move, reminderStore, notifications } = await start({
      reminders: [reminder('a'), reminder('b')],
    });
    // The batch for this fix holds 'a' and 'b', and one failing key rejects it whole. The failure
    // is used up, so the batch of the next fix succeeds.
    reminderStore.failingKeys.add('b');
    const before = notifications();
    await move(inside);
    // The unmarked 'a' must not arrive either. An arrival kept only in memory would raise an alert
    // that the store knows nothing about.
    expect(controller.reminders.map((r) => r.isArrived)).toEqual([false, false]);
    expect([reminderStore.get('a'), reminderStore.get('b')]).toMatchObject([
      { isArrived: false },
      { isArrived: false },
    ]);
    expect(device.shown).toEqual([]);
    // Listeners are still told, even though no reminder changed.
    expect(notifications()).toBeGreaterThan(before);
    // About 67 m from the centre, still inside. Since the flags were left alone, both reminders
    // count as new arrivals and the missed alert is raised now.
    await move(new Point(30.0006, 31));
    expect(controller.reminders.map((r) => r.isArrived)).toEqual([true, true]);
    expect(device.shown.map((s) => s.body)).toEqual(['Stop a, Stop b']);
  });

  it('raises one alarm-style alert naming an alarm and a vibration reminder', async () => {
    const { device, move } = await start({
      reminders: [reminder('a', { isAlarm: true }), reminder('b', { isVibration: true })],
    });
    device.clear();
    await move(inside);
    // The strongest wish of any named reminder applies to the shared alert: 'a' brings the alarm,
    // 'b' the vibration.
    expect(device.shown).toEqual([
      { body: 'Stop a, Stop b', alarm: true, vibration: true, heading: 'You have arrived' },
    ]);
    // The alarm style replaces whatever was shown.
    expect(device.log).toEqual(['dismiss', 'show Stop a, Stop b']);
  });

  it('posts and dismisses nothing when the arrived set is unchanged', async () => {
    const { device, move } = await start({
      reminders: [reminder('a'), reminder('b', { isTracking: false })],
    });
    await move(inside);
    device.clear();
    // A different point in the same zone. Raising the alert on each such fix would sound it again
    // and again during a stay.
    await move(new Point(30.0006, 31));
    expect(device.log).toEqual([]);
  });

  it('raises the alert again when the arrived set changes', async () => {
    const { device, move } = await start({
      reminders: [reminder('a'), reminder('b', { place: new Place(new Point(30.0015, 31), 200) })],
    });
    // About 56 m from the centre of 'a' but about 222 m from that of 'b', so only 'a' arrives. The
    // next point is about 89 m and 78 m from them, which adds 'b' and makes the alert name both.
    await move(new Point(29.9995, 31));
    device.clear();
    await move(new Point(30.0008, 31));
    expect(device.log).toEqual(['dismiss', 'show Stop a, Stop b']);
  });

  it('dismisses the alert when alerts are switched off and raises it again when switched on', async () => {
    const { controller, device, move, settingsStore } = await start({ reminders: [reminder('a')] });
    await move(inside);
    device.clear();
    expect(await controller.setAlarmEnabled(false)).toBe(true);
    // The service is given the switched-off setting first, so it does not go on alerting by the
    // old one, and then the alert on screen goes.
    expect(device.log).toEqual(['bg.sync', 'dismiss']);
    expect(device.syncs[0]?.alarmEnabled).toBe(false);
    expect(settingsStore.get('alarmEnabled')).toBe(false);
    await move(new Point(30.0006, 31));
    expect(device.shown).toEqual([]);
    // No fix comes between this call and the check below. Switching alerts on must itself raise
    // the alert for a reminder that is still arrived.
    expect(await controller.setAlarmEnabled(true)).toBe(true);
    expect(device.shown.map((s) => s.body)).toEqual(['Stop a']);
    expect(settingsStore.get('alarmEnabled')).toBe(true);
  });

  it('turns a refused notification permission into false and stores nothing', async () => {
    const device = new Device();
    device.notificationsEnabled = false;
    const { controller, settingsStore } = await start({
      device,
      settings: { trackingSetupSeen: true, alarmEnabled: false },
    });
    // The permission is asked for before the setting is stored. A stored "on" without permission
    // would show alerts as enabled while none could appear.
    expect(await controller.setAlarmEnabled(true)).toBe(false);
    expect(device.log).toContain('requestPermission');
    expect(settingsStore.writes).toEqual([]);
    expect(controller.alarmEnabled).toBe(false);
    expect(controller.notificationsGranted).toBe(false);
  });

  it('shows nothing and records no key while the platform refuses notifications, then retries', async () => {
    const device = new Device();
    const { controller, move } = await start({ device, reminders: [reminder('a')] });
    device.notificationsEnabled = false;
    await move(inside);
    expect(device.shown).toEqual([]);
    device.notificationsEnabled = true;
    // The arrived set is the same as on the previous fix, which normally posts nothing. The alert
    // appears because the refused attempt was not remembered as shown; remembering it would lose
    // the arrival for good.
    await move(new Point(30.0006, 31));
    expect(device.shown.map((s) => s.body)).toEqual(['Stop a']);
    expect(controller.reminders[0]?.isArrived).toBe(true);
  });

  it('pauses everything for the permission page when location access is withdrawn', async () => {
    const device = new Device();
    device.always = true;
    const { controller, move } = await start({
      device,
      reminders: [reminder('a'), reminder('b')],
      settings: { trackingSetupSeen: true, backgroundTrackingEnabled: true },
    });
    expect(device.log).toContain('bg.start');
    await move(inside);
    expect(device.streaming).toBe(true);
    device.clear();
    // Withdraws both kinds of access without telling the controller, which finds out through
    // `refreshTrackingState`.
    device.access = LocationAccessStatus.permissionDenied;
    device.always = false;
    await controller.refreshTrackingState();
    expect(controller.needsPermissionRecovery).toBe(true);
    expect(device.streaming).toBe(false);
    // The service is stopped and the alert dismissed, but no reminder is switched off and no
    // arrival cleared. That is why recovery below can resume where tracking stopped.
    expect(device.log).toEqual(['bg.stop', 'dismiss', 'bg.stop']);

    device.access = LocationAccessStatus.ready;
    // Just the foreground access is back; `always` stays false. This is enough for the stream, and
    // the alert returns without a new fix because both arrivals were kept.
    await controller.completePermissionRecovery();
    expect(controller.needsPermissionRecovery).toBe(false);
    expect(device.streaming).toBe(true);
    expect(device.shown.at(-1)?.body).toBe('Stop a, Stop b');
  });

  it('releases the watch on a stream error and restarts it while access is still ready', async () => {
    const { controller, device, settled } = await start({ reminders: [reminder('a')] });
    device.positions.addError(new Error('position unavailable'));
    // Checked before anything is awaited: the failed watch is released as part of handling the
    // error, and the restart follows later. Releasing first avoids two listeners on the position
    // source.
    expect(device.streaming).toBe(false);
    expect(device.watchReleases).toBe(1);
    await settled();
    expect(device.streaming).toBe(true);
    expect(controller.isTracking).toBe(true);
  });

  it('goes to recovery when the stream fails because access was lost', async () => {
    const { controller, device, settled } = await start({ reminders: [reminder('a')] });
    // Access is lost before the stream error is sent. The controller asks for the status after an
    // error, and this answer is what leads to recovery instead of a restart.
    device.access = LocationAccessStatus.serviceDisabled;
    device.positions.addError(new Error('location off'));
    await settled();
    expect(controller.needsPermissionRecovery).toBe(true);
    expect(device.streaming).toBe(false);
  });

  it('drops the stream when it ends', async () => {
    const { controller, device } = await start({ reminders: [reminder('a')] });
    // The end of a stream comes without an error, so it needs its own handling. Otherwise
    // `isTracking` would stay true with no source behind it.
    device.positions.close();
    expect(controller.isTracking).toBe(false);
  });

  it('turns a refused "always" location into false and leaves screen-off tracking off', async () => {
    const { controller, device, settingsStore } = await start({ reminders: [reminder('a')] });
    device.clear();
    // The fake throws a `LocationException` for the background request. The controller must turn
    // that into the answer false, and must not store the setting or start the service on the way.
    expect(await controller.setBackgroundTrackingEnabled(true)).toBe(false);
    expect(controller.backgroundTrackingEnabled).toBe(false);
    expect(controller.hasBackgroundPermission).toBe(false);
    expect(settingsStore.get('backgroundTrackingEnabled')).toBeUndefined();
    expect(device.log).not.toContain('bg.start');
  });

  it('starts the service when "always" location is granted for screen-off tracking', async () => {
    const device = new Device();
    // The request itself grants the access, like a user agreeing to the prompt.
    device.alwaysAnswer = true;
    const { controller, settingsStore } = await start({ device, reminders: [reminder('a')] });
    device.clear();
    expect(await controller.setBackgroundTrackingEnabled(true)).toBe(true);
    expect(controller.backgroundTrackingEnabled).toBe(true);
    expect(settingsStore.get('backgroundTrackingEnabled')).toBe(true);
    expect(device.log).toEqual(['bg.start']);
    expect(await controller.setBackgroundTrackingEnabled(false)).toBe(true);
    expect(settingsStore.get('backgroundTrackingEnabled')).toBe(false);
    // The log was not cleared after the start, so both calls are listed. Switching the feature off
    // stops the service while the reminder stays active.
    expect(device.log).toEqual(['bg.start', 'bg.stop']);
  });

  it('does not ask for the access status without an active reminder and clears recovery', async () => {
    const device = new Device();
    // Access is denied, but with nothing to track that must not matter. A user without active
    // reminders should not be sent to the permission page.
    device.access = LocationAccessStatus.permissionDenied;
    const { controller } = await start({ device, reminders: [reminder('a', { isTracking: false })] });
    await controller.refreshTrackingState();
    await controller.saveReminder(reminder('b', { isTracking: false }));
    // Covers start-up, the refresh and the save together. A single status query in any of them
    // would fail this.
    expect(device.accessQueries).toBe(0);
    expect(controller.needsPermissionRecovery).toBe(false);
    expect(device.streaming).toBe(false);
  });

  it('waits on the permission page before the first-run setup is completed', async () => {
    // Empty settings leave the setup mark unset. Access is ready and a reminder is active, so the
    // missing mark alone holds tracking back, and without raising the recovery flag.
    const { controller, device, settingsStore } = await start({ reminders: [reminder('a')], settings: {} });
    expect(device.streaming).toBe(false);
    expect(controller.needsPermissionRecovery).toBe(false);
    // Tracking begins in the same session; no restart of the app is needed after the setup.
    await controller.markTrackingSetupSeen();
    expect(settingsStore.get('trackingSetupSeen')).toBe(true);
    expect(device.streaming).toBe(true);
  });

  it('clears the setup mark again when storing it fails', async () => {
    const { controller, settingsStore, notifications } = await start({ settings: {} });
    settingsStore.failingKeys.add('trackingSetupSeen');
    const before = notifications();
    await expect(controller.markTrackingSetupSeen()).rejects.toThrow();
    expect(controller.trackingSetupSeen).toBe(false);
    // Exactly one notification for the failed attempt, so a page bound to the mark redraws with it
    // cleared.
    expect(notifications()).toBe(before + 1);
  });

  // Each status leads to a different system page, because a switched-off location service cannot
  // be turned on from the app's own settings. The answer is false since opening a page grants
  // nothing by itself.
  it.each([
    { status: LocationAccessStatus.serviceDisabled, opened: 'openLocationSettings' },
    { status: LocationAccessStatus.settingsRequired, opened: 'openAppSettings' },
  ])('requestForegroundLocation with $status opens $opened and answers false', async ({ status, opened }) => {
    const device = new Device();
    device.access = status;
    const { controller } = await start({ device });
    device.clear();
    expect(await controller.requestForegroundLocation()).toBe(false);
    expect(device.log).toEqual([opened]);
  });

  it('requestForegroundLocation answers false when the prompt is refused and true once granted', async () => {
    const device = new Device();
    device.access = LocationAccessStatus.permissionDenied;
    device.foregroundRefusal = new LocationException('Location access was not granted.');
    const { controller } = await start({ device });
    // The fake throws here, and the caller is given false instead of the exception.
    expect(await controller.requestForegroundLocation()).toBe(false);
    device.foregroundRefusal = null;
    // Both the prompt and the status have to agree before the answer turns true.
    device.access = LocationAccessStatus.ready;
    expect(await controller.requestForegroundLocation()).toBe(true);
  });

  it('getCurrentPosition sets the last position without applying it to the reminders', async () => {
    const device = new Device();
    const { controller } = await start({ device, reminders: [reminder('a')] });
    device.currentFix = inside;
    expect(await controller.getCurrentPosition()).toBe(inside);
    expect(controller.lastPosition).toBe(inside);
    // The point lies inside the zone, yet a one-off lookup does not mark an arrival. Fixes from
    // the stream, and the one taken at start-up, are the ones applied to reminders.
    expect(controller.reminders[0]?.isArrived).toBe(false);
    device.currentFix = new Error('timed out');
    device.access = LocationAccessStatus.permissionDenied;
    // The caller still gets the original error. The failure also makes the controller look at the
    // access status, which now shows that permission is gone.
    await expect(controller.getCurrentPosition()).rejects.toThrow('timed out');
    expect(controller.needsPermissionRecovery).toBe(true);
  });
});

describe('an alert the user can trust', () => {
  it('keeps an undismissed arrival and its alert on fixes far outside; dismissing acknowledges it', async () => {
    const { controller, device, move, reminderStore, settled } = await start({ reminders: [reminder('a')] });
    await move(inside);
    device.clear();
    // An arrival nobody dismissed survives leaving the zone, so a passenger who missed the alert
    // still sees it. Compare the acknowledged case, where the same fix ends the arrival.
    await move(outside);
    await move(new Point(31, 31));
    expect(controller.reminders[0]).toMatchObject({ isArrived: true, isAcknowledged: false });
    expect(device.log).toEqual([]);

    // The dismissal comes from the notification itself, so it passes through the stream and needs
    // `settled` before its effect can be checked.
    device.arrivalTaps.add({ id: 4107, kind: 'dismiss' });
    await settled();
    expect(controller.reminders[0]).toMatchObject({ isArrived: true, isAcknowledged: true });
    expect(reminderStore.get('a')).toMatchObject({ isAcknowledged: true });
    // The service gets the acknowledged records before it is told to remove its alert. In the
    // reverse order it could still hold the arrival as undismissed at that moment.
    expect(device.log).toEqual(['bg.sync', 'bg.dismissArrival', 'dismiss']);
    expect(device.syncs[0]?.reminders[0]).toMatchObject({ isArrived: true, isAcknowledged: true });
    // Acknowledged, the next fix outside re-arms it.
    await move(outside);
    expect(controller.reminders[0]).toMatchObject({ isArrived: false, isAcknowledged: false });
  });

  it('a card dismisses only its own reminder; the alert goes on naming the others', async () => {
    const { controller, device, move } = await start({ reminders: [reminder('a'), reminder('b')] });
    await move(inside);
    device.clear();
    await controller.acknowledgeArrivals(['a']);
    expect(controller.reminders.map((r) => r.isAcknowledged)).toEqual([true, false]);
    // Compare the full dismissal above: 'bg.dismissArrival' is absent because 'b' is still
    // waiting. The alert on screen is replaced by one naming 'b' alone.
    expect(device.log).toEqual(['bg.sync', 'dismiss', 'show Stop b']);
  });

  it.each([
    ['switched off', (c: AppController, r: Reminder) => c.setReminderTracking(r, false)],
    ['deleted', (c: AppController, r: Reminder) => c.deleteReminder(r)],
  ])('an undismissed arrival %s ends its alert at once', async (_label, end) => {
    // 'b' is far away but active, so tracking goes on after 'a' ends. The dismissal checked below
    // therefore comes from the arrival ending, not from all tracking being stopped.
    const { controller, device, move } = await start({
      reminders: [reminder('a'), reminder('b', { place: new Place(new Point(31, 31), 200) })],
    });
    await move(inside);
    device.clear();
    await end(controller, present(controller.reminders[0], 'controller.reminders[0]'));
    expect(device.log).toContain('dismiss');
    expect(controller.arrivedReminders).toEqual([]);
  });

  it('raises an arrival left undismissed before a restart again at start, and a fix outside keeps it', async () => {
    const { controller, device, move } = await start({ reminders: [reminder('a', { isArrived: true })] });
    // No position was available at start, so this alert rests on the stored flags alone: arrived
    // and not acknowledged.
    expect(device.shown.map((s) => s.body)).toEqual(['Stop a']);
    await move(outside);
    expect(controller.arrivedReminders.map((r) => r.id)).toEqual(['a']);
  });

  it('with alerts switched off nothing waits for a dismissal: leaving ends the arrival', async () => {
    const { controller, move } = await start({
      reminders: [reminder('a')],
      settings: { trackingSetupSeen: true, alarmEnabled: false },
    });
    await move(inside);
    expect(controller.reminders[0]?.isArrived).toBe(true);
    // With alerts on, this same move would keep the arrival. With none to dismiss, keeping it
    // would leave the reminder arrived with no way for a fix to re-arm it.
    await move(outside);
    expect(controller.reminders[0]?.isArrived).toBe(false);
  });

  it('a coarse fix moves the card but decides nothing', async () => {
    const { controller, move } = await start({ reminders: [reminder('a')] });
    // 401 m of uncertainty is just over what is accepted for this 200 m zone; the same point at
    // 400 m is accepted below. The position still updates, so the distance shown can move even
    // when no arrival is decided.
    await move(inside, { accuracy: 401 });
    expect(controller.lastPosition).toBe(inside);
    expect(controller.reminders[0]?.isArrived).toBe(false);
    await move(inside, { accuracy: 400 });
    expect(controller.reminders[0]?.isArrived).toBe(true);
  });
});

describe('the path between two fixes', () => {
  it('draws none from a fix taken before the reminder was switched on', async () => {
    const { controller, move } = await start({
      reminders: [
        reminder('a', { isTracking: false }),
        reminder('b', { place: new Place(new Point(31, 31), 200) }),
      ],
    });
    // Only 'b', about 111 km away, is active here. It keeps the stream running while 'a' is off,
    // so this fix arrives and could wrongly serve as the start of a path for 'a'.
    await move(westOfCentre);
    await controller.setReminderTracking(present(controller.reminders[0], 'controller.reminders[0]'), true);
    // The line from the west crosses the zone, but its first end is from before 'a' was switched
    // on. Counting it would report an arrival for movement that took place before the user asked.
    await move(eastOfCentre);
    expect(controller.reminders[0]?.isArrived).toBe(false);
    // From its next fix on, the path counts.
    await move(westOfCentre);
    expect(controller.reminders[0]?.isArrived).toBe(true);
  });

  it('draws none from a fix taken before the reminder was moved', async () => {
    const moved = reminder('a', { place: new Place(new Point(30, 40), 200) });
    const { controller, move } = await start({ reminders: [moved] });
    await move(westOfCentre);
    // Moves the zone onto the line between the two test points after the first of them was passed.
    // The earlier fix belongs to the old place and must not start a path to the new one.
    await controller.saveReminder(reminder('a'));
    await move(eastOfCentre);
    expect(controller.reminders[0]?.isArrived).toBe(false);
  });

  it('draws none across a break in the position stream', async () => {
    const { controller, device, move, settled } = await start({ reminders: [reminder('a')] });
    await move(westOfCentre);
    // The stream restarts by itself because access is ready. What happened in between is unknown,
    // so the fixes before and after the break are not joined to a path.
    device.positions.addError(new Error('position unavailable'));
    await settled();
    expect(device.streaming).toBe(true);
    await move(eastOfCentre);
    expect(controller.reminders[0]?.isArrived).toBe(false);
  });

  it('draws none from or to the one-off fix taken at start', async () => {
    const device = new Device();
    // Becomes the last position at start-up without coming from the stream. `lastPosition` alone
    // is therefore no valid start of a path.
    device.currentFix = westOfCentre;
    const { controller, move } = await start({ reminders: [reminder('a')], device });
    expect(controller.lastPosition).toBe(westOfCentre);
    await move(eastOfCentre);
    expect(controller.reminders[0]?.isArrived).toBe(false);
  });

  it('draws none from a fix more than five minutes older', async () => {
    const { controller, device, move } = await start({ reminders: [reminder('a')] });
    await move(westOfCentre);
    // `device.clock` is read before the push, so it is the time of the previous fix. The gap here
    // is 300,001 ms, one over the limit; the move back uses exactly 300,000 ms and still counts.
    await move(eastOfCentre, { time: device.clock + 5 * 60_000 + 1 });
    expect(controller.reminders[0]?.isArrived).toBe(false);
    await move(westOfCentre, { time: device.clock + 5 * 60_000 });
    expect(controller.reminders[0]?.isArrived).toBe(true);
  });

  it('keeps the fixes of the last two minutes of the running stream for the speed they show', async () => {
    const { controller, device, move, settled } = await start({ reminders: [reminder('a')] });
    // One every 10 s for three minutes.
    for (let i = 0; i < 19; i++)
      await move(new Point(30.05 + i * 0.001, 31), { time: 1_000_000 + i * 10_000 });
    // The 19 fixes run from 0 to 180 s. Two minutes before the last is 60 s, and that one is still
    // kept, which leaves 60 to 180 s: 13 fixes. They start at latitude 30.05, away from the zone,
    // so no arrival interferes.
    expect(controller.recentFixes.map((f) => f.time - 1_000_000)).toEqual(
      Array.from({ length: 13 }, (_, k) => (k + 6) * 10_000),
    );
    device.positions.addError(new Error('position unavailable'));
    await settled();
    // Stamped one second after the last fix, so the earlier ones are still young enough to keep.
    // They are gone because the stream broke, not because of their age.
    await move(outside);
    expect(controller.recentFixes.map((f) => f.point)).toEqual([outside]);
  });
});

describe('missing fixes', () => {
  const minute = 60_000;

  it('counts whole minutes from two on while tracking runs, and a fix ends the count', async () => {
    const clock = new ManualClock();
    const { controller, device, settled } = await start({ reminders: [reminder('a')], clock });
    // One millisecond short of two minutes still reports null. No fix has come yet, so the time
    // runs from the start of tracking.
    await clock.advance(2 * minute - 1);
    expect(controller.locationSilenceMinutes).toBeNull();
    await clock.advance(1);
    expect(controller.locationSilenceMinutes).toBe(2);
    // The total is now 3.5 minutes and is reported as 3: minutes are rounded down.
    await clock.advance(90_000);
    expect(controller.locationSilenceMinutes).toBe(3);
    device.push(outside);
    await settled();
    expect(controller.locationSilenceMinutes).toBeNull();
    // The count starts over at the fix, so two more minutes give 2, not the time since tracking
    // began.
    await clock.advance(2 * minute);
    expect(controller.locationSilenceMinutes).toBe(2);
  });

  it('asked again while none come, gives up the watch and starts a new one', async () => {
    const clock = new ManualClock();
    const { controller, device, settled } = await start({ reminders: [reminder('a')], clock });
    await clock.advance(2 * minute);
    // The watch is still open but silent, so checking that a listener exists would not help. The
    // old one has to be released, as `watchReleases` shows, before the new one begins.
    await controller.restartLocationUpdates();
    await settled();
    expect(device.watchReleases).toBe(1);
    expect(device.streaming).toBe(true);
    // Still silent until a fix comes through the new watch.
    expect(controller.locationSilenceMinutes).toBe(2);
    device.push(outside);
    await settled();
    expect(controller.locationSilenceMinutes).toBeNull();
  });

  it('counts nothing once no reminder is active', async () => {
    const clock = new ManualClock();
    const { controller } = await start({ reminders: [reminder('a')], clock });
    await clock.advance(3 * minute);
    expect(controller.locationSilenceMinutes).toBe(3);
    await controller.setReminderTracking(present(controller.reminders[0], 'controller.reminders[0]'), false);
    expect(controller.locationSilenceMinutes).toBeNull();
    await clock.advance(5 * minute);
    expect(controller.locationSilenceMinutes).toBeNull();
    // Nothing is left sleeping on the clock, so the timer that drives the count has ended along
    // with tracking instead of waking for no purpose.
    expect(clock.sleeping).toBe(0);
  });

  // The longest stretch without a fix is what counts. In the third case the stretches are 1, 5 and
  // 0.5 minutes, so 5 is reported although a fix came just before the return. Exactly two minutes
  // reports nothing here, unlike the running count above, which already shows 2 at that point.
  it.each([
    ['no fix while hidden for 7 minutes', 7, [], 7 * minute],
    ['fixes every minute while hidden', null, [minute, 2 * minute, 3 * minute], 4 * minute],
    ['a 5-minute gap between fixes while hidden', 5, [minute, 6 * minute], 6.5 * minute],
    ['two minutes exactly', null, [], 2 * minute],
  ])(
    'back from the background after %s, it says how many minutes: %s',
    async (_label, said, fixesAt, away) => {
      const clock = new ManualClock();
      const lifecycle = new FakeLifecycle();
      const { controller, device, settled } = await start({ reminders: [reminder('a')], clock, lifecycle });
      lifecycle.move('paused');
      let at = 0;
      for (const time of fixesAt) {
        // `fixesAt` holds times since the app was hidden, while the clock moves by steps, so each
        // step is the difference from the previous time.
        await clock.advance(time - at);
        at = time;
        device.push(outside);
        await settled();
      }
      await clock.advance(away - at);
      lifecycle.move('resumed');
      expect(controller.locationGapMinutes).toBe(said);
      // The message stays until it is dismissed; the value is not cleared by being read.
      controller.dismissLocationGap();
      expect(controller.locationGapMinutes).toBeNull();
    },
  );

  it('says nothing of a hidden stretch without any active reminder', async () => {
    const clock = new ManualClock();
    const lifecycle = new FakeLifecycle();
    const { controller } = await start({
      reminders: [reminder('a', { isTracking: false })],
      clock,
      lifecycle,
    });
    lifecycle.move('paused');
    // Ten minutes would be well over the limit with an active reminder. Nothing was being tracked,
    // so no fix was missed.
    await clock.advance(10 * minute);
    lifecycle.move('resumed');
    expect(controller.locationGapMinutes).toBeNull();
  });
});

describe('initialize', () => {
  it('loads the settings and applies the start-up fix through the queue', async () => {
    const device = new Device();
    device.currentFix = inside;
    const { controller } = await start({
      device,
      reminders: [reminder('a')],
      settings: { trackingSetupSeen: true, themeMode: 'DARK', useSystemFont: true, localeCode: 'ar' },
    });
    // The stored text is upper case and still recognized, so reading ignores case.
    expect(controller.themeMode).toBe('dark');
    expect(controller.useSystemFont).toBe(true);
    expect(controller.locale).toBe('ar');
    expect(controller.effectiveLanguageCode).toBe('ar');
    expect(device.channelTexts.at(-1)?.alarmChannelName).toBe('منبّهات الوصول');
    expect(controller.reminders[0]?.isArrived).toBe(true);
    // The Arabic heading proves an order: the language is loaded before the start-up fix is
    // applied. Otherwise the first alert would appear in the system language, English here.
    expect(device.shown).toEqual([{ body: 'Stop a', alarm: false, vibration: false, heading: 'لقد وصلت' }]);
  });

  it('without an active reminder stops the service and dismisses any alert left over', async () => {
    const { device } = await start({ reminders: [reminder('a', { isTracking: false })] });
    // Nothing was started in this run. The calls are made anyway, because a service or an alert
    // may remain from an earlier run of the app.
    expect(device.log).toEqual(['bg.stop', 'bg.stop', 'dismiss']);
    expect(device.streaming).toBe(false);
  });

  it('reads unknown theme texts as system', async () => {
    // A value the app does not know must not stop initialization, so it falls back to the default.
    const { controller } = await start({ settings: { themeMode: 'sepia' } });
    expect(controller.themeMode).toBe('system');
  });
});

// ---- Preferences and language ----

describe('language', () => {
  // A region after a hyphen or an underscore is dropped, so 'ar-EG' and 'ar_SA' both give 'ar'.
  // Languages not offered, and text that is no language tag at all, give 'en'. A chosen language
  // wins over the system one, whatever its letter case.
  it.each([
    { system: 'ar-EG', chosen: null, expected: 'ar' },
    { system: 'ar_SA', chosen: null, expected: 'ar' },
    { system: 'fr-FR', chosen: null, expected: 'en' },
    { system: 'ar', chosen: 'en', expected: 'en' },
    { system: 'en', chosen: 'AR', expected: 'ar' },
    { system: 'not a tag!', chosen: null, expected: 'en' },
  ])('system $system, chosen $chosen → $expected', async ({ system, chosen, expected }) => {
    const device = new Device();
    device.systemLanguage = system;
    const { controller } = await start({ device });
    if (chosen) await controller.setLocale(chosen);
    expect(controller.effectiveLanguageCode).toBe(expected);
    expect(controller.l10n.localeName).toBe(expected);
  });

  it('lets a chosen language override a change of the system language', async () => {
    const device = new Device();
    const { controller } = await start({ device });
    await controller.setLocale('en');
    // `clear` does not touch this list, and choosing the language has just added to it. It is
    // emptied so that the check below sees only what the refresh does.
    device.channelTexts.length = 0;
    device.systemLanguage = 'ar';
    await controller.refreshSystemLocale();
    expect(controller.effectiveLanguageCode).toBe('en');
    expect(device.channelTexts).toEqual([]);
  });

  it('follows the system language when none is chosen', async () => {
    const device = new Device();
    device.systemLanguage = 'ar';
    const { controller } = await start({ device });
    expect(controller.effectiveLanguageCode).toBe('ar');
    device.systemLanguage = 'fr';
    device.clear();
    await controller.refreshSystemLocale();
    // French is not offered, so the change from Arabic ends in English. The texts, the
    // notification channels and the background service must all move to the language in effect,
    // not to the raw system value.
    expect(controller.effectiveLanguageCode).toBe('en');
    expect(controller.l10n.arrivalNotificationTitle).toBe('You have arrived');
    expect(device.channelTexts.at(-1)?.alarmChannelName).toBe('Arrival alarms');
    expect(device.syncs.at(-1)?.localeCode).toBe('en');
    // Following the system makes no call to the native per-app language, neither at start nor on
    // the refresh. Setting it would turn a followed language into a chosen one.
    expect(device.localeCalls).toEqual([]);
  });

  it('ignores a language the app does not offer', async () => {
    const { controller, device, settingsStore, notifications } = await start({
      settings: { localeCode: 'ar' },
    });
    device.clear();
    const before = notifications();
    // Refused before any step is taken: no write, no native call and no notification, and the
    // earlier choice stays.
    await controller.setLocale('fr');
    expect(controller.locale).toBe('ar');
    expect(settingsStore.writes).toEqual([]);
    expect(device.log).toEqual([]);
    expect(device.localeCalls).toEqual([]);
    expect(notifications()).toBe(before);
  });

  it('removes the stored key when the system language is chosen', async () => {
    const device = new Device();
    device.systemLanguage = 'ar';
    const { controller, settingsStore } = await start({ device, settings: { localeCode: 'en' } });
    await controller.setLocale(null);
    expect(settingsStore.get('localeCode')).toBeUndefined();
    // The one entry is a delete, since the key reads as undefined afterwards. An absent key is how
    // "follow the system" is stored.
    expect(settingsStore.writes).toEqual(['localeCode']);
    expect(controller.locale).toBeNull();
    expect(controller.effectiveLanguageCode).toBe('ar');
    // Null is sent to the native side, so a language chosen there earlier is given up as well.
    expect(device.localeCalls).toEqual([null]);
  });

  it('replaces an alert on screen by the same alert in Arabic', async () => {
    const { controller, device, move, settingsStore } = await start({ reminders: [reminder('a')] });
    await move(inside);
    expect(device.shown.at(-1)?.heading).toBe('You have arrived');
    device.clear();
    // The same reminder is still arrived, and an unchanged set posts nothing on a new fix. A
    // change of language has to raise the alert again, or the old text would stay on screen.
    await controller.setLocale('ar');
    expect(settingsStore.get('localeCode')).toBe('ar');
    expect(device.localeCalls).toEqual(['ar']);
    expect(device.channelTexts.at(-1)?.reminderChannelName).toBe('تذكيرات الوصول');
    expect(device.syncs.at(-1)?.localeCode).toBe('ar');
    expect(device.shown).toEqual([{ body: 'Stop a', alarm: false, vibration: false, heading: 'لقد وصلت' }]);
  });

  it('works without a native handler for the per-app language', async () => {
    const device = new Device();
    device.localeHandler = false;
    const { controller } = await start({ device });
    // The fake throws `MissingPluginError` for the native call. That must not reject the change,
    // as the app's own texts do not depend on the handler.
    await controller.setLocale('ar');
    expect(controller.effectiveLanguageCode).toBe('ar');
  });

  it('stops at a failed store write and keeps the old language', async () => {
    const { controller, settingsStore, device } = await start();
    settingsStore.failingKeys.add('localeCode');
    await expect(controller.setLocale('ar')).rejects.toThrow();
    expect(controller.locale).toBeNull();
    expect(controller.effectiveLanguageCode).toBe('en');
    // The native call comes after the store write, so a failed write leaves both sides on the old
    // language. The other order could set the platform to Arabic while the app stays in English.
    expect(device.localeCalls).toEqual([]);
  });
});

describe('display preferences', () => {
  it('keeps the screen on during a trip unless told otherwise, and stores the choice', async () => {
    const { controller, settingsStore } = await start();
    expect(controller.keepScreenOnDuringTrip).toBe(true);
    await controller.setKeepScreenOnDuringTrip(false);
    expect([controller.keepScreenOnDuringTrip, settingsStore.get('keepScreenOnDuringTrip')]).toEqual([
      false,
      false,
    ]);
    // A second controller on fresh stores, seeded with the stored value, shows that the choice is
    // read back at start. A stored false must not be mistaken for a missing value, whose default
    // is true.
    const again = await start({ settings: { trackingSetupSeen: true, keepScreenOnDuringTrip: false } });
    expect(again.controller.keepScreenOnDuringTrip).toBe(false);
  });

  it('stores the font choice and removes the old key', async () => {
    const { controller, settingsStore } = await start({ settings: { useGoogleSans: false } });
    // The old key has the opposite meaning: false there is read as true for the system font. The
    // new key holds the value directly.
    expect(controller.useSystemFont).toBe(true);
    await controller.setUseSystemFont(false);
    expect(settingsStore.get('useSystemFont')).toBe(false);
    // Removed on saving, so two keys with opposite meanings do not remain side by side in the
    // store.
    expect(settingsStore.get('useGoogleSans')).toBeUndefined();
    expect(controller.useSystemFont).toBe(false);
  });

  it('keeps the theme when storing it fails', async () => {
    const { controller, settingsStore } = await start();
    settingsStore.failingKeys.add('themeMode');
    await expect(controller.setThemeMode('dark')).rejects.toThrow();
    expect(controller.themeMode).toBe('system');
    // The scripted failure was used up by the first attempt, so this write succeeds and shows that
    // an earlier error does not block later changes.
    await controller.setThemeMode('light');
    expect(controller.themeMode).toBe('light');
    expect(settingsStore.get('themeMode')).toBe('light');
  });
});
