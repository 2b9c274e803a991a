import type {
  DocumentFiles,
  FileKind,
  FileToSave,
  IncomingFiles,
  PickedFile,
  SaveOutcome,
} from '../documentFiles';
import { StreamController } from '../stream';
import type { WorkerPort } from '../workerPort';

/** A file with these contents; `reads` counts how often they were asked for. */
export function fakeFile(
  name: string,
  contents: string | Uint8Array,
  options: { size?: number; type?: string } = {},
) {
  const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
  const file = {
    name,
    size: options.size ?? bytes.length,
    type: options.type ?? '',
    reads: 0,
    bytes: async () => {
      file.reads++;
      return bytes;
    },
  };
  return file satisfies PickedFile;
}

function noReader(): never {
  throw new Error('This test gave the documents no reading worker.');
}

/** Scripted pickers: what the user picks, how a save ends, and files arriving from outside. */
export class FakeDocumentFiles implements DocumentFiles {
  readonly saved: FileToSave[] = [];
  readonly openedWith: (readonly FileKind[])[] = [];
  /** The answer of the next saves. */
  saveAnswer: SaveOutcome | Error = 'saved';
  /** What the next open picks. */
  nextPick: PickedFile | null = null;
  readonly arrivals = new StreamController<IncomingFiles>();
  readonly incoming = this.arrivals;

  /** `startReader` starts the reading worker the test gives (the real one, or one it watches). */
  constructor(private readonly reader: () => WorkerPort = noReader) {}

  startReader(): WorkerPort {
    return this.reader();
  }

  async save(file: FileToSave): Promise<SaveOutcome> {
    const answer = this.saveAnswer;
    if (answer instanceof Error) throw answer;
    if (answer !== 'cancelled') this.saved.push(file);
    return answer;
  }

  async open(kinds: readonly FileKind[]): Promise<PickedFile | null> {
    this.openedWith.push(kinds);
    const picked = this.nextPick;
    this.nextPick = null;
    return picked;
  }

  /** Files opened with the app or shared to it, together. */
  arrive(files: PickedFile | readonly PickedFile[], leftOut = 0): void {
    this.arrivals.add({ files: Array.isArray(files) ? files : [files as PickedFile], leftOut });
  }
}
