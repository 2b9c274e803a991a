import type { PickedFile } from '../../platform/documentFiles';
import { GpxReadError, readGpx, type XmlParser } from '../gpx/gpxReader';
import { readBackup } from './backupFile';
import { remindersFromGpx } from './reminderGpx';
import {
  gpxExtensionNamespace,
  type ImportCandidates,
  ImportFileError,
  importSizeLimit,
} from './transferFormats';

/** The XML declaration's encoding, read from the file's first bytes (ASCII in every encoding it names). */
function declaredEncoding(bytes: Uint8Array): string | undefined {
  const head = String.fromCharCode(...bytes.subarray(0, 200));
  return /^<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1];
}

/** The file's text: a byte-order mark or the XML declaration names the encoding, else UTF-8. */
export function decodeText(bytes: Uint8Array): string {
  let label = 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) label = 'utf-16le';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) label = 'utf-16be';
  else if (!(bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)) {
    label = declaredEncoding(bytes) ?? 'utf-8';
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    // An encoding the platform does not know: the file is read as UTF-8, or refused.
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    // Bytes that are no text in that encoding: a picture, an archive, a file cut mid-character.
    throw new ImportFileError('notSupported', { cause: error });
  }
}

/** What a file's text offers: a backup (JSON) or the waypoints of a GPX file (XML). */
export function readImportText(text: string, parser?: XmlParser): ImportCandidates {
  const start = text.search(/\S/);
  const first = start < 0 ? '' : text[start];
  if (first === '{') {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new ImportFileError('damaged', { cause: error });
    }
    return readBackup(value);
  }
  if (first === '<') {
    let content: ReturnType<typeof readGpx>;
    try {
      content = readGpx(text, { parser, extensionNamespace: gpxExtensionNamespace });
    } catch (error) {
      if (error instanceof GpxReadError) {
        throw new ImportFileError(error.reason === 'damaged' ? 'damaged' : 'notSupported', { cause: error });
      }
      throw error;
    }
    return remindersFromGpx(content);
  }
  throw new ImportFileError('notSupported');
}

/** Reads a file to import; a file over the size limit is refused before it is read. */
export async function readImportFile(file: PickedFile, parser?: XmlParser): Promise<ImportCandidates> {
  if (file.size > importSizeLimit) throw new ImportFileError('tooLarge');
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch (error) {
    throw new ImportFileError('unreadable', { cause: error });
  }
  // The size the system announced may be wrong; what was read counts.
  if (bytes.length > importSizeLimit) throw new ImportFileError('tooLarge');
  return readImportText(decodeText(bytes), parser);
}
