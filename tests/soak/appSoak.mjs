#!/usr/bin/env node
// The app soak: random reminder changes through AppController and the real keyed store, with the
// store's writes cut at random points (the simulated file system, in Node) and with page reloads at
// random points (the browser's private file system, in Chromium). After every cut or reload the
// stores are opened again and checked: every change that had completed is there, nothing else is
// lost, and a change that was cut off is either wholly there or not at all.
//
//   node tests/soak/appSoak.mjs [--cycles N] [--seed S] [--only node|chromium]
//
// Prints the figures and ends with "N passed, N failed"; exits non-zero on any loss.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer, createServerModuleRunner } from 'vite';
import { chromiumPath } from '../../scripts/chromium.mjs';

/**
 * Two levels up from this folder gives a directory path that ends in a slash, which is why the
 * config file's name is appended to it directly below.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const args = parseArgs(process.argv.slice(2));
const cycles = Number(args.cycles ?? 1000);
/**
 * Without --seed the clock picks one below 2^31. It is printed with the figures, so a failing run
 * can be repeated by passing it back.
 */
const seed = Number(args.seed ?? Date.now() % 2 ** 31);
const only = args.only ?? null;

// ---- The code that runs beside the app, in Node and in the page ----

const driverId = '/@vantrel-soak/driver.ts';
/**
 * Both ids start with a slash, so the same string serves as an import path, a script address and a
 * name for the module runner. No file stands behind them; soakModules supplies the source.
 */
const pageId = '/@vantrel-soak/page.ts';

const driverSource = `
import { AppController } from '/src/app/appController.ts';
import { Place } from '/src/data/models/place.ts';
import { Point } from '/src/data/models/point.ts';
import { Reminder } from '/src/data/models/reminder.ts';
import { AppLocaleService } from '/src/data/services/appLocaleService.ts';
import { BackgroundTrackingControl } from '/src/data/services/backgroundTrackingService.ts';
import { LocationService } from '/src/data/services/locationService.ts';
import { NotificationService } from '/src/data/services/notificationService.ts';
import { FakeAsyncPreferences } from '/src/platform/fake/asyncPreferences.ts';
import { FakeBackgroundServiceHost } from '/src/platform/fake/backgroundHost.ts';
import { FakeCachedPreferences } from '/src/platform/fake/cachedPreferences.ts';
import { FakeLocationFacility } from '/src/platform/fake/location.ts';
import { FakeNativeChannels } from '/src/platform/fake/nativeChannels.ts';
import { FakeNotificationFacility } from '/src/platform/fake/notifications.ts';
import { openAppRepository } from '/src/data/appStores.ts';

/** Opens the stores on the file system and starts a controller over them and a quiet device. */
export const notices = [];

export async function boot(fileSystem) {
  const repository = await openAppRepository(fileSystem, 'vantrel_db', { log: (m) => notices.push(m) });
  const channels = new FakeNativeChannels();
  channels.setMethodHandler('soak/locale', 'setApplicationLocale', () => null);
  const host = new FakeBackgroundServiceHost((service) => {
    service.on('stopTracking').listen({ onData: () => void service.stopSelf() });
    service.invoke('ready');
  });
  const controller = new AppController(
    repository,
    new LocationService(new FakeLocationFacility()),
    new NotificationService(new FakeNotificationFacility(), new FakeCachedPreferences(), channels.methodChannel('soak/settings')),
    new BackgroundTrackingControl(host, new FakeAsyncPreferences()),
    { systemLanguage: () => 'en', appLocaleService: new AppLocaleService(channels.methodChannel('soak/locale')) },
  );
  await controller.initialize();
  return { repository, controller };
}

/** A reminder as plain data, for comparison across processes. */
export function view(r) {
  return {
    id: r.id,
    title: r.title,
    latitude: r.place.position.latitude,
    longitude: r.place.position.longitude,
    radius: r.place.radius ?? null,
    displayName: r.place.displayName ?? null,
    isTracking: r.isTracking,
    isArrived: r.isArrived,
    isAcknowledged: r.isAcknowledged,
    isAlarm: r.isAlarm,
    isVibration: r.isVibration,
    isPinned: r.isPinned,
  };
}

function reminderOf(v) {
  const place = new Place(new Point(v.latitude, v.longitude), v.radius ?? undefined, v.displayName ?? undefined);
  return new Reminder(v.id, v.title, place, v.isTracking, v.isArrived, v.isAcknowledged, v.isAlarm, v.isVibration, v.isPinned);
}

export function stored(repository) {
  return repository.loadReminders().map(view);
}

export function shown(controller) {
  return controller.reminders.map(view);
}

/** Runs one change through the controller, as a screen would. */
export async function apply(controller, op) {
  if (op.kind === 'save') return controller.saveReminder(reminderOf(op.record));
  const current = controller.reminders.find((r) => r.id === op.id);
  if (!current) return;
  if (op.kind === 'delete') return controller.deleteReminder(current);
  if (op.kind === 'pin') return controller.setReminderPinned(current, op.pinned);
  if (op.kind === 'track') return controller.setReminderTracking(current, op.tracking);
  throw new Error('unknown change ' + op.kind);
}
`;

