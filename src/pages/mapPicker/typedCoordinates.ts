import { Point } from '../../data/models/point';

// Arabic-Indic and Eastern Arabic-Indic digits, the Arabic decimal separator and comma, a true
// minus sign, and the direction marks a keyboard may slip in, read as their plain forms.
const plainForms: Readonly<Record<string, string>> = { '\u066B': '.', '\u060C': ',', '\u2212': '-' };
const directionMarks = /[\u200E\u200F\u061C\u2066-\u2069]/g;
const foreignCharacters = /[\u0660-\u0669\u06F0-\u06F9\u066B\u060C\u2212]/g;

function plain(text: string): string {
  return text.replace(directionMarks, '').replace(foreignCharacters, (c) => {
    const code = c.charCodeAt(0);
    if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
    if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
    return plainForms[c] ?? c;
  });
}

const part = String.raw`([NSEW])?\s*([+-])?(\d+(?:\.\d+)?|\.\d+)\s*[°º]?\s*([NSEW])?`;
const pair = new RegExp(String.raw`^\s*${part}(?:\s*[,;]\s*|\s+)${part}\s*$`, 'i');

interface Reading {
  value: number;
  /** "lat" for N or S, "lon" for E or W, null without a letter. */
  axis: 'lat' | 'lon' | null;
}

function reading(prefix?: string, sign?: string, digits?: string, suffix?: string): Reading | null {
  if (digits === undefined) return null;
  const letter = (prefix ?? suffix)?.toUpperCase();
  // One letter per number, and never a letter beside a sign: "-30 S" says the side twice.
  if ((prefix && suffix) || (letter && sign)) return null;
  const negative = sign === '-' || letter === 'S' || letter === 'W';
  const value = Number(digits) * (negative ? -1 : 1);
  const axis = letter === 'N' || letter === 'S' ? 'lat' : letter === 'E' || letter === 'W' ? 'lon' : null;
  return { value, axis };
}

/**
 * The point in a typed text such as "30.0444, 31.2357", "30.0444° N, 31.2357° E" or "31.2357E 30.0444N";
 * null when the text is no pair of coordinates on the globe. Latitude comes first unless the letters
 * say otherwise.
 */
export function parseTypedCoordinates(text: string): Point | null {
  const match = pair.exec(plain(text));
  if (!match) return null;
  const first = reading(match[1], match[2], match[3], match[4]);
  const second = reading(match[5], match[6], match[7], match[8]);
  if (!first || !second) return null;
  if (first.axis !== null && first.axis === second.axis) return null;
  const swapped = first.axis === 'lon' || second.axis === 'lat';
  const [latitude, longitude] = swapped ? [second.value, first.value] : [first.value, second.value];
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  // A minus zero is the same place; the point keeps a plain zero.
  return new Point(latitude + 0, longitude + 0);
}
