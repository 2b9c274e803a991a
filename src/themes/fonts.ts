import baloo400Arabic from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-arabic-400-normal.woff2';
import baloo500Arabic from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-arabic-500-normal.woff2';
import baloo600Arabic from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-arabic-600-normal.woff2';
import baloo700Arabic from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-arabic-700-normal.woff2';
import baloo400Latin from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-400-normal.woff2';
import baloo500Latin from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-500-normal.woff2';
import baloo600Latin from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-600-normal.woff2';
import baloo700Latin from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-700-normal.woff2';
import baloo400LatinExt from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-ext-400-normal.woff2';
import baloo500LatinExt from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-ext-500-normal.woff2';
import baloo600LatinExt from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-ext-600-normal.woff2';
import baloo700LatinExt from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-ext-700-normal.woff2';
import googleSans400Latin from '@fontsource/google-sans/files/google-sans-latin-400-normal.woff2';
import googleSans500Latin from '@fontsource/google-sans/files/google-sans-latin-500-normal.woff2';
import googleSans600Latin from '@fontsource/google-sans/files/google-sans-latin-600-normal.woff2';
import googleSans700Latin from '@fontsource/google-sans/files/google-sans-latin-700-normal.woff2';
import googleSans400LatinExt from '@fontsource/google-sans/files/google-sans-latin-ext-400-normal.woff2';
import googleSans500LatinExt from '@fontsource/google-sans/files/google-sans-latin-ext-500-normal.woff2';
import googleSans600LatinExt from '@fontsource/google-sans/files/google-sans-latin-ext-600-normal.woff2';
import googleSans700LatinExt from '@fontsource/google-sans/files/google-sans-latin-ext-700-normal.woff2';
import { useSyncExternalStore } from 'react';
import { useDocumentStyle } from './documentStyle';

// Subset ranges as the font packages publish them.
const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
/**
 * Shares some code points with the Latin range, such as U+0131 and U+0304. Where ranges of one
 * family, weight and style overlap, CSS prefers the rule declared later, so the order of the table
 * below decides which file draws them.
 */
const latinExtRange =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';
/**
 * Also takes in a few code points of the Latin range's U+2000-206F, among them the joiners
 * U+200C-200D.
 */
const arabicRange =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EEFF';

interface FontFile {
  /**
   * These names must match the ones `fontStack` puts in the CSS family list; under another name
   * the rule would never be used and the platform's font would show instead.
   */
  readonly family: 'GoogleSans' | 'BalooBhaijaan2';
  readonly weight: number;
  readonly url: string;
  readonly range: string;
}

/**
 * GoogleSans has 4 weights in 2 ranges and BalooBhaijaan2 4 weights in 3, which makes 20 rules.
 * GoogleSans has no Arabic file, so Arabic letters in text set in it come from the next family in
 * the list.
 */
const files: readonly FontFile[] = [
  { family: 'GoogleSans', weight: 400, url: googleSans400Latin, range: latinRange },
  { family: 'GoogleSans', weight: 500, url: googleSans500Latin, range: latinRange },
  { family: 'GoogleSans', weight: 600, url: googleSans600Latin, range: latinRange },
  { family: 'GoogleSans', weight: 700, url: googleSans700Latin, range: latinRange },
  { family: 'GoogleSans', weight: 400, url: googleSans400LatinExt, range: latinExtRange },
  { family: 'GoogleSans', weight: 500, url: googleSans500LatinExt, range: latinExtRange },
  { family: 'GoogleSans', weight: 600, url: googleSans600LatinExt, range: latinExtRange },
  { family: 'GoogleSans', weight: 700, url: googleSans700LatinExt, range: latinExtRange },
  { family: 'BalooBhaijaan2', weight: 400, url: baloo400Arabic, range: arabicRange },
  { family: 'BalooBhaijaan2', weight: 500, url: baloo500Arabic, range: arabicRange },
  { family: 'BalooBhaijaan2', weight: 600, url: baloo600Arabic, range: arabicRange },
  { family: 'BalooBhaijaan2', weight: 700, url: baloo700Arabic, range: arabicRange },
  { family: 'BalooBhaijaan2', weight: 400, url: baloo400Latin, range: latinRange },
  { family: 'BalooBhaijaan2', weight: 500, url: baloo500Latin, range: latinRange },
  { family: 'BalooBhaijaan2', weight: 600, url: baloo600Latin, range: latinRange },
  { family: 'BalooBhaijaan2', weight: 700, url: baloo700Latin, range: latinRange },
  { family: 'BalooBhaijaan2', weight: 400, url: baloo400LatinExt, range: latinExtRange },
  { family: 'BalooBhaijaan2', weight: 500, url: baloo500LatinExt, range: latinExtRange },
  { family: 'BalooBhaijaan2', weight: 600, url: baloo600LatinExt, range: latinExtRange },
  { family: 'BalooBhaijaan2', weight: 700, url: baloo700LatinExt, range: latinExtRange },
];

/** The app's own font families as `@font-face` rules, served from the bundle. */
const fontFaceCss: string = files
  .map(
    (f) =>
      `@font-face{font-family:'${f.family}';font-style:normal;font-display:swap;font-weight:${f.weight};` +
      `src:url(${JSON.stringify(f.url)}) format('woff2');unicode-range:${f.range};}`,
  )
  .join('\n');

// On a first visit the faces come once the likeliest next screen's code is in: fetched with the
// first screen they would share a slow link with what the user asks for next. Until then the
// system's font shows. Where the app runs from its offline copy they come at once, from the device.
let deferred = false;
/**
 * Starts true, so the faces are declared at once where nobody asks to hold them back.
 */
let shown = true;
const listeners = new Set<() => void>();

/** Holds the app's font faces back until {@link showAppFonts}. */
export function deferAppFonts(): void {
  // Only the first hold counts: `deferred` is never set back, so a call after the release changes
  // nothing and the faces on screen do not vanish.
  if (shown && !deferred) {
    deferred = true;
    shown = false;
  }
}

/** Lets the app's font faces load (the browser fetches only those the text on screen uses). */
export function showAppFonts(): void {
  // Nothing is held back, so there is nobody to tell; this also makes repeated calls harmless.
  if (shown) return;
  shown = true;
  // The flag is set first because listeners read it again as they are called. The loop runs over a
  // copy, so a listener that subscribes or leaves meanwhile does not change who is visited.
  for (const listener of [...listeners]) listener();
}

/**
 * Kept outside the component so that it stays the same function between renders; React would
 * otherwise subscribe anew each time.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The `@font-face` rules, once the app's fonts may load. */
export function AppFontFaces(): null {
  // React compares the flag before and after a call of the listener and renders again only if it
  // differs. Going from false to true changes the style text from null to the rules, which adds
  // the sheet.
  const show = useSyncExternalStore(subscribe, () => shown);
  useDocumentStyle(show ? fontFaceCss : null);
  return null;
}
