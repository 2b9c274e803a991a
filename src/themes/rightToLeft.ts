import type { StylisElement, StylisPlugin } from '@emotion/cache';

// Mirrors left-to-right styles for right-to-left screens, one declaration at a time: edges and
// their shorthands, corners, horizontal offsets and positions, resize cursors and the direction.
// It follows the rules of the usual CSS flipper (CSSJanus) for the declarations a style is made of,
// at a fraction of its weight.

const num = String.raw`(?:\d*\.\d+|\d+)`;
const ident = String.raw`-?(?:[_a-z]|[^\x00-\x7f])(?:[_a-z0-9-]|[^\x00-\x7f])*`;
const quant = `${num}(?:\\s*(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)|${ident})?`;
// A length, a number with a unit or a word, signed; or "inherit" or "auto".
const q = `((?:-?${quant})|(?:inherit|auto))`;
const calc = String.raw`(?:calc\((?:\(|\)|\t| |-?${num}(?:\s*(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%))?|\+|-|\*|\/){3,}\))`;
const qc = `((?:-?${quant})|(?:inherit|auto)|${calc})`;
const color = String.raw`(#?(?:[_a-z0-9-]|[^\x00-\x7f])+|(?:rgba?|hsla?)\([ \d.,%-]+\))`;
const end = String.raw`(\s*(?:!important\s*)?;)`;
const rx = (source: string) => new RegExp(source, 'gi');

// "left" and "right" as words, but not inside a function's argument such as `env(…-right)`.
const edge = /(^|[^a-z])(left|right)(?![a-z])(?!(?:[!#$%&*-~]|[^\x20-\x7e])*?['"]?\s*\))/gi;
const cursor = /(^|[^a-z])([ns]?)([ew])-resize/gi;
const radius = rx(
  `(border-radius\\s*:\\s*)${q}(?:(?:\\s+${q})(?:\\s+${q})?(?:\\s+${q})?)?` +
    `(?:(?:\\s*\\/\\s*)${q}(?:\\s+${q})?(?:\\s+${q})?(?:\\s+${q})?)?${end}`,
);
const shadow = rx(`((?:box|text)-shadow\\s*:\\s*(?:inset\\s*)?)${q}`);
const translateX = rx(`(transform\\s*:[^;}]*)(translateX\\s*\\(\\s*)${q}(\\s*\\))`);
const translate = rx(`(transform\\s*:[^;}]*)(translate\\s*\\(\\s*)${q}((?:\\s*,\\s*${q}){0,2}\\s*\\))`);
const fourLengths = rx(
  `((?:margin|padding|border-width)\\s*:\\s*)${qc}(\\s+)${qc}(\\s+)${qc}(\\s+)${qc}${end}`,
);
const fourColors = rx(
  `((?:-color|border-style)\\s*:\\s*)${color}(\\s+)${color}(\\s+)${color}(\\s+)${color}${end}`,
);
const backgroundX = rx(`(background(?:-position)?\\s*:\\s*(?:[^:;}\\s]+\\s+)*?)(${quant})`);
const backgroundPositionX = rx(`(background-position-x\\s*:\\s*)(-?${num}%)`);

function flipSign(value: string): string {
  if (parseFloat(value) === 0) return value;
  return value[0] === '-' ? value.slice(1) : `-${value}`;
}

/** Corners a b c d read from the other side: b a d c. */
function flipCorners(values: string[]): string {
  const [a, b = a, c = a, d = b] = values;
  return values.length === 1 ? a : values.length === 2 ? `${b} ${a}` : `${b} ${a} ${d} ${c}`;
}

function flipRadius(_match: string, property: string, ...groups: (string | undefined)[]): string {
  const first = groups.slice(0, 4).filter((v): v is string => !!v);
  const second = groups.slice(4, 8).filter((v): v is string => !!v);
  return `${property}${flipCorners(first)}${second.length ? ` / ${flipCorners(second)}` : ''}${groups[8] ?? ''}`;
}

function flipPercentage(match: string, before: string, value: string): string {
  if (before.split('(').length > before.split(')').length) return match;
  if (!value.endsWith('%')) return before + value;
  const dot = value.indexOf('.');
  const mirrored = 100 - parseFloat(value);
  return `${before}${dot === -1 ? mirrored : mirrored.toFixed(value.length - dot - 2)}%`;
}

const other = (word: string, a: string, b: string) => (word.toLowerCase() === a ? b : a);

/** One declaration ("padding-left:8px;") as it reads right to left. */
export function flipDeclaration(declaration: string): string {
  return declaration
    .replace(/(direction\s*:\s*)(ltr|rtl)/gi, (_m, p: string, d: string) => p + other(d, 'ltr', 'rtl'))
    .replace(edge, (_m, p: string, word: string) => p + other(word, 'left', 'right'))
    .replace(cursor, (_m, p: string, ns: string, ew: string) => `${p}${ns}${other(ew, 'e', 'w')}-resize`)
    .replace(radius, flipRadius)
    .replace(shadow, (_m, p: string, x: string) => p + flipSign(x))
    .replace(translateX, (_m, p: string, f: string, x: string, s: string) => p + f + flipSign(x) + s)
    .replace(translate, (_m, p: string, f: string, x: string, s: string) => p + f + flipSign(x) + s)
    .replace(fourLengths, '$1$2$3$8$5$6$7$4$9')
    .replace(fourColors, '$1$2$3$8$5$6$7$4$9')
    .replace(backgroundX, flipPercentage)
    .replace(backgroundPositionX, flipPercentage);
}

/** The flipper as a stylis step: each declaration is mirrored before it is written. */
export const rightToLeftPlugin: StylisPlugin = (element: StylisElement) => {
  // Stylis's type of a declaration.
  if (element.type !== 'decl') return;
  const flipped = flipDeclaration(element.value);
  if (flipped === element.value) return;
  element.value = flipped;
  const colon = flipped.indexOf(':');
  element.props = flipped.slice(0, colon);
  element.children = flipped.slice(colon + 1, -1);
};