/**
 * The document title is the signal between page and soak. It turns to "soak ready" as the module's
 * last step and to "soak running" when a batch starts, so a wait for "soak ready" after a reload
 * cannot be met by the old page. The run function starts the changes without returning their
 * promise; results come back one by one through soakDone.
 */
const pageSource = `
import * as driver from '${driverId}';
import { OpfsFileSystem } from '/src/platform/web/opfsFileSystem.ts';

let app = null;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

window.soak = {
  /** Opens the stores, waiting while the previous page's lock is still being let go. */
  async boot() {
    for (let attempt = 0; ; attempt++) {
      try {
        app = await driver.boot(new OpfsFileSystem());
        return { stored: driver.stored(app.repository), attempts: attempt + 1, repairs: driver.notices.splice(0).length };
      } catch (error) {
        if (error && error.name === 'LockHeldError' && attempt < 200) {
          await sleep(25);
          continue;
        }
        throw error;
      }
    }
  },
  /** Starts the changes; each reports back once it has completed or failed. */
  run(ops, together, reloadAfter) {
    document.title = 'soak running';
    if (reloadAfter !== null) setTimeout(() => location.reload(), reloadAfter);
    const report = (op, ok, error) => window.soakDone(op.seq, ok, error ? String(error) : null);
    const one = (op) =>
      driver.apply(app.controller, op).then(
        () => report(op, true),
        (error) => report(op, false, error),
      );
    if (together) return void Promise.all(ops.map(one));
    void (async () => {
      for (const op of ops) await one(op);
    })();
  },
  stored: () => driver.stored(app.repository),
  shown: () => driver.shown(app.controller),
};
document.title = 'soak ready';
`;

/**
 * A Vite plugin that serves the two sources above as if they were project files. It runs before
 * Vite's own resolving, and the sources still pass through the normal transforms, so their imports
 * reach the app's real TypeScript modules.
 */
function soakModules() {
  return {
    name: 'vantrel-soak-modules',
    enforce: 'pre',
    // Returning null leaves every other id to the plugins that follow.
    resolveId(id) {
      if (id === driverId || id === pageId) return id;
      return null;
    },
    load(id) {
      if (id === driverId) return driverSource;
      if (id === pageId) return pageSource;
      return null;
    },
    // Serves a bare page that holds the page script alone. The HTML is sent as written, so Vite's
    // index transform adds nothing to it.
    configureServer(server) {
      server.middlewares.use('/__soak', (_req, res) => {
        res.setHeader('content-type', 'text/html');
        res.end(
          `<!doctype html><html><head><title>soak</title></head><body><script type="module" src="${pageId}"></script></body></html>`,
        );
      });
    },
  };
}

// ---- Random changes and the record of what must be stored ----

function random(seedValue) {
  // Zero would stay zero through every shift and xor, so it is replaced by 1. From seed 1 the
  // first state is 270369, which gives about 0.00006.
  let s = seedValue >>> 0 || 1;
  const next = () => {
    // xorshift32
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor leaves a signed 32-bit number. Made unsigned again, the state divided by 2^32 lies
    // between 0 and 1, below 1; a negative one would give negative list indexes in int and pick.
    s >>>= 0;
    return s / 2 ** 32;
  };
  return {
    next,
    int: (n) => Math.floor(next() * n),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  };
}

const titles = ['Office', 'Home', 'Central station', 'المحطة', 'Gym', '', 'Airport ✈', 'Café de Flore'];

