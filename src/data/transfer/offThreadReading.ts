// Reading the user's files off the page's thread: what the reading worker is asked and answers,
// its side (serveFileReads, which the worker entry runs) and the page's (OffThreadFileReader).
// A read has a worker of its own, ended when the read ends, so a cancel stops it at once.
import type { PickedFile } from '../../platform/documentFiles';
import type { WorkerPort, WorkerScope } from '../../platform/workerPort';
import { type ReminderJson, reminderFromJson, reminderToJson } from '../models/reminderJson';
import {
  RehearsalFileError,
  type RehearsalFileFailure,
  readRehearsalContents,
  rehearsalContentsOf,
} from '../rehearsal/rehearsalFile';
import type { RehearsalTrip } from '../rehearsal/tripReplay';
import { ReadCancelledError } from './fileText';
import { contentsOf, type ImportFileOutcome, type ImportSource, readImportSources } from './importFile';
import { type ImportFailure, ImportFileError, importSizeLimit } from './transferFormats';

type WireOutcome =
  | { readonly name: string; readonly failure: ImportFailure }
  | {
      readonly name: string;
      readonly source: 'backup' | 'vantrelGpx' | 'gpx';
      // Reminders cross between threads as plain objects, without the record's behaviour.
      readonly reminders: readonly ReminderJson[];
      readonly unreadable: number;
      readonly adjusted: number;
    };

/** A trip's points and times as flat numbers, moved rather than copied: a long track holds many. */
interface WireTrip extends Omit<RehearsalTrip, 'points' | 'times'> {
  readonly coordinates: Float64Array;
  readonly times: Float64Array;
}

type Request =
  | { readonly job: 'import'; readonly sources: readonly ImportSource[] }
  | { readonly job: 'rehearsal'; readonly contents: Blob };

type Answer =
  | { readonly type: 'progress'; readonly read: number }
  | { readonly type: 'imported'; readonly outcomes: readonly WireOutcome[] }
  | { readonly type: 'trip'; readonly trip: WireTrip }
  | { readonly type: 'refused'; readonly reason: RehearsalFileFailure }
  | { readonly type: 'failed' };

function wireOutcome(o: ImportFileOutcome): WireOutcome {
  if ('failure' in o) return o;
  const { source, reminders, unreadable, adjusted } = o.candidates;
  return { name: o.name, source, reminders: reminders.map(reminderToJson), unreadable, adjusted };
}

function outcomeOf(o: WireOutcome): ImportFileOutcome {
  if ('failure' in o) return o;
  const { name, source, reminders, unreadable, adjusted } = o;
  return { name, candidates: { source, reminders: reminders.map(reminderFromJson), unreadable, adjusted } };
}

function wireTrip(trip: RehearsalTrip): WireTrip {
  const coordinates = new Float64Array(trip.points.length * 2);
  trip.points.forEach((p, i) => {
    coordinates[2 * i] = p.latitude;
    coordinates[2 * i + 1] = p.longitude;
  });
  const { points: _points, times, ...rest } = trip;
  return { ...rest, coordinates, times: Float64Array.from(times) };
}

function tripOf(wire: WireTrip): RehearsalTrip {
  const { coordinates, times, ...rest } = wire;
  const points: { latitude: number; longitude: number }[] = [];
  // Pairs to the end: a read of i + 1 stays inside.
  for (let i = 0; i + 1 < coordinates.length; i += 2) {
    points.push({ latitude: coordinates[i] ?? 0, longitude: coordinates[i + 1] ?? 0 });
  }
  return { ...rest, points, times: Array.from(times) };
}

// Often enough for a smooth bar, rarely enough not to flood the page with messages.
const progressStep = 256 * 1024;

