// Shares that arrive by POST: the service worker keeps their fields in Cache Storage (through
// shareCache.ts) and opens the app on "?share=<id>"; the app takes them out once.

/** The address parameter naming a kept share. */
export const shareParameter = 'share';

/** The text fields of one share, as the share target's form sends them. */
export interface SharedFields {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/** The shared text: the fields that are not blank, title first, one per line. */
export function sharedTextOf(fields: readonly (string | null | undefined)[]): string | undefined {
  const parts = fields.filter((value): value is string => typeof value === 'string' && value.trim() !== '');
  return parts.length > 0 ? parts.join('\n') : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The fields kept under this id, taken out so that a share is read once; undefined when there is
 * no such share or no Cache Storage (a page that no service worker ever ran for).
 */
export async function takeSharedFields(scope: string, id: string): Promise<SharedFields | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    // Loaded only for a share: the first screen goes without it.
    const { takeSharedFieldsEntry } = await import('./shareCache');
    const fields = await takeSharedFieldsEntry(scope, id);
    if (typeof fields !== 'object' || fields === null) return undefined;
    const { title, text: body, url } = fields as Record<string, unknown>;
    return { title: text(title), text: text(body), url: text(url) };
  } catch {
    // Storage refused or a damaged entry: the share cannot be read, and the app opens as usual.
    return undefined;
  }
}
