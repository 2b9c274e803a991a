import { Point } from '../../data/models/point';

// Arabic-Indic and Eastern Arabic-Indic digits, the Arabic decimal separator and comma, a true
// minus sign, the marks people type for degrees, minutes and seconds, and the direction marks a
// keyboard may slip in, read as their plain forms.
const plainForms: Readonly<Record<string, string>> = {
  '\u066B': '.',
  '\u060C': ',',
  '\u2212': '-',
  º: '°',
  '˚': '°',
  '′': "'",
  '’': "'",
  '‘': "'",
  '″': '"',
  '”': '"',
  '“': '"',
};
const directionMarks = /[\u200E\u200F\u061C\u2066-\u2069]/g;
const foreignCharacters = /[\u0660-\u0669\u06F0-\u06F9\u066B\u060C\u2212º˚′’‘″”“]/g;

function plain(text: string): string {
  return text
    .replace(directionMarks, '')
    .replace(foreignCharacters, (c) => {
      const code = c.charCodeAt(0);
      if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
      if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
      return plainForms[c] ?? c;
    })
    .replace(/''/g, '"');
}

type Token =
  | { readonly kind: 'letter'; readonly letter: 'N' | 'S' | 'E' | 'W' }
  | { readonly kind: 'sign'; readonly negative: boolean }
  | { readonly kind: 'number'; readonly text: string }
  | { readonly kind: 'mark'; readonly mark: '°' | "'" | '"' }
  | { readonly kind: 'separator' };

const tokenPattern = /\s+|([NSEW])|([+-])|(\d+(?:\.\d+)?|\.\d+)|([°'"])|([,;])/giy;

/** The text's words; null when it holds anything a pair of coordinates cannot. */
function tokens(text: string): Token[] | null {
  const found: Token[] = [];
  tokenPattern.lastIndex = 0;
  while (tokenPattern.lastIndex < text.length) {
    const m = tokenPattern.exec(text);
    if (m === null) return null;
    const [, letter, sign, number, mark] = m;
    if (letter !== undefined) found.push({ kind: 'letter', letter: letter.toUpperCase() as 'N' });
    else if (sign !== undefined) found.push({ kind: 'sign', negative: sign === '-' });
    else if (number !== undefined) found.push({ kind: 'number', text: number });
    else if (mark !== undefined) found.push({ kind: 'mark', mark: mark as '°' });
    else if (m[5] !== undefined) found.push({ kind: 'separator' });
  }
  return found;
}

/** One coordinate as typed: degrees, perhaps minutes and seconds, and the letters around it. */
interface Part {
  prefix?: 'N' | 'S' | 'E' | 'W';
  suffix?: 'N' | 'S' | 'E' | 'W';
  negative?: boolean;
  degrees: string;
  minutes?: string;
  seconds?: string;
}

class Reader {
  at = 0;
  constructor(private readonly list: readonly Token[]) {}
  peek(offset = 0): Token | undefined {
    return this.list[this.at + offset];
  }
  get done(): boolean {
    return this.at >= this.list.length;
  }
  /** A number followed by this mark (by no mark, for null), taken when it is there. */
  number(mark: '°' | "'" | '"' | null): string | undefined {
    const number = this.peek();
    if (number?.kind !== 'number') return undefined;
    const next = this.peek(1);
    if ((next?.kind === 'mark' ? next.mark : null) !== mark) return undefined;
    this.at += mark === null ? 1 : 2;
    return number.text;
  }
}

/**
 * One coordinate from the reader. A letter after its numbers is its own unless the coordinate
 * began with one: then it begins the next ("N 48.8584 E 2.2945").
 */
function part(reader: Reader): Part | null {
  const result: Partial<Part> = {};
  const first = reader.peek();
  if (first?.kind === 'letter') {
    result.prefix = first.letter;
    reader.at++;
  }
  const sign = reader.peek();
  if (sign?.kind === 'sign') {
    result.negative = sign.negative;
    reader.at++;
  }
  const degrees = reader.number('°') ?? reader.number(null);
  if (degrees === undefined) return null;
  result.degrees = degrees;
  result.minutes = reader.number("'");
  if (result.minutes !== undefined) result.seconds = reader.number('"');
  const after = reader.peek();
  if (after?.kind === 'letter' && result.prefix === undefined) {
    result.suffix = after.letter;
    reader.at++;
  }
  return result as Part;
}

/** The text as coordinates, one after another; null when it is not a list of them. */
function parts(text: string): Part[] | null {
  const list = tokens(text);
  if (list === null) return null;
  const reader = new Reader(list);
  const found: Part[] = [];
  while (!reader.done) {
    if (found.length > 0 && reader.peek()?.kind === 'separator') reader.at++;
    const next = part(reader);
    if (next === null) return null;
    found.push(next);
  }
  return found;
}

interface Reading {
  value: number;
  /** "lat" for N or S, "lon" for E or W, null without a letter. */
  axis: 'lat' | 'lon' | null;
}

const whole = /^\d+$/;

function reading({ prefix, suffix, negative, degrees, minutes, seconds }: Part): Reading | null {
  const letter = prefix ?? suffix;
  // One letter per number, and never a letter beside a sign: "-30 S" says the side twice.
  if ((prefix && suffix) || (letter && negative !== undefined)) return null;
  // Minutes follow whole degrees and seconds whole minutes, each below 60.
  if (minutes !== undefined && (!whole.test(degrees) || Number(minutes) >= 60)) return null;
  if (seconds !== undefined && (!whole.test(minutes ?? '') || Number(seconds) >= 60)) return null;
  const size = Number(degrees) + Number(minutes ?? 0) / 60 + Number(seconds ?? 0) / 3600;
  const south = negative === true || letter === 'S' || letter === 'W';
  const axis = letter === 'N' || letter === 'S' ? 'lat' : letter === 'E' || letter === 'W' ? 'lon' : null;
  return { value: south ? -size : size, axis };
}

/**
 * The point in a typed text: decimal degrees ("30.0444, 31.2357"), with degree signs and
 * hemisphere letters before or after the numbers ("30.0444° N, 31.2357° E", "N 30.0444 E 31.2357"),
 * degrees and minutes, with or without seconds (30°2'40"N 31°14'8"E, 30°2.667'N 31°14.133'E),
 * in Western or Arabic digits; null when the text is no pair of coordinates on the globe. Latitude
 * comes first unless the letters say otherwise.
 */
export function parseTypedCoordinates(text: string): Point | null {
  const found = parts(plain(text));
  const [one, other] = found ?? [];
  if (found?.length !== 2 || one === undefined || other === undefined) return null;
  const first = reading(one);
  const second = reading(other);
  if (!first || !second) return null;
  if (first.axis !== null && first.axis === second.axis) return null;
  const swapped = first.axis === 'lon' || second.axis === 'lat';
  const [latitude, longitude] = swapped ? [second.value, first.value] : [first.value, second.value];
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  // A minus zero is the same place; the point keeps a plain zero.
  return new Point(latitude + 0, longitude + 0);
}
