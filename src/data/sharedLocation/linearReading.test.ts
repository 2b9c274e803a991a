// The single-pass readers agree with the patterns they replaced, kept here as the references.
import { describe, expect, it } from 'vitest';
import { embedAnswerPair } from './mapService';
import { linesOf, withoutTrailingPunctuation } from './sharedText';
import { SharedUri } from './sharedUri';

/**
 * A whole run of "\r" and "\n" is one break, so "a\r\n\r\nb" gives two pieces, while a break at
 * the start or end of the text leaves an empty piece there.
 */
const referenceLineBreaks = /[\r\n]+/;
const referenceTrailingPunctuation = /[),.;]+$/;
/**
 * The longitude comes first. The name needs at least one character and may itself hold "[". A
 * number may end in a dot ("7.") or start with one (".5"), but has no exponent.
 */
const referenceEmbedAnswer = /\[\[\[[^,\]]+,([+-]?(?:\d+(?:\.\d*)?|\.\d+)),([+-]?(?:\d+(?:\.\d*)?|\.\d+))\]/;

/** Small seeded generator (mulberry32), so a failure can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1, so the result runs from
    // 0 to n - 1 and fits as an index.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

/**
 * Joins at most `most` - 1 pieces, and none when the first draw is 0, so the empty text is tried
 * too.
 */
function generate(next: (n: number) => number, pieces: readonly string[], most: number): string {
  let text = '';
  for (let n = next(most); n > 0; n--) text += pieces[next(pieces.length)];
  return text;
}

// Percent-encoding one character at a time, as URIs were written before runs were encoded whole.
const kept = "A-Za-z0-9\\-._~!$&'()*+,;=";
/**
 * A "?" stays as it is only in a query; in a path it would be escaped.
 */
const referencePathKeep = new RegExp(`[${kept}:@/]`);
const referenceQueryKeep = new RegExp(`[${kept}:@/?]`);
function referenceNormalize(text: string, keep: RegExp): string {
  const hex = /[0-9A-Fa-f]/;
  let out = '';
  for (let i = 0; i < text.length; ) {
    const c = text.charAt(i);
    const code = text.charCodeAt(i);
    // Past the end this is NaN, which fails the range checks below, so a high surrogate that ends
    // the text counts as unpaired.
    const next = text.charCodeAt(i + 1);
    if (c === '%') {
      // A "%" with two hex digits stays as written. Otherwise only the sign is escaped and reading
      // goes on at the next character: "%zz" gives "%25zz" and "%%41" gives "%25%41".
      const wellFormed = hex.test(text[i + 1] ?? '') && hex.test(text[i + 2] ?? '');
      out += wellFormed ? text.slice(i, i + 3) : '%25';
      i += wellFormed ? 3 : 1;
    } else if (keep.test(c)) {
      out += c;
      i += 1;
    } else if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += encodeURIComponent(text.slice(i, i + 2));
      i += 2;
    } else {
      // encodeURIComponent throws on an unpaired surrogate, so that one is written as the escapes
      // of U+FFFD instead.
      out += code >= 0xd800 && code <= 0xdfff ? '%EF%BF%BD' : encodeURIComponent(c);
      i += 1;
    }
  }
  return out;
}

