// The toolkit's themes load with the first screen loaded on demand that draws the toolkit's own
// components (every such screen waits for them and is drawn inside their scope), or with the idle
// prefetch: the first screen's own controls need none of them.

/** What the toolkit's themes bring: the scope its components are drawn in. */
export type Toolkit = typeof import('./ToolkitScope');

let load: Promise<Toolkit> | null = null;

/**
 * Loads the toolkit's themes; settles once they are in, or could not be loaded (a later call tries
 * again, and the screen's own load reports it).
 */
export function loadToolkitTheme(): Promise<Toolkit> {
  load ??= import('./ToolkitScope').catch((error: unknown) => {
    load = null;
    throw error;
  });
  return load;
}
