import type { PickedFile } from '../../platform/documentFiles';
import { GpxReadError, GpxStreamReader } from '../gpx/gpxReader';
import { type ReadOptions, readFileText } from '../transfer/fileText';
import { contentsOf } from '../transfer/importFile';
import { ImportFileError, importSizeLimit } from '../transfer/transferFormats';
import { type RehearsalTrip, rehearsable, tripOf } from './tripReplay';

export type RehearsalFileFailure =
  /** Over the import's size limit. */
  | 'tooLarge'
  /** The system could not hand over the contents. */
  | 'unreadable'
  /** Not a GPX file. */
  | 'notGpx'
  /** A GPX file that is cut short or broken. */
  | 'damaged'
  /** A GPX file without two points to go between. */
  | 'noTrip'
  /** A trip longer than a rehearsal plays. */
  | 'tooLong';

export class RehearsalFileError extends Error {
  constructor(
    readonly reason: RehearsalFileFailure,
    options?: { cause?: unknown },
  ) {
    super(`The file cannot be rehearsed: ${reason}.`, options);
    this.name = 'RehearsalFileError';
  }
}

/** Reads a trip's text piece by piece; anything but XML is refused at once. */
class RehearsalTextReader {
  #blanks = '';
  #gpx: GpxStreamReader | null = null;

  take(text: string): void {
    if (!this.#gpx) {
      const start = text.search(/\S/);
      if (start < 0) {
        this.#blanks += text;
        return;
      }
      if (text[start] !== '<') throw new RehearsalFileError('notGpx');
      this.#gpx = new GpxStreamReader();
      text = this.#blanks + text;
    }
    this.#run(() => this.#gpx!.write(text));
  }

  finish(): RehearsalTrip {
    if (!this.#gpx) throw new RehearsalFileError('notGpx');
    const gpx = this.#gpx;
    let trip: RehearsalTrip | null = null;
    this.#run(() => {
      trip = tripOf(gpx.close());
    });
    if (trip === null) throw new RehearsalFileError('noTrip');
    if (!rehearsable(trip)) throw new RehearsalFileError('tooLong');
    return trip;
  }

  #run(step: () => void): void {
    try {
      step();
    } catch (error) {
      if (error instanceof GpxReadError) {
        throw new RehearsalFileError(error.reason === 'damaged' ? 'damaged' : 'notGpx', { cause: error });
      }
      throw error;
    }
  }
}

/** The trip of a GPX file's text. */
export function readRehearsalText(text: string): RehearsalTrip {
  const reader = new RehearsalTextReader();
  reader.take(text);
  return reader.finish();
}

/** Reads the contents of a GPX file to rehearse, as they come. */
export async function readRehearsalContents(
  contents: Blob,
  options: ReadOptions = {},
): Promise<RehearsalTrip> {
  const reader = new RehearsalTextReader();
  try {
    await readFileText(contents, (text) => reader.take(text), options);
  } catch (error) {
    if (!(error instanceof ImportFileError)) throw error;
    // The import's refusals of what is no GPX text, in the rehearsal's words.
    const reason = error.reason === 'tooLarge' || error.reason === 'unreadable' ? error.reason : 'notGpx';
    throw new RehearsalFileError(reason, { cause: error });
  }
  return reader.finish();
}

/** The contents of a GPX file to rehearse; one over the size limit is refused before they are had. */
export async function rehearsalContentsOf(file: PickedFile): Promise<Blob> {
  if (file.size > importSizeLimit) throw new RehearsalFileError('tooLarge');
  try {
    return await contentsOf(file);
  } catch (error) {
    throw new RehearsalFileError('unreadable', { cause: error });
  }
}

/** Reads a GPX file to rehearse; one over the size limit is refused before it is read. */
export async function readRehearsalFile(file: PickedFile, options: ReadOptions = {}): Promise<RehearsalTrip> {
  return readRehearsalContents(await rehearsalContentsOf(file), options);
}
