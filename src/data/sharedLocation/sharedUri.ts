// A URI read with the generic syntax, as shared texts are: every link and "geo:" URI goes through it.
// Not the platform's URL, which reads links as a browser opens them rather than as they are written:
// it drops a default port (":443"), takes "\" for "/", decodes and maps the host and removes dot
// segments, while a link is requested as it was written and judged by the host written in it.

/** A percent escape that does not decode to UTF-8 text. */
export class UriDecodingError extends Error {
  constructor(text: string) {
    super(`Invalid percent-encoded UTF-8 in "${text}"`);
    this.name = 'UriDecodingError';
  }
}

const UNRESERVED_OR_SUB_DELIM = "A-Za-z0-9\\-._~!$&'()*+,;=";
// Characters kept as they are in each component; everything else is percent-encoded as UTF-8.
const pathKeep = keptCharacters(new RegExp(`[${UNRESERVED_OR_SUB_DELIM}:@/]`));
const queryKeep = keptCharacters(new RegExp(`[${UNRESERVED_OR_SUB_DELIM}:@/?]`));
const userInfoKeep = keptCharacters(new RegExp(`[${UNRESERVED_OR_SUB_DELIM}:]`));
const hostKeep = keptCharacters(new RegExp(`[${UNRESERVED_OR_SUB_DELIM}]`));
const regNameCharacters = new RegExp(`^(?:[${UNRESERVED_OR_SUB_DELIM}]|%[0-9A-Fa-f]{2}|[^\\x00-\\x7f])*$`);
const ipLiteral = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/** The ASCII characters a class matches, as a table looked up per character (all the classes are ASCII). */
function keptCharacters(characterClass: RegExp): Uint8Array {
  const table = new Uint8Array(128);
  for (let code = 0; code < 128; code++) table[code] = characterClass.test(String.fromCharCode(code)) ? 1 : 0;
  return table;
}

function isHexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function encodeCharacter(text: string, index: number): [string, number] {
  const code = text.charCodeAt(index);
  if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
    const next = text.charCodeAt(index + 1);
    if (next >= 0xdc00 && next <= 0xdfff) return [encodeURIComponent(text.slice(index, index + 2)), 2];
  }
  // A lone surrogate has no UTF-8 form; it stands for the replacement character.
  if (code >= 0xd800 && code <= 0xdfff) return ['%EF%BF%BD', 1];
  return [encodeURIComponent(text.charAt(index)), 1];
}

/** The characters percent-encoded as UTF-8; every one of them is outside the kept set. */
function encodeRun(run: string): string {
  try {
    return encodeURIComponent(run);
  } catch {
    // A lone surrogate: character by character.
    let out = '';
    for (let i = 0; i < run.length; ) {
      const [encoded, length] = encodeCharacter(run, i);
      out += encoded;
      i += length;
    }
    return out;
  }
}

