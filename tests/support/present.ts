// Checks for what a test needs to be there before it goes on with it.

/** The value, which must be there: a missing one fails the test, saying what is missing. */
export function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Expected ${what}, found none`);
  return value;
}

/** Flips the bits `mask` of byte `at`, which must lie inside the bytes. */
export function flipBits(bytes: Uint8Array | number[], at: number, mask: number): void {
  bytes[at] = present(bytes[at], `byte ${at} of ${bytes.length}`) ^ mask;
}
