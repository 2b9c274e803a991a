/** Every colour of a look: its scheme's roles and the readable pairs drawn from them. */
export function paletteOf(
  scheme: object,
  readable: Record<string, string | { background: string; color: string }>,
): string[];

/** Problems of the screen as shown (overlaps, text off the screen, cut texts, icons outside the palette). */
export function screenProblems(options: { palette: string[] }): string[];