/** Percent-encodes every character outside `keep`; well-formed escapes stay, a stray "%" becomes "%25". */
function normalizeComponent(text: string, keep: Uint8Array): string {
  const stays = (i: number) => {
    const code = text.charCodeAt(i);
    if (code < 128 && keep[code] === 1) return 1;
    return code === 0x25 && isHexDigit(text.charCodeAt(i + 1)) && isHexDigit(text.charCodeAt(i + 2)) ? 3 : 0;
  };
  let out = '';
  // Runs that stay are copied whole and runs to encode are encoded whole.
  let kept = 0;
  let i = 0;
  while (i < text.length) {
    const length = stays(i);
    if (length > 0) {
      i += length;
      continue;
    }
    const runStart = i;
    do i += 1;
    while (i < text.length && stays(i) === 0);
    out += text.slice(kept, runStart) + encodeRun(text.slice(runStart, i));
    kept = i;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

function decodeComponent(text: string, plusAsSpace: boolean): string {
  const source = plusAsSpace && text.includes('+') ? text.replaceAll('+', ' ') : text;
  if (!source.includes('%')) return source;
  try {
    return decodeURIComponent(source);
  } catch {
    throw new UriDecodingError(text);
  }
}

function removeDotSegments(path: string): string {
  const input = path.split('/');
  const output: string[] = [];
  for (const [i, segment] of input.entries()) {
    const last = i === input.length - 1;
    if (segment === '.') {
      if (last) output.push('');
    } else if (segment === '..') {
      if (output.length > 1 || (output.length === 1 && output[0] !== '')) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  return output.join('/');
}

/**
 * A URI read with the generic syntax: lower-case scheme and host, the path and query kept with
 * every character outside the URI character set percent-encoded as UTF-8.
 */
export class SharedUri {
  private constructor(
    readonly scheme: string,
    readonly userInfo: string | undefined,
    /** Undefined when the URI has no authority part. */
    readonly host: string | undefined,
    readonly port: string | undefined,
    readonly path: string,
    readonly query: string | undefined,
    readonly fragment: string | undefined,
  ) {}

  /** The URI, or undefined when the text is not a valid URI. */
  static tryParse(text: string): SharedUri | undefined {
    const parts = uriParts.exec(text);
    if (!parts) return undefined;
    const [, rawScheme, authority, rawPath, rawQuery, rawFragment] = parts;
    if (rawScheme !== undefined && !schemePattern.test(rawScheme)) return undefined;
    // Without a scheme the first segment of a relative path may not hold a colon.
    const path = rawPath ?? '';
    if (rawScheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return undefined;
    let userInfo: string | undefined;
    let host: string | undefined;
    let port: string | undefined;
    if (authority !== undefined) {
      let hostPort = authority;
      const at = authority.lastIndexOf('@');
      if (at >= 0) {
        userInfo = normalizeComponent(authority.slice(0, at), userInfoKeep);
        hostPort = authority.slice(at + 1);
      }
      if (hostPort.startsWith('[')) {
        const close = hostPort.indexOf(']');
        if (close < 0) return undefined;
        host = hostPort.slice(0, close + 1);
        const rest = hostPort.slice(close + 1);
        if (!ipLiteral.test(host)) return undefined;
        if (rest !== '') {
          if (!rest.startsWith(':')) return undefined;
          port = rest.slice(1);
        }
      } else {
        const colon = hostPort.lastIndexOf(':');
        host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
        if (colon >= 0) port = hostPort.slice(colon + 1);
        if (!regNameCharacters.test(host)) return undefined;
        host = normalizeComponent(host, hostKeep);
      }
      if (port !== undefined && !/^\d*$/.test(port)) return undefined;
      host = host.replace(/[A-Z]+/g, (s) => s.toLowerCase());
    }
    return new SharedUri(
      (rawScheme ?? '').toLowerCase(),
      userInfo,
      host,
      port,
      normalizeComponent(path, pathKeep),
      rawQuery === undefined ? undefined : normalizeComponent(rawQuery, queryKeep),
      rawFragment === undefined ? undefined : normalizeComponent(rawFragment, queryKeep),
    );
  }

  /** The query parameters, decoded ("+" as a space); the last value wins. Throws {@link UriDecodingError}. */
  get queryParameters(): Map<string, string> {
    const parameters = new Map<string, string>();
    if (this.query === undefined) return parameters;
    for (const part of this.query.split('&')) {
      if (part === '') continue;
      const equals = part.indexOf('=');
      const key = equals < 0 ? part : part.slice(0, equals);
      const value = equals < 0 ? '' : part.slice(equals + 1);
      parameters.set(decodeComponent(key, true), decodeComponent(value, true));
    }
    return parameters;
  }

  /** The decoded path segments. Throws {@link UriDecodingError}. */
  get pathSegments(): string[] {
    const path = this.path.startsWith('/') ? this.path.slice(1) : this.path;
    if (path === '') return [];
    return path.split('/').map((segment) => decodeComponent(segment, false));
  }

  private get authorityText(): string | undefined {
    if (this.host === undefined) return undefined;
    const userInfo = this.userInfo === undefined ? '' : `${this.userInfo}@`;
    const port = this.port === undefined ? '' : `:${this.port}`;
    return `${userInfo}${this.host}${port}`;
  }

  /** The reference resolved against this URI; undefined when the reference is not a valid URI. */
  resolve(reference: string): SharedUri | undefined {
    const r = SharedUri.tryParse(reference);
    if (!r) return undefined;
    if (r.scheme !== '') return r.withPath(removeDotSegments(r.path));
    if (r.host !== undefined) {
      return new SharedUri(
        this.scheme,
        r.userInfo,
        r.host,
        r.port,
        removeDotSegments(r.path),
        r.query,
        r.fragment,
      );
    }
    let path: string;
    let query = r.query;
    if (r.path === '') {
      path = this.path;
      query = r.query ?? this.query;
    } else if (r.path.startsWith('/')) {
      path = removeDotSegments(r.path);
    } else {
      const base =
        this.host !== undefined && this.path === ''
          ? '/'
          : this.path.slice(0, this.path.lastIndexOf('/') + 1);
      path = removeDotSegments(base + r.path);
    }
    return new SharedUri(this.scheme, this.userInfo, this.host, this.port, path, query, r.fragment);
  }

  private withPath(path: string): SharedUri {
    return new SharedUri(this.scheme, this.userInfo, this.host, this.port, path, this.query, this.fragment);
  }

  /** The whole URI text in its normalised form. */
  toString(): string {
    const scheme = this.scheme === '' ? '' : `${this.scheme}:`;
    const authority = this.authorityText;
    return (
      scheme +
      (authority === undefined ? '' : `//${authority}`) +
      this.path +
      (this.query === undefined ? '' : `?${this.query}`) +
      (this.fragment === undefined ? '' : `#${this.fragment}`)
    );
  }
}

/** The decoded parts, or undefined when their escapes do not form UTF-8. */
export function decoded<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof UriDecodingError) return undefined;
    throw error;
  }
}