/**
 * Builds an id in the form of a version 4 UUID: the third group starts with 4 and the fourth with
 * 8, 9, a or b. The digits come from the seeded generator, so that a repeated run names the same
 * reminders.
 */
function newId(rng) {
  const hex = () => rng.int(16).toString(16);
  const part = (n) => Array.from({ length: n }, hex).join('');
  return `${part(8)}-${part(4)}-4${part(3)}-${'89ab'[rng.int(4)]}${part(3)}-${part(12)}`;
}

/**
 * Makes a whole record in the shape of the driver's view function. The keys must stay in that
 * order and missing values must be null, because records are compared as JSON text. An edit passes
 * the previous record so that its pin is kept; pins of existing reminders change through their own
 * kind of change.
 */
function randomRecord(rng, id, previous) {
  return {
    id,
    title: rng.pick(titles) + (rng.chance(0.5) ? ` ${rng.int(1000)}` : ''),
    latitude: Math.round((rng.next() * 170 - 85) * 1e6) / 1e6,
    longitude: Math.round((rng.next() * 358 - 179) * 1e6) / 1e6,
    radius: rng.chance(0.2) ? null : rng.pick([100, 250, 500, 1000, 5000]),
    displayName: rng.chance(0.3) ? null : rng.chance(0.2) ? 'Dropped pin' : `Street ${rng.int(100)}`,
    isTracking: rng.chance(0.6),
    isArrived: false,
    isAcknowledged: false,
    isAlarm: rng.chance(0.3),
    isVibration: rng.chance(0.3),
    isPinned: previous ? previous.isPinned : rng.chance(0.2),
  };
}

/**
 * The reminders that must be stored, by id, and for ids whose last change was cut off, the other
 * states that may be found instead (null: absent).
 */
class Expected {
  constructor() {
    this.records = new Map();
    // Holds a list for each id, as several cut-off changes may pile up before a check. The state
    // before the cut stays in records.
    this.unsure = new Map();
  }

  /** A change that will run: what the record becomes if it completes. */
  outcome(op) {
    // A save carries its id inside the record; the other kinds carry it directly. Nothing is
    // altered here: the caller records the result later through completed or cutOff.
    const before = this.records.get(op.id ?? op.record.id) ?? null;
    if (op.kind === 'save') return op.record;
    // A change to an absent reminder leaves it absent, as the driver's apply returns without doing
    // anything when it cannot find the id.
    if (!before) return before;
    if (op.kind === 'delete') return null;
    // Overriding a key after the spread keeps its place in the object, so the JSON comparison
    // still holds.
    if (op.kind === 'pin') return { ...before, isPinned: op.pinned };
    if (op.kind === 'track') {
      // Starting leaves the arrival marks as they were, while stopping clears both.
      return op.tracking
        ? { ...before, isTracking: true }
        : { ...before, isTracking: false, isArrived: false, isAcknowledged: false };
    }
    throw new Error(op.kind);
  }

  /**
   * A completed change leaves a single allowed state, so earlier alternatives for the id are
   * dropped. A null outcome means the reminder must be gone.
   */
  completed(id, after) {
    this.unsure.delete(id);
    if (after) this.records.set(id, after);
    else this.records.delete(id);
  }

  /**
   * Adds the new state beside the old one instead of replacing it. If pinning an unpinned reminder
   * is cut off, the next check accepts it either unpinned or pinned, and nothing in between.
   */
  cutOff(id, after) {
    const alternatives = this.unsure.get(id) ?? [];
    alternatives.push(after);
    this.unsure.set(id, alternatives);
  }

  /** Compares what is stored; settles the ids that were unsure. Returns the faults found. */
  check(stored, where) {
    const faults = [];
    const found = new Map(stored.map((r) => [r.id, r]));
    if (found.size !== stored.length) faults.push(`${where}: an id is stored twice`);
    // The union of all three sources catches a reminder that is missing as well as one that should
    // not be there.
    const ids = new Set([...this.records.keys(), ...this.unsure.keys(), ...found.keys()]);
    for (const id of ids) {
      const want = this.records.get(id) ?? null;
      const got = found.get(id) ?? null;
      // The recorded state comes first, then the outcomes of cut-off changes. Null stands for
      // absent on both sides, so a cut-off delete allows the old record or none.
      const allowed = [want, ...(this.unsure.get(id) ?? [])];
      if (!allowed.some((a) => same(a, got))) {
        faults.push(`${where}: ${id} is ${describe(got)}, expected ${allowed.map(describe).join(' or ')}`);
      }
      // What was found becomes the expected state even after a fault. A loss is then reported once
      // and not again at each later check, and the next changes are planned against what the store
      // really holds.
      if (got) this.records.set(id, got);
      else this.records.delete(id);
      this.unsure.delete(id);
    }
    return faults;
  }
}

