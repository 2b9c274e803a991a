import type {
  DocumentFiles,
  FileKind,
  FileToSave,
  IncomingFiles,
  PickedFile,
  SaveOutcome,
} from '../documentFiles';
import type { Stream } from '../stream';
import type { WorkerPort } from '../workerPort';
import { startFileReaderWorker } from './workerPort';

// The File System Access API's save picker, where the browser has one (desktop Chromium).
interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

interface SaveFileHandle {
  createWritable(): Promise<WritableFile>;
}

type SaveFilePicker = (options: {
  suggestedName?: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

function blobOf(file: FileToSave): Blob {
  return new Blob([file.contents], { type: file.kind.mimeType });
}

/** Files of the browser: the save picker or a download, an <input type="file"> to open. */
export class WebDocumentFiles implements DocumentFiles {
  constructor(readonly incoming: Stream<IncomingFiles>) {}

  startReader(): WorkerPort {
    return startFileReaderWorker();
  }

  async save(file: FileToSave): Promise<SaveOutcome> {
    const picker = (window as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') return this.download(file);
    let handle: SaveFileHandle;
    try {
      handle = await picker.call(window, {
        suggestedName: file.suggestedName,
        types: [
          { description: file.kind.description, accept: { [file.kind.mimeType]: [file.kind.extension] } },
        ],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // A picker refused (no user activation left, a policy): the download still works.
      return this.download(file);
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(blobOf(file));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return 'saved';
  }

  private download(file: FileToSave): SaveOutcome {
    const url = URL.createObjectURL(blobOf(file));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.suggestedName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has started from the address by then; a minute is ample.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  }

  open(kinds: readonly FileKind[]): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Phones type many such files as plain bytes; what is not a backup or GPX is refused on import.
      input.accept = [...kinds.flatMap((k) => [k.extension, k.mimeType]), 'application/octet-stream'].join(
        ',',
      );
      input.hidden = true;
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            size: file.size,
            type: file.type,
            bytes: async () => new Uint8Array(await file.arrayBuffer()),
            blob: async () => file,
          },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
