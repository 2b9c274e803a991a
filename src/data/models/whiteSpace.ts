/**
 * Unicode white space as regular expressions read "\s" (spaces, tabs, line breaks, no-break
 * spaces, the byte-order mark, the other space separators), plus U+0085 (NEXT LINE), which "\s"
 * and String.prototype.trim leave.
 */
export function isUnicodeSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  switch (code) {
    case 0x85:
    case 0xa0:
    case 0x1680:
    case 0x2028:
    case 0x2029:
    case 0x202f:
    case 0x205f:
    case 0x3000:
    case 0xfeff:
      return true;
    default:
      return code >= 0x2000 && code <= 0x200a;
  }
}

/**
 * The text without leading and trailing Unicode white space. A scan from each end, so a long run
 * of spaces inside the text costs nothing (a pattern anchored at the end would retry at every
 * space of it).
 */
export function trimUnicodeSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isUnicodeSpace(text.charCodeAt(start))) start++;
  while (end > start && isUnicodeSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
