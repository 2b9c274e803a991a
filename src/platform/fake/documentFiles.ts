import type { DocumentFiles, FileKind, FileToSave, PickedFile, SaveOutcome } from '../documentFiles';
import { StreamController } from '../stream';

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

/** Scripted pickers: what the user picks, how a save ends, and files arriving from outside. */
export class FakeDocumentFiles implements DocumentFiles {
  readonly saved: FileToSave[] = [];
  readonly openedWith: (readonly FileKind[])[] = [];
  /** The answer of the next saves. */
  saveAnswer: SaveOutcome | Error = 'saved';
  /** What the next open picks. */
  nextPick: PickedFile | null = null;
  readonly arrivals = new StreamController<PickedFile>();
  readonly incoming = this.arrivals;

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

  /** A file opened with the app or shared to it. */
  arrive(file: PickedFile): void {
    this.arrivals.add(file);
  }
}
