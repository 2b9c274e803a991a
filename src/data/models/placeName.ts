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
