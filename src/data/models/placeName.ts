import { trimUnicodeSpace as trim } from './whiteSpace';

/**
 * Names that come from outside (geocoder answers, shared texts, imported files) are cut to this
 * many UTF-16 units: longer than any real place name, short enough that a hostile answer cannot
 * bloat the store and every later start.
 */
export const externalPlaceNameLimit = 300;

let graphemes: Intl.Segmenter | undefined;

/** The name cut to the limit at a character boundary (never inside a surrogate pair or a cluster). */
export function limitExternalPlaceName(name: string, limit = externalPlaceNameLimit): string {
  if (name.length <= limit) return name;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Only the head is segmented, so a huge name costs no more than a short one.
  const head = name.slice(0, limit + 64);
  let end = 0;
  for (const { index, segment } of graphemes.segment(head)) {
    if (index + segment.length > limit) break;
    end = index + segment.length;
  }
  return name.slice(0, end);
}

// Embeddings and overrides (LRE, RLE, PDF, LRO, RLO) let a name show its letters in another order
// than they are read ("Cairo \u202Etropria" shows as "Cairo airport"); a name needs none of them.
const embeddingsAndOverrides = /[\u202A-\u202E]/g;
const isolateMarks = /[\u2066-\u2069]/;
const pdi = 0x2069;

/** The text without isolates (LRI, RLI, FSI) that no PDI closes, and without PDIs that close none. */
function withoutUnpairedIsolates(text: string): string {
  if (!isolateMarks.test(text)) return text;
  const open: number[] = [];
  const unpaired = new Set<number>();
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x2066 && code < pdi) open.push(i);
    else if (code === pdi && open.pop() === undefined) unpaired.add(i);
  }
  for (const i of open) unpaired.add(i);
  if (unpaired.size === 0) return text;
  let kept = '';
  for (let i = 0; i < text.length; i++) if (!unpaired.has(i)) kept += text[i];
  return kept;
}

/** The name without the bidi controls that can reorder what it shows. */
export function withoutBidiOverrides(name: string): string {
  return withoutUnpairedIsolates(name.replace(embeddingsAndOverrides, ''));
}

// What draws nothing on its own: spaces, controls and format characters (zero-width ones among
// them), the default-ignorable fillers, marks without a letter to sit on, and the blank Braille cell.
const visibleCharacter =
  /[^\p{White_Space}\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}\p{Mn}\p{Me}\u2800]/u;

/** Whether the text shows anything at all. */
export function hasVisibleCharacter(text: string): boolean {
  return visibleCharacter.test(text);
}

/**
 * A name from outside as the app keeps it: without the bidi controls that could make it show as
 * another name, trimmed and cut to the limit; absent when nothing visible is left of it.
 */
export function cleanExternalName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const cleaned = trim(limitExternalPlaceName(trim(withoutBidiOverrides(name))));
  return hasVisibleCharacter(cleaned) ? cleaned : undefined;
}