/**
 * Null equals only null. Two records are equal when their JSON text is, which makes key order part
 * of the comparison.
 */
function same(a, b) {
  if (a === null || b === null) return a === b;
  return JSON.stringify(a) === JSON.stringify(b);
}

function describe(r) {
  return r === null ? 'absent' : JSON.stringify(r);
}

/** A change to run next, chosen against what is stored now. */
function nextChange(rng, expected, seq) {
  const ids = [...expected.records.keys()];
  const roll = rng.next();
  // With no reminders this gives undefined, but the first save branch is then taken and makes an
  // id of its own.
  const id = rng.pick(ids);
  // Keeps the number of reminders in a band. Above 40, rolls below 0.3 delete where they would
  // otherwise create. Below 5, creating reaches up to 0.5: with 3 reminders a roll of 0.4 creates
  // one, with 10 it edits one.
  if (ids.length > 40 && roll < 0.3) return { seq, kind: 'delete', id };
  if (ids.length === 0 || roll < 0.3 || (ids.length < 5 && roll < 0.5)) {
    return { seq, kind: 'save', record: randomRecord(rng, newId(rng), null) };
  }
  const current = expected.records.get(id);
  if (roll < 0.55) return { seq, kind: 'save', record: randomRecord(rng, id, current) };
  if (roll < 0.7) return { seq, kind: 'pin', id, pinned: !current.isPinned };
  if (roll < 0.85) return { seq, kind: 'track', id, tracking: !current.isTracking };
  return { seq, kind: 'delete', id };
}

/**
 * Plans a batch of changes to different reminders, so that each one's outcome stands whether or
 * not the others complete. (A screen also hands the controller the record it shows, so a second
 * change to the same reminder follows the first one once it is on screen.)
 */
function planBatch(rng, expected, firstSeq, size) {
  // The plan works on a copy, so the real expectations change only when results are known. Each
  // later change sees the outcome of the earlier ones, so a reminder deleted in this batch is not
  // picked again.
  const scratch = new Expected();
  for (const [k, v] of expected.records) scratch.records.set(k, v);
  const batch = [];
  const touched = new Set();
  for (let i = 0; i < size; i++) {
    let op = nextChange(rng, scratch, firstSeq + i);
    for (let tries = 0; touched.has(op.id ?? op.record.id) && tries < 20; tries++) {
      op = nextChange(rng, scratch, firstSeq + i);
    }
    // After 20 redraws that still hit a touched reminder the batch ends early. Callers therefore
    // advance the sequence number by the batch's real length, not by the size asked for.
    if (touched.has(op.id ?? op.record.id)) break;
    touched.add(op.id ?? op.record.id);
    const after = scratch.outcome(op);
    scratch.completed(op.id ?? op.record.id, after);
    batch.push({ op, after });
  }
  return batch;
}

// ---- Node: the simulated file system, cut at random points ----

