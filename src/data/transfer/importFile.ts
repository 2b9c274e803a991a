import { FileNotKeptError, type PickedFile } from '../../platform/documentFiles';
import { GpxReadError, GpxStreamReader } from '../gpx/gpxReader';
import { readBackup } from './backupFile';
import { type ReadOptions, readFileText } from './fileText';
import { remindersFromGpx } from './reminderGpx';
import {
  gpxExtensionNamespace,
  type ImportCandidates,
  type ImportFailure,
  ImportFileError,
  importEntryLimit,
  importSizeLimit,
} from './transferFormats';

function gpxFailure(error: unknown): unknown {
  if (!(error instanceof GpxReadError)) return error;
  return new ImportFileError(error.reason === 'damaged' ? 'damaged' : 'notSupported', { cause: error });
}

/**
 * What a file's text offers, read piece by piece: its first character tells a backup (JSON) from
 * a GPX file (XML); anything else is refused at once, without reading further.
 */
export class ImportTextReader {
  #blanks = '';
  #json: string[] | null = null;
  #gpx: GpxStreamReader | null = null;

  take(text: string): void {
    if (this.#json) {
      this.#json.push(text);
      return;
    }
    if (this.#gpx) {
      this.#writeGpx(text);
      return;
    }
    const start = text.search(/\S/);
    if (start < 0) {
      this.#blanks += text;
      return;
    }
    const whole = this.#blanks + text;
    this.#blanks = '';
    if (text[start] === '{') this.#json = [whole];
    else if (text[start] === '<') {
      this.#gpx = new GpxStreamReader({ extensionNamespace: gpxExtensionNamespace });
      this.#writeGpx(whole);
    } else throw new ImportFileError('notSupported');
  }

  #writeGpx(text: string): void {
    try {
      this.#gpx!.write(text);
    } catch (error) {
      throw gpxFailure(error);
    }
  }

  finish(): ImportCandidates {
    if (this.#json) {
      let value: unknown;
      try {
        value = JSON.parse(this.#json.join(''));
      } catch (error) {
        throw new ImportFileError('damaged', { cause: error });
      } finally {
        this.#json = [];
      }
      return readBackup(value);
    }
    if (this.#gpx) {
      try {
        return remindersFromGpx(this.#gpx.close());
      } catch (error) {
        throw gpxFailure(error);
      }
    }
    throw new ImportFileError('notSupported');
  }
}

/** What a file's whole text offers: a backup (JSON) or the waypoints of a GPX file (XML). */
export function readImportText(text: string): ImportCandidates {
  const reader = new ImportTextReader();
  reader.take(text);
  return reader.finish();
}

/**
 * A file's contents, as the system holds them where it can hand them over unread; refused
 * (`notKept`, `unreadable`) when there are none to have.
 */
export async function contentsOf(file: PickedFile): Promise<Blob> {
  try {
    if (file.blob) return await file.blob();
    return new Blob([(await file.bytes()) as Uint8Array<ArrayBuffer>]);
  } catch (error) {
    throw new ImportFileError(error instanceof FileNotKeptError ? 'notKept' : 'unreadable', { cause: error });
  }
}

/** Reads the contents of a file to import, as they come. */
export async function readImportContents(
  contents: Blob,
  options: ReadOptions = {},
): Promise<ImportCandidates> {
  const reader = new ImportTextReader();
  await readFileText(contents, (text) => reader.take(text), options);
  return reader.finish();
}

/** Reads a file to import; a file over the size limit is refused before it is read. */
export async function readImportFile(file: PickedFile, options: ReadOptions = {}): Promise<ImportCandidates> {
  if (file.size > importSizeLimit) throw new ImportFileError('tooLarge');
  return readImportContents(await contentsOf(file), options);
}

/** What one file of an import gave: its candidates, or why it was refused. */
export type ImportFileOutcome =
  | { readonly name: string; readonly candidates: ImportCandidates }
  | { readonly name: string; readonly failure: ImportFailure };

/** One file of an import, as the reader is handed it: its announced size rules before anything is read. */
export interface ImportSource {
  readonly name: string;
  readonly size: number;
  readonly contents: Blob | ImportFailure;
}

/**
 * Reads the files of one import in order, each on its own: a file that is refused leaves the
 * others as they are. One import takes at most {@link importEntryLimit} entries in all: a file
 * that would take it past them is refused. Progress counts the bytes of all the files.
 */
export async function readImportSources(
  sources: readonly ImportSource[],
  options: ReadOptions = {},
): Promise<ImportFileOutcome[]> {
  const outcomes: ImportFileOutcome[] = [];
  let before = 0;
  let entries = 0;
  for (const source of sources) {
    const { name, contents } = source;
    try {
      if (source.size > importSizeLimit) throw new ImportFileError('tooLarge');
      if (typeof contents === 'string') throw new ImportFileError(contents);
      const offset = before;
      const candidates = await readImportContents(contents, {
        signal: options.signal,
        onProgress: (read) => options.onProgress?.(offset + read),
      });
      const count = candidates.reminders.length + candidates.unreadable;
      if (entries + count > importEntryLimit) throw new ImportFileError('tooManyInAll');
      entries += count;
      outcomes.push({ name, candidates });
    } catch (error) {
      if (!(error instanceof ImportFileError)) throw error;
      outcomes.push({ name, failure: error.reason });
    }
    before += Math.min(source.size, importSizeLimit);
    options.onProgress?.(before);
  }
  return outcomes;
}
