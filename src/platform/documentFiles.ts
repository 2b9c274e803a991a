import type { Stream } from './stream';
import type { WorkerPort } from './workerPort';

/** A file the user chose or another app handed over; its contents are read only when asked. */
export interface PickedFile {
  readonly name: string;
  /** Bytes, known before the contents are read. */
  readonly size: number;
  /** The media type the system gave it ("" when it gave none). */
  readonly type: string;
  bytes(): Promise<Uint8Array>;
  /** The contents as the system holds them, where it can hand them over without reading them. */
  blob?(): Promise<Blob>;
}

/** A file handed to the app that the device could not keep: its name and size are all there is. */
export class FileNotKeptError extends Error {
  constructor(name: string) {
    super(`The file "${name}" was not kept.`);
    this.name = 'FileNotKeptError';
  }
}

/** One kind of file a picker offers. */
export interface FileKind {
  readonly description: string;
  readonly mimeType: string;
  /** With the leading dot: ".gpx". */
  readonly extension: string;
}

export interface FileToSave {
  readonly suggestedName: string;
  readonly kind: FileKind;
  readonly contents: string;
}

/**
 * `saved`: written where the user chose; `downloaded`: handed to the browser's downloads where
 * there is no picker; `cancelled`: the user closed the picker.
 */
export type SaveOutcome = 'saved' | 'downloaded' | 'cancelled';

/** Opening and saving the user's own files, and files handed to the app from outside. */
export interface DocumentFiles {
  /** Asks where to save, where the device can; fails when the file could not be written. */
  save(file: FileToSave): Promise<SaveOutcome>;
  /** Lets the user pick one file of these kinds; null when they cancelled. */
  open(kinds: readonly FileKind[]): Promise<PickedFile | null>;
  /**
   * Files opened with the app or shared to it, those of one launch or share together; those that
   * came before anyone listened wait for the first listener.
   */
  readonly incoming: Stream<IncomingFiles>;
  /** A worker that reads files off the page's thread (the app's reading code runs in it). */
  startReader(): WorkerPort;
}

/** The files of one launch or share. */
export interface IncomingFiles {
  readonly files: readonly PickedFile[];
  /** Files of the share that were not kept at all: more than one import reads. */
  readonly leftOut: number;
}