async function soakNode(server) {
  // Runs the TypeScript sources in Node through the Vite server. The driver and the simulated file
  // system load through the same runner, so they share one instance of any module both use.
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  const driver = await runner.import(driverId);
  const { FakeFileSystem, SimulatedCrash } = await runner.import('/src/platform/fake/fileSystem.ts');
  const rng = random(seed);
  const fs = new FakeFileSystem();
  const expected = new Expected();
  const figures = {
    cycles,
    changes: 0,
    completed: 0,
    cutOff: 0,
    failedWrites: 0,
    crashes: 0,
    reopenings: 0,
    checks: 0,
    listBehindStore: 0,
  };
  const faults = [];
  let app = await driver.boot(fs);
  let seq = 0;

  // Starts again as after a power cut: the old controller is disposed, the file system restarted
  // with the same object, and new stores opened on it. The check then settles the unsure ids, and
  // the controller's fresh list must match the store.
  const reopen = async (where) => {
    app.controller.dispose();
    fs.restart();
    app = await driver.boot(fs);
    figures.reopenings++;
    figures.checks++;
    faults.push(...expected.check(driver.stored(app.repository), where));
    faults.push(...sameAsController(driver, app, `${where} (controller)`));
  };
  const notes = [];

  for (let cycle = 1; cycle <= cycles && faults.length < 20; cycle++) {
    const together = rng.chance(0.5);
    const batch = planBatch(rng, expected, seq, 1 + rng.int(4));
    seq += batch.length;
    // One roll chooses the fault: a failed write for a quarter of the cycles, a torn write for 15
    // percent, a stop between steps for 10 percent, and none for the other half.
    const fault = rng.next();
    const logStart = fs.log.length;
    let crashed = false;
    if (fault < 0.25) {
      // A write fails and the process goes on.
      fs.failWrite(1 + rng.int(batch.length + 1), { partialBytes: rng.int(48) });
      // Counts the cycles in which a failure was set up, whether or not the chosen write was
      // reached.
      figures.failedWrites++;
    } else if (fault < 0.4) {
      // The device stops in the middle of a write: the frame is torn and nothing runs after it.
      const nth = 1 + rng.int(batch.length + 1);
      fs.failWrite(nth, { partialBytes: rng.int(64), error: new SimulatedCrash() });
      let writes = 0;
      // Lets the torn write go through its own failure and then stops the device at the following
      // step. With nth 2, the second write brings the count to 2, and whatever step comes next
      // triggers the crash.
      fs.beforeStep = (what) => {
        if (writes >= nth) fs.crashAfter(0);
        else if (what.startsWith('write ')) writes++;
      };
      crashed = true;
    } else if (fault < 0.5) {
      // The device stops between two steps.
      fs.crashAfter(rng.int(3 * batch.length + 2));
      crashed = true;
    }
    // allSettled waits for every change and keeps the batch's order, so one rejection hides no
    // other result.
    const outcomes = together
      ? await Promise.allSettled(batch.map(({ op }) => driver.apply(app.controller, op)))
      : [];
    if (!together) {
      for (const { op } of batch) {
        // Brings each result into the shape allSettled gives, so the code below reads both ways of
        // running alike. A rejection does not stop the changes after it.
        outcomes.push(
          await driver.apply(app.controller, op).then(
            () => ({ status: 'fulfilled' }),
            (reason) => ({ status: 'rejected', reason }),
          ),
        );
      }
    }
    figures.changes += batch.length;
    if (process.env.SOAK_TRACE) {
      // Replays a failing seed change by change.
      console.log(cycle, {
        fault: fault < 0.25 ? 'write' : fault < 0.4 ? 'torn' : fault < 0.5 ? 'crash' : 'none',
        together,
      });
      for (const [i, { op }] of batch.entries())
        console.log('  ', op.seq, op.kind, op.id ?? op.record.id, outcomes[i].status);
    }
    batch.forEach(({ op, after }, i) => {
      const id = op.id ?? op.record.id;
      if (outcomes[i].status === 'fulfilled') {
        figures.completed++;
        expected.completed(id, after);
      } else {
        figures.cutOff++;
        // A rejected change may still have reached the store before the failure, so both states
        // are allowed.
        expected.cutOff(id, after);
        const reason = outcomes[i].reason;
        // The failure is recognised by its class or by its message. Any other reason means the app
        // itself failed, and is reported as a fault.
        const simulated = reason instanceof SimulatedCrash || /Simulated/.test(String(reason?.message));
        if (!simulated) faults.push(`cycle ${cycle}: a change failed on its own: ${reason?.stack ?? reason}`);
      }
    });
    // A crash set for a step that the batch never reached is not counted, though the stores are
    // reopened all the same. This is read before reopen restarts the file system.
    if (crashed && fs.hasCrashed) figures.crashes++;
    if (crashed) {
      await reopen(`cycle ${cycle} after a crash`);
    } else {
      figures.checks++;
      // The process goes on: what the store shows now must agree with what it will read back.
      faults.push(...expected.check(driver.stored(app.repository), `cycle ${cycle}`));
      const differences = sameAsController(driver, app, `cycle ${cycle}`);
      if (differences.length > 0) {
        // A failed change whose frame was written (the compaction after it failed) is in the
        // store but not in the list until the next start.
        const compacted = fs.log.slice(logStart).some((line) => line.includes('.vdbc'));
        // The list may lag behind the store only if this batch's part of the log names a
        // compaction file; otherwise each difference is a fault. The reopening below must bring
        // the two back together.
        if (!compacted) faults.push(...differences);
        figures.listBehindStore++;
        if (notes.length < 1) notes.push(...differences.slice(0, 1));
        await reopen(`cycle ${cycle} after the list fell behind`);
      } else if (rng.chance(fault < 0.25 ? 0.5 : 0.05)) await reopen(`cycle ${cycle} after a clean restart`);
    }
  }
  await reopen('the end');
  figures.repairs = driver.notices.length;
  figures.remindersAtEnd = expected.records.size;
  // Falls back to the names of the files present when the store file is not found.
  figures.storeFileBytes = fs.bytesOf('vantrel_db/reminders.vdb')?.length ?? fs.listFiles().join(',');
  await runner.close();
  return { figures, faults, notes };
}

