// A small GPX 1.1 writer for waypoints. Every text and attribute value goes through escapeXml.

const gpxNamespace = 'http://www.topografix.com/GPX/1/1';

// Characters XML 1.0 cannot hold at all, not even as references: controls other than tab, line
// feed and carriage return, lone surrogates, U+FFFE and U+FFFF.
const notXmlCharacter =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text escaped for element content and quoted attributes alike. Characters XML cannot hold
 * become U+FFFD; carriage returns and tabs are written as references so a reader keeps them.
 */
export function escapeXml(value: string): string {
  return value.replace(notXmlCharacter, '\uFFFD').replace(/[&<>"'\r\n\t]/g, (c) => {
    switch (c) {
      case '&':
        return '&amp;';
      case '<':
        return '&lt;';
      case '>':
        return '&gt;';
      case '"':
        return '&quot;';
      case "'":
        return '&apos;';
      case '\r':
        return '&#13;';
      case '\n':
        return '&#10;';
      default:
        return '&#9;';
    }
  });
}

/** A decimal text that reads back as the same double, never in exponent form (GPX has none). */
export function gpxDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not a coordinate.`);
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponent] = match;
  const digits = whole! + fraction;
  const point = whole!.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export interface GpxWaypointOut {
  readonly latitude: number;
  readonly longitude: number;
  readonly name?: string;
  readonly description?: string;
  /** Written inside <extensions>, each as <prefix:name>value</prefix:name>, in this order. */
  readonly extensions?: readonly (readonly [string, string])[];
}

export interface GpxDocumentOut {
  readonly creator: string;
  /** The document's name in its metadata. */
  readonly name?: string;
  /** Milliseconds since 1970, written as the metadata's time. */
  readonly time?: number;
  readonly extension?: { readonly prefix: string; readonly namespace: string };
  readonly waypoints: readonly GpxWaypointOut[];
}

const elementName = /^[A-Za-z_][\w.-]*$/;

function element(indent: string, name: string, value: string): string {
  return `${indent}<${name}>${escapeXml(value)}</${name}>\n`;
}

/** The GPX document for these waypoints. */
export function writeGpx(doc: GpxDocumentOut): string {
  const ext = doc.extension;
  if (ext && !elementName.test(ext.prefix)) throw new RangeError(`"${ext.prefix}" is not an XML prefix.`);
  let out = '<?xml version="1.0" encoding="UTF-8"?>\n';
  out += `<gpx version="1.1" creator="${escapeXml(doc.creator)}" xmlns="${gpxNamespace}"`;
  if (ext) out += ` xmlns:${ext.prefix}="${escapeXml(ext.namespace)}"`;
  out += '>\n';
  if (doc.name !== undefined || doc.time !== undefined) {
    out += '  <metadata>\n';
    if (doc.name !== undefined) out += element('    ', 'name', doc.name);
    if (doc.time !== undefined) out += element('    ', 'time', new Date(doc.time).toISOString());
    out += '  </metadata>\n';
  }
  for (const w of doc.waypoints) {
    out += `  <wpt lat="${gpxDecimal(w.latitude)}" lon="${gpxDecimal(w.longitude)}">\n`;
    if (w.name !== undefined) out += element('    ', 'name', w.name);
    if (w.description !== undefined) out += element('    ', 'desc', w.description);
    const extensions = ext ? (w.extensions ?? []) : [];
    if (extensions.length > 0) {
      out += '    <extensions>\n';
      for (const [name, value] of extensions) {
        if (!elementName.test(name)) throw new RangeError(`"${name}" is not an XML name.`);
        out += element('      ', `${ext!.prefix}:${name}`, value);
      }
      out += '    </extensions>\n';
    }
    out += '  </wpt>\n';
  }
  out += '</gpx>\n';
  return out;
}
