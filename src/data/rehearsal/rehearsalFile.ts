import type { PickedFile } from '../../platform/documentFiles';
import { GpxReadError, readGpx, type XmlParser } from '../gpx/gpxReader';
import { decodeText } from '../transfer/importFile';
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

/** The trip of a GPX file's text. */
export function readRehearsalText(text: string, parser?: XmlParser): RehearsalTrip {
  if (!text.trimStart().startsWith('<')) throw new RehearsalFileError('notGpx');
  let trip: RehearsalTrip | null;
  try {
    trip = tripOf(readGpx(text, { parser }));
  } catch (error) {
    if (error instanceof GpxReadError) {
      throw new RehearsalFileError(error.reason === 'damaged' ? 'damaged' : 'notGpx', { cause: error });
    }
    throw error;
  }
  if (trip === null) throw new RehearsalFileError('noTrip');
  if (!rehearsable(trip)) throw new RehearsalFileError('tooLong');
  return trip;
}

/** Reads a GPX file to rehearse; one over the size limit is refused before it is read. */
export async function readRehearsalFile(file: PickedFile, parser?: XmlParser): Promise<RehearsalTrip> {
  if (file.size > importSizeLimit) throw new RehearsalFileError('tooLarge');
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch (error) {
    throw new RehearsalFileError('unreadable', { cause: error });
  }
  if (bytes.length > importSizeLimit) throw new RehearsalFileError('tooLarge');
  let text: string;
  try {
    text = decodeText(bytes);
  } catch (error) {
    if (error instanceof ImportFileError) throw new RehearsalFileError('notGpx', { cause: error });
    throw error;
  }
  return readRehearsalText(text, parser);
}