/** The controller's list holds the same records as the store. */
function sameAsController(driver, app, where) {
  // Compares the number of records, then each shown record with the stored one of the same id. One
  // missing from the store is compared with null and so differs. The order of the list is not
  // checked.
  const stored = new Map(driver.stored(app.repository).map((r) => [r.id, r]));
  const shown = driver.shown(app.controller);
  const faults = [];
  if (shown.length !== stored.size)
    faults.push(`${where}: the list shows ${shown.length}, the store holds ${stored.size}`);
  for (const r of shown) {
    if (!same(r, stored.get(r.id) ?? null))
      faults.push(
        `${where}: ${r.id} is shown as ${describe(r)}, stored as ${describe(stored.get(r.id) ?? null)}`,
      );
  }
  return faults;
}

// ---- Chromium: the browser's private file system, with reloads at random points ----

async function soakChromium(server) {
  // The server was started on port 0, so the port the system chose is read back here.
  const address = server.httpServer.address();
  const origin = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  const context = await browser.newContext();
  // Requests to other hosts are aborted, so the app's network use cannot sway the result.
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  // Kept in Node, so reports survive the reload of the page that sent them. Sequence numbers run
  // on through the whole soak, so a report cannot be taken for one from another batch. The binding
  // is on the context and is there again after each load.
  const done = new Map();
  await context.exposeBinding('soakDone', (_source, seqNo, ok, error) => {
    done.set(seqNo, { ok, error });
  });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));

  // Gives this soak a different sequence from the Node one for the same seed.
  const rng = random(seed ^ 0x5eed);
  const expected = new Expected();
  const figures = {
    cycles,
    changes: 0,
    completed: 0,
    cutOff: 0,
    reloads: 0,
    checks: 0,
    lockWaits: 0,
    repairs: 0,
  };
  const faults = [];
  let seq = 0;

  const open = async () => {
    await page.goto(`${origin}/__soak`);
    await page.waitForFunction(() => document.title === 'soak ready', null, { timeout: 60_000 });
  };
  const boot = async (where) => {
    const { stored, attempts, repairs } = await page.evaluate(() => window.soak.boot());
    // The first attempt is not a wait. Each further one means that the previous page's lock was
    // still held.
    figures.lockWaits += attempts - 1;
    figures.repairs += repairs;
    figures.checks++;
    faults.push(...expected.check(stored, where));
    faults.push(...(await chromiumListAgrees(page, `${where} (controller)`)));
  };

  await open();
  await boot('the first start');
  for (let cycle = 1; cycle <= cycles && faults.length < 20; cycle++) {
    const together = rng.chance(0.5);
    const batch = planBatch(rng, expected, seq, 1 + rng.int(4));
    seq += batch.length;
    const reload = rng.chance(0.3);
    // The page reloads itself somewhere between before the first write and after the last.
    const reloadAfter = reload ? rng.int(4 * batch.length + 1) : null;
    // Returns once the changes are started, without waiting for them, as a reload would end the
    // page in the middle of the call.
    await page.evaluate(
      ([ops, t, r]) => window.soak.run(ops, t, r),
      [batch.map((b) => b.op), together, reloadAfter],
    );
    figures.changes += batch.length;
    if (reload) {
      await page.waitForFunction(() => document.title === 'soak ready', null, { timeout: 60_000 });
      figures.reloads++;
      // Only reports that arrived before the old page ended count as completed.
      settleBatch(batch, done, expected, figures, faults, cycle, true);
      await boot(`cycle ${cycle} after a reload`);
    } else {
      // Polls from Node for up to 30 seconds. Changes still without a report are a fault here and
      // are then settled as cut off.
      const deadline = Date.now() + 30_000;
      while (!batch.every((b) => done.has(b.op.seq)) && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 1));
      if (!batch.every((b) => done.has(b.op.seq))) faults.push(`cycle ${cycle}: the changes did not finish`);
      settleBatch(batch, done, expected, figures, faults, cycle, false);
      figures.checks++;
      faults.push(...expected.check(await page.evaluate(() => window.soak.stored()), `cycle ${cycle}`));
      faults.push(...(await chromiumListAgrees(page, `cycle ${cycle} (controller)`)));
    }
  }
  await open();
  await boot('the end');
  figures.remindersAtEnd = expected.records.size;
  if (pageErrors.length > 0) faults.push(...pageErrors.map((e) => `page error: ${e}`));
  await browser.close();
  return { figures, faults };
}