/** The reading worker's side: answers each request with its progress, then its result. */
export function serveFileReads(scope: WorkerScope): void {
  scope.addEventListener('message', (event) => {
    const request = event.data as Request;
    let reported = 0;
    const onProgress = (read: number) => {
      if (read - reported < progressStep) return;
      reported = read;
      scope.postMessage({ type: 'progress', read } satisfies Answer);
    };
    const answer = (message: Answer, transfer?: ArrayBuffer[]) => scope.postMessage(message, transfer);
    void (async () => {
      try {
        if (request.job === 'import') {
          const outcomes = await readImportSources(request.sources, { onProgress });
          answer({ type: 'imported', outcomes: outcomes.map(wireOutcome) });
        } else {
          const trip = wireTrip(await readRehearsalContents(request.contents, { onProgress }));
          answer({ type: 'trip', trip }, [
            trip.coordinates.buffer as ArrayBuffer,
            trip.times.buffer as ArrayBuffer,
          ]);
        }
      } catch (error) {
        if (error instanceof RehearsalFileError) answer({ type: 'refused', reason: error.reason });
        else answer({ type: 'failed' });
      }
    })();
  });
}

/** How a read off the page's thread is followed: bytes read of all to read, and its cancel. */
export interface OffThreadReadOptions {
  readonly onProgress?: (read: number, total: number) => void;
  readonly signal?: AbortSignal;
}

/** The page's side: each read in a worker of its own, which the read's end or its cancel ends. */
export class OffThreadFileReader {
  constructor(private readonly start: () => WorkerPort) {}

  /**
   * The outcome of each file of one import, in order. Fails with a `ReadCancelledError` when
   * cancelled, or an `ImportFileError` (`unreadable`) when the reading itself broke down.
   */
  async readImport(
    files: readonly PickedFile[],
    options: OffThreadReadOptions = {},
  ): Promise<ImportFileOutcome[]> {
    const sources: ImportSource[] = [];
    for (const file of files) {
      // The announced size rules first: a file over the limit is never read, nor handed over.
      let contents: ImportSource['contents'] = 'tooLarge';
      if (file.size <= importSizeLimit) {
        try {
          contents = await contentsOf(file);
        } catch (error) {
          if (!(error instanceof ImportFileError)) throw error;
          contents = error.reason;
        }
      }
      sources.push({ name: file.name, size: file.size, contents });
    }
    const answer = await this.#run({ job: 'import', sources }, total(files), options);
    if (answer.type !== 'imported') throw new ImportFileError('unreadable');
    return answer.outcomes.map(outcomeOf);
  }

  /** The trip of a GPX file; fails with a `RehearsalFileError`, or a `ReadCancelledError` when cancelled. */
  async readRehearsal(file: PickedFile, options: OffThreadReadOptions = {}): Promise<RehearsalTrip> {
    const contents = await rehearsalContentsOf(file);
    const answer = await this.#run({ job: 'rehearsal', contents }, file.size, options);
    if (answer.type === 'refused') throw new RehearsalFileError(answer.reason);
    if (answer.type !== 'trip') throw new RehearsalFileError('unreadable');
    return tripOf(answer.trip);
  }

  #run(request: Request, size: number, options: OffThreadReadOptions): Promise<Answer> {
    const { signal, onProgress } = options;
    if (signal?.aborted) return Promise.reject(new ReadCancelledError());
    const worker = this.start();
    return new Promise<Answer>((resolve, reject) => {
      const end = () => {
        worker.terminate();
        signal?.removeEventListener('abort', cancel);
      };
      const cancel = () => {
        end();
        reject(new ReadCancelledError());
      };
      signal?.addEventListener('abort', cancel, { once: true });
      worker.listen({
        onMessage: (message) => {
          const answer = message as Answer;
          if (answer.type === 'progress') {
            onProgress?.(answer.read, size);
            return;
          }
          end();
          resolve(answer);
        },
        onFailure: () => {
          end();
          resolve({ type: 'failed' });
        },
      });
      worker.postMessage(request);
    });
  }
}

function total(files: readonly PickedFile[]): number {
  return files.reduce((n, f) => n + Math.min(f.size, importSizeLimit), 0);
}