describe('single-pass readers on generated texts', () => {
  it('lines are the pieces the line-break pattern splits the text into', () => {
    const next = random(0x11e5);
    // U+2028 and U+0085 are among the pieces because the pattern does not split at them.
    const pieces = ['\r', '\n', '\r\n', '\n\n', 'a', ' ', '1,2', '\u2028', '\u0085', ''];
    const differ: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const text = generate(next, pieces, 12);
      if (JSON.stringify([...linesOf(text)]) !== JSON.stringify(text.split(referenceLineBreaks))) {
        differ.push(JSON.stringify(text));
      }
    }
    expect(differ.slice(0, 3)).toEqual([]);
  });

  it('URIs are written with the same escapes as one character at a time', () => {
    const next = random(0xe5c);
    // No piece holds "?" or "#", which would end the path early or start a fragment and make the
    // expected values wrong.
    const pieces = [
      'a',
      'Z',
      '0',
      '%',
      '%4',
      '%41',
      '%zz',
      '%%',
      ' ',
      'é',
      'برج',
      '\ud83d\ude00',
      '\ud800',
      '\udc00',
      '"',
      '/',
      ':',
      '@',
      '[',
      ']',
      '|',
      '^',
      '`',
      '{',
      '\\',
      '+',
      '=',
      '&',
      '~',
      '\u0085',
      '\t',
    ];
    const differ: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const raw = generate(next, pieces, 12);
      const uri = SharedUri.tryParse(`https://h.test/${raw}?${raw}`);
      const expected = [
        referenceNormalize(`/${raw}`, referencePathKeep),
        referenceNormalize(raw, referenceQueryKeep),
      ];
      // A URI that could not be parsed gives [null,null] here, so it counts as a difference.
      if (JSON.stringify([uri?.path, uri?.query]) !== JSON.stringify(expected))
        differ.push(JSON.stringify(raw));
    }
    expect(differ.slice(0, 3)).toEqual([]);
  });

  it('the trailing punctuation goes as the pattern takes it', () => {
    const next = random(0x9a11);
    const pieces = [')', ',', '.', ';', '))', 'a', '/', '(', ' ', '\n', 'é', ':', '!'];
    const differ: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const text = generate(next, pieces, 16);
      // Only the run at the very end goes: "a.)b;))" becomes "a.)b", and a final "\n" keeps all
      // that stands before it.
      if (withoutTrailingPunctuation(text) !== text.replace(referenceTrailingPunctuation, '')) {
        differ.push(JSON.stringify(text));
      }
    }
    expect(differ.slice(0, 3)).toEqual([]);
  });

  it('the embed answer pair is the pattern’s first match', () => {
    const next = random(0xe3bed);
    // The whole answers make matches frequent, the rest near misses. "[[[,1,2]" has an empty name,
    // yet a "[" drawn just before it makes a match, as the name is then "[".
    const pieces = [
      '[',
      '[[[',
      ']',
      ',',
      'x',
      '0',
      '30',
      '31.2357',
      '.',
      '.5',
      '7.',
      '+',
      '-',
      '+-1',
      ' ',
      '\n',
      'e5',
      '"',
      '[[[x,31.2357,30.0444]',
      '[[[,1,2]',
      ']]]',
      ',,',
    ];
    let matched = 0;
    const differ: string[] = [];
    for (let i = 0; i < 50_000; i++) {
      const text = generate(next, pieces, 24);
      const match = referenceEmbedAnswer.exec(text);
      if (match) matched++;
      const expected = match ? [match[1], match[2]] : undefined;
      const pair = embedAnswerPair(text);
      if (JSON.stringify(pair) !== JSON.stringify(expected)) differ.push(JSON.stringify(text));
    }
    expect(differ.slice(0, 3)).toEqual([]);
    // The texts reach both outcomes often.
    expect(matched).toBeGreaterThan(5_000);
    expect(matched).toBeLessThan(45_000);
  });

  // On the long runs, scanning afresh from each "[[[" would take quadratic time. In the last row
  // "[[[x,1,]" lacks its second number, so the search must go on to the next start, and the sign
  // and final dot stay in the texts returned.
  it.each([
    ['a long run of brackets', `${'['.repeat(50_000)}x,1,2]`, ['1', '2']],
    ['brackets without a comma', '['.repeat(50_000), undefined],
    ['a later answer after a broken one', '[[[x,1,]  [[[y,-3.5,+4.]', ['-3.5', '+4.']],
  ])('%s', (_, text, pair) => {
    expect(embedAnswerPair(text)).toEqual(pair);
  });
});