/**
 * A change counts as completed only with a good report; a failed or missing one leaves both states
 * allowed. A failure is a fault only when the page stayed, since a reload can break a change under
 * way.
 */
function settleBatch(batch, reports, expected, figures, faults, cycle, reloaded) {
  for (const { op, after } of batch) {
    const id = op.id ?? op.record.id;
    const report = reports.get(op.seq);
    if (report?.ok) {
      figures.completed++;
      expected.completed(id, after);
    } else {
      figures.cutOff++;
      expected.cutOff(id, after);
      if (report && !reloaded) faults.push(`cycle ${cycle}: a change failed: ${report.error}`);
    }
  }
}

async function chromiumListAgrees(page, where) {
  // Both lists are read in one call into the page, so no change can come between them.
  const [stored, shown] = await page.evaluate(() => [window.soak.stored(), window.soak.shown()]);
  const byId = new Map(stored.map((r) => [r.id, r]));
  const faults = [];
  if (shown.length !== stored.length)
    faults.push(`${where}: the list shows ${shown.length}, the store holds ${stored.length}`);
  for (const r of shown)
    if (!same(r, byId.get(r.id) ?? null)) faults.push(`${where}: ${r.id} differs between list and store`);
  return faults;
}

// ---- Main ----

function parseArgs(list) {
  const out = {};
  for (let i = 0; i < list.length; i++) {
    const m = /^--([\w-]+)(?:=(.*))?$/.exec(list[i]);
    if (!m) continue;
    // Accepts "--cycles=50" and "--cycles 50". In the second form the index moves on, so the value
    // is not looked at as an option. Without any value the default applies.
    out[m[1]] = m[2] ?? list[++i];
  }
  return out;
}

function printFigures(name, { figures, faults, notes = [] }, seconds) {
  console.log(`\n${name} (seed ${seed}, ${seconds.toFixed(1)} s)`);
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(16)} ${v}`);
  for (const n of notes) console.log(`  note: ${n}`);
  if (faults.length === 0) console.log('  nothing lost');
  for (const f of faults.slice(0, 20)) console.log(`  ✗ ${f}`);
  if (faults.length > 20) console.log(`  … and ${faults.length - 20} more`);
}

/**
 * Hot reload, file watching and dependency discovery are off, so Vite does not reload the page by
 * itself and reloads stay those of the soak.
 */
const server = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: 'error',
  clearScreen: false,
  appType: 'custom',
  plugins: [soakModules()],
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
await server.listen();

let passed = 0;
let failed = 0;
try {
  for (const [name, run] of [
    ['node', soakNode],
    ['chromium', soakChromium],
  ]) {
    if (only && only !== name) continue;
    const started = performance.now();
    let result;
    try {
      result = await run(server);
    } catch (error) {
      // A soak that throws becomes a result with one fault, so it counts as failed and the next
      // one still runs.
      result = { figures: {}, faults: [`the soak stopped: ${error?.stack ?? error}`] };
    }
    printFigures(`${name} soak`, result, (performance.now() - started) / 1000);
    if (result.faults.length === 0) passed++;
    else failed++;
  }
} finally {
  await server.close();
}
console.log(`\n${passed} passed, ${failed} failed`);
// Ends the process even if something still holds it open, with a code that tells a calling script
// the result.
process.exit(failed === 0 ? 0 : 1);
