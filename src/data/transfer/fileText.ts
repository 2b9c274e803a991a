import { ImportFileError, importSizeLimit } from './transferFormats';

/** How a read is followed: the bytes read so far, and a signal that stops it. */
export interface ReadOptions {
  readonly onProgress?: (bytesRead: number) => void;
  readonly signal?: AbortSignal;
}

// Enough of the file's start to find its encoding.
const headBytes = 200;

/** The XML declaration's encoding, read from the file's first bytes (ASCII in every encoding it names). */
function declaredEncoding(head: Uint8Array): string | undefined {
  const text = String.fromCharCode(...head.subarray(0, headBytes));
  return /^<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(text)?.[1];
}

/** A decoder for the file: a byte-order mark or the XML declaration names the encoding, else UTF-8. */
function decoderFor(head: Uint8Array): TextDecoder {
  let label = 'utf-8';
  if (head[0] === 0xff && head[1] === 0xfe) label = 'utf-16le';
  else if (head[0] === 0xfe && head[1] === 0xff) label = 'utf-16be';
  else if (!(head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf)) {
    label = declaredEncoding(head) ?? 'utf-8';
  }
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    // An encoding the platform does not know: the file is read as UTF-8, or refused.
    return new TextDecoder('utf-8', { fatal: true });
  }
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const [only] = chunks;
  if (only !== undefined && chunks.length === 1) return only;
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

/** Thrown when the reader's signal stopped it. */
export class ReadCancelledError extends Error {
  constructor() {
    super('The file was not read to its end: the read was cancelled.');
    this.name = 'ReadCancelledError';
  }
}

/**
 * Reads a file's text piece by piece as its bytes come, handing each piece on: the whole file is
 * never held as bytes. `take` may throw to stop the read (a text that cannot be of its kind).
 * Fails with an {@link ImportFileError}: `unreadable` when the bytes cannot be had, `tooLarge`
 * past the size limit, `notSupported` for bytes that are no text in the file's encoding.
 */
export async function readFileText(
  contents: Blob,
  take: (text: string) => void,
  options: ReadOptions = {},
): Promise<void> {
  const { onProgress, signal } = options;
  let reader: ReadableStreamDefaultReader<Uint8Array>;
  try {
    reader = contents.stream().getReader();
  } catch (error) {
    throw new ImportFileError('unreadable', { cause: error });
  }
  let decoder: TextDecoder | null = null;
  let head: Uint8Array[] = [];
  let headSize = 0;
  let read = 0;
  const decode = (bytes: Uint8Array, stream: boolean) => {
    let text: string;
    try {
      text = decoder!.decode(bytes, { stream });
    } catch (error) {
      // Bytes that are no text in that encoding: a picture, an archive, a file cut mid-character.
      throw new ImportFileError('notSupported', { cause: error });
    }
    if (text !== '') take(text);
  };
  try {
    for (;;) {
      if (signal?.aborted) throw new ReadCancelledError();
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw new ImportFileError('unreadable', { cause: error });
      }
      if (next.done) break;
      const chunk = next.value;
      read += chunk.length;
      // The size the system announced may be wrong; what is read counts.
      if (read > importSizeLimit) throw new ImportFileError('tooLarge');
      onProgress?.(read);
      if (decoder) {
        decode(chunk, true);
        continue;
      }
      head.push(chunk);
      headSize += chunk.length;
      if (headSize < headBytes) continue;
      const start = joined(head);
      head = [];
      decoder = decoderFor(start);
      decode(start, true);
    }
    if (!decoder) {
      const start = joined(head);
      decoder = decoderFor(start);
      decode(start, true);
    }
    decode(new Uint8Array(0), false);
  } finally {
    reader.cancel().catch(() => {});
  }
}
