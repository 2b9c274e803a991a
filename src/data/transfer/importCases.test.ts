// The files of a hostile review, read and planned as an import would: each is refused with its
// reason and plans nothing, or gives exactly the entries it should.
import { describe, expect, it } from 'vitest';
import { hostileImports, type ImportedFields } from '../../../tests/support/hostileImports';
import { fakeFile } from '../../platform/fake/documentFiles';
import { Place } from '../models/place';
import { Point } from '../models/point';
import { Reminder } from '../models/reminder';
import { readImportFile, readImportSources } from './importFile';
import { planImport } from './importPlan';
import { ImportFileError, importEntryLimit, importSizeLimit, radiusRange } from './transferFormats';

const held = [Reminder.of({ id: 'held', title: 'Home', place: new Place(new Point(1, 2), 100) })];

/**
 * The order must match ImportedFields, since the tuples are compared by position. The id is left
 * out: a backup entry without a usable one gets a new id at each read.
 */
function fields(r: Reminder): ImportedFields {
  const { position, radius, displayName } = r.place;
  return [
    r.title,
    position.latitude,
    position.longitude,
    radius,
    displayName,
    r.isTracking,
    r.isArrived,
    r.isAcknowledged,
  ];
}

describe('hostile files', () => {
  it.each(hostileImports.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The plan works on a copy, so an entry added to or taken from the list would show against
    // held below.
    const list = [...held];
    let outcome: unknown;
    try {
      const candidates = await readImportFile(fakeFile(c.file.name, c.file.text));
      const plan = planImport(list, candidates.reminders);
      outcome = {
        entries: plan.added.map(fields),
        unreadable: candidates.unreadable,
        adjusted: candidates.adjusted,
      };
    } catch (error) {
      // Another kind of error is a crash, not a refusal, and must fail the case.
      if (!(error instanceof ImportFileError)) throw error;
      outcome = { refused: error.reason };
    }
    // What is left of the case is its whole expected outcome: refused alone, or the entries with
    // both counts.
    const { name: _n, file: _f, ...expected } = c;
    expect(outcome).toEqual(expected);
    expect(list).toEqual(held);
  });
});

describe('the editor and the import agree on the radii', () => {
  it('brings a radius to the ends of the slider', async () => {
    const { radiusSteps } = await import('../../pages/editor/reminderEditorLogic');
    expect([radiusRange.smallest, radiusRange.largest]).toEqual([radiusSteps[0], radiusSteps.at(-1)]);
  });
});

describe('the files of one share', () => {
  // Latitudes rise in thousandths from at, so waypoints(1, 50) gives a single point at 0.05.
  const waypoints = (n: number, at = 0) =>
    `<gpx>${Array.from({ length: n }, (_, i) => `<wpt lat="${(at + i) / 1000}" lon="1"/>`).join('')}</gpx>`;
  const source = (name: string, text: string) => {
    const contents = new Blob([text]);
    return { name, size: contents.size, contents };
  };

  it('are read each on its own, a refused one leaving the others as they are', async () => {
    const progress: number[] = [];
    // big.gpx is refused on its announced size although its Blob is empty, gone.gpx because its
    // contents are already a reason.
    const outcomes = await readImportSources(
      [
        source('one.gpx', waypoints(2)),
        source('cut.gpx', '<gpx><wpt'),
        { name: 'big.gpx', size: importSizeLimit + 1, contents: new Blob() },
        { name: 'gone.gpx', size: 10, contents: 'notKept' },
        source('two.gpx', waypoints(1, 50)),
      ],
      { onProgress: (read) => progress.push(read) },
    );
    expect(
      outcomes.map((o) => ('failure' in o ? [o.name, o.failure] : [o.name, o.candidates.reminders.length])),
    ).toEqual([
      ['one.gpx', 2],
      ['cut.gpx', 'damaged'],
      ['big.gpx', 'tooLarge'],
      ['gone.gpx', 'notKept'],
      ['two.gpx', 1],
    ]);
    // Progress must not run backwards: even a refused file moves it on by its announced size,
    // capped at the limit. Without the comparator, sort would order the numbers as text.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('take no more entries in all than one import does', async () => {
    // Two such files pass the limit together: with a limit of 1000, each would hold 501, 1002 in
    // all. The refused file's entries are not added to the total, so the third still fits.
    const half = Math.ceil(importEntryLimit / 2) + 1;
    const outcomes = await readImportSources([
      source('a.gpx', waypoints(half)),
      source('b.gpx', waypoints(half, half)),
      source('c.gpx', waypoints(3)),
    ]);
    expect(outcomes.map((o) => ('failure' in o ? o.failure : o.candidates.reminders.length))).toEqual([
      half,
      'tooManyInAll',
      3,
    ]);
  });

  it('stop at a cancel between two pieces of a file', async () => {
    const abort = new AbortController();
    const big = source('big.gpx', waypoints(5000));
    await expect(
      readImportSources([big], {
        signal: abort.signal,
        // The first report aborts. readFileText checks the signal before its next read, and
        // readImportSources passes the ReadCancelledError on instead of listing it as an outcome.
        onProgress: () => abort.abort(),
      }),
    ).rejects.toThrow('cancelled');
  });
});
