import type { FileSystem } from '../../../src/platform/fileSystem';

/** The files of one store as the next process finds them; null removes a file. */
export type PlacedFiles = Map<string, Uint8Array | null>;

/** A place where sweep cases run: a file system and the directory of the store under test. */
export interface SweepBench {
  readonly fileSystem: FileSystem;
  readonly directory: string;
  /** The next process on the same files: handles and locks of the last one are gone. */
  restart(): void;
}

/** The simulated device's controls that the crash sweep drives. */
export interface SimulatedDevice extends FileSystem {
  /** After `steps` more operations every operation fails, as if the device stopped. */
  crashAfter(steps: number): void;
  readonly hasCrashed: boolean;
  /** Called with each operation before it runs; throwing from it fails that operation. */
  beforeStep: ((what: string) => void) | null;
  restart(): void;
}

/** Writes and removes whole files through the file system, creating the directory first. */
export async function placeFiles(bench: SweepBench, files: PlacedFiles): Promise<void> {
  const fs = bench.fileSystem;
  await fs.createDirectory(bench.directory);
  for (const [path, bytes] of files) {
    if (bytes === null) {
      if (await fs.exists(path)) await fs.delete(path);
      continue;
    }
    const handle = await fs.open(path, { truncate: true });
    try {
      if (bytes.length > 0) await handle.write(0, bytes);
    } finally {
      await handle.close();
    }
  }
}

/** The whole file, or undefined when there is none. */
export async function readWhole(fs: FileSystem, path: string): Promise<Uint8Array | undefined> {
  if (!(await fs.exists(path))) return undefined;
  const handle = await fs.open(path);
  try {
    return await handle.read(0, await handle.size());
  } finally {
    await handle.close();
  }
}

export function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
