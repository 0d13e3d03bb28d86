/*
 * Reads page texts and a title back from a PDF's raw bytes by pattern matching, not with a full
 * parser. Page extraction first indexes the objects by number, inflating compressed streams, then
 * follows each page's references to its fonts and content stream and decodes the shown strings in
 * stream order. A font's decoder is built on first use and shared between pages. The title reader
 * searches the bytes on its own and does not use that index.
 */
import { inflateSync } from 'node:zlib';

/**
 * The text of each page of a PDF the report writer made, read back from its bytes for tests (the drawn
 * pieces joined without separators): content
 * streams decoded through each font's ToUnicode map (built-in fonts: their single-byte codes).
 */
export function extractPdfPageTexts(bytes: Uint8Array): string[] {
  const raw = Buffer.from(bytes);
  // Latin-1 gives one character per byte, so an index found in `text` is also a byte offset into
  // `raw`.
  const text = raw.toString('latin1');
  const objects = new Map<string, { dict: string; stream: Buffer | null }>();
  for (const m of text.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const body = m[2] ?? '';
    const at = body.indexOf('stream');
    if (at < 0) {
      objects.set(m[1] ?? '', { dict: body, stream: null });
      continue;
    }
    // Steps over the line end after the keyword, two characters for CR LF and one for LF, so that
    // the data starts on its first real byte.
    const start = (m.index ?? 0) + m[0].indexOf(body) + at + 'stream'.length + (body[at + 6] === '\r' ? 2 : 1);
    const end = text.indexOf('endstream', start);
    let data = raw.subarray(start, end);
    const dict = body.slice(0, at);
    if (/\/FlateDecode/.test(dict)) data = inflateSync(data);
    objects.set(m[1] ?? '', { dict, stream: data });
  }
  const resolve = (ref: string | undefined) => (ref ? objects.get(ref) : undefined);
  const fontCache = new Map<string, (hex: string) => string>();
  const decoderFor = (ref: string): ((hex: string) => string) => {
    const known = fontCache.get(ref);
    if (known) return known;
    const font = resolve(ref);
    const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(font?.dict ?? '')?.[1];
    const cmap = resolve(toUnicode)?.stream?.toString('latin1');
    const decode = cmap ? cmapDecoder(cmap) : (hex: string) => Buffer.from(hex, 'hex').toString('latin1');
    fontCache.set(ref, decode);
    return decode;
  };
  const pages: string[] = [];
  // Pages come out in the order their objects stand in the file; the `\b` keeps the `/Pages` tree
  // node out.
  for (const [, obj] of objects) {
    if (!/\/Type \/Page\b/.test(obj.dict)) continue;
    const contents = /\/Contents (\d+) 0 R/.exec(obj.dict)?.[1];
    const resourcesRef = /\/Resources (\d+) 0 R/.exec(obj.dict)?.[1];
    const resources = resourcesRef ? (resolve(resourcesRef)?.dict ?? '') : obj.dict;
    const fonts = new Map<string, string>();
    const fontDict = /\/Font\s*<<([\s\S]*?)>>/.exec(resources)?.[1] ?? '';
    for (const f of fontDict.matchAll(/\/(\w+) (\d+) 0 R/g)) fonts.set(f[1] ?? '', f[2] ?? '');
    const stream = resolve(contents)?.stream?.toString('latin1') ?? '';
    const lines: string[] = [];
    // Serves until the first font switch. A font name missing from the page's resources leaves the
    // current decoder in place.
    let decode = (hex: string) => Buffer.from(hex, 'hex').toString('latin1');
    // Group 1 is a font switch, group 2 a TJ array and group 3 a single Tj string. Only hex
    // strings are matched.
    for (const op of stream.matchAll(/\/(\w+) [\d.]+ Tf|\[((?:<[0-9a-fA-F]*>|[-\d.\s])*)\] TJ|<([0-9a-fA-F]*)> Tj/g)) {
      if (op[1] !== undefined) {
        const ref = fonts.get(op[1]);
        if (ref) decode = decoderFor(ref);
      } else {
        // `[<0041> -20 <0042>] TJ` gives `0041` and `0042`; the spacing number between them is
        // dropped.
        const hexes =
          op[2] !== undefined ? [...op[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1] ?? '') : [op[3] ?? ''];
        lines.push(hexes.map((h) => decode(h)).join(''));
      }
    }
    pages.push(lines.join(''));
  }
  return pages;
}

function cmapDecoder(cmap: string): (hex: string) => string {
  const map = new Map<number, string>();
  // A ligature's entry holds several code units, written with blanks between them ("<0066 0069>").
  const unicode = (spaced: string) => {
    const hex = spaced.replace(/\s+/g, '');
    let s = '';
    for (let i = 0; i + 4 <= hex.length; i += 4) s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
    return s;
  };
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of (block[1] ?? '').matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
      map.set(parseInt(m[1] ?? '0', 16), unicode(m[2] ?? ''));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const m of (block[1] ?? '').matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
      const lo = parseInt(m[1] ?? '0', 16);
      const hi = parseInt(m[2] ?? '0', 16);
      const dst = m[3] ?? '';
      if (dst.startsWith('[')) {
        [...dst.matchAll(/<([0-9a-fA-F\s]+)>/g)].forEach((d, i) => map.set(lo + i, unicode(d[1] ?? '')));
      } else {
        const first = parseInt(dst.slice(1, -1), 16);
        // `<0041> <0043> <0061>` maps codes 0x41, 0x42 and 0x43 to a, b and c.
        for (let c = lo; c <= hi; c++) map.set(c, String.fromCharCode(first + (c - lo)));
      }
    }
  }
  return (hex: string) => {
    let s = '';
    // Four hex digits make one code; a code the map lacks adds nothing to the text.
    for (let i = 0; i + 4 <= hex.length; i += 4) s += map.get(parseInt(hex.slice(i, i + 4), 16)) ?? '';
    return s;
  };
}

/** The document's title from its info dictionary. */
export function extractPdfTitle(bytes: Uint8Array): string | null {
  const text = Buffer.from(bytes).toString('latin1');
  // The title is either a reference to its own object or an inline `(...)` or `<...>` string.
  const ref = /\/Title (\d+) 0 R/.exec(text)?.[1];
  const value = ref
    ? new RegExp(`\\b${ref} 0 obj\\s*([\\s\\S]*?)\\s*endobj`).exec(text)?.[1]
    : /\/Title (\([^)]*\)|<[^>]*>)/.exec(text)?.[1];
  if (!value) return null;
  if (value.startsWith('(')) return value.slice(1, -1).replace(/\\([()\\])/g, '$1');
  const hex = value.slice(1, -1);
  const raw = Buffer.from(hex, 'hex');
  // FE FF marks big-endian UTF-16, while Buffer decodes only little-endian: `FEFF0041` leaves 00
  // 41, swapped to 41 00, read as A.
  return raw[0] === 0xfe && raw[1] === 0xff ? raw.subarray(2).swap16().toString('utf16le') : raw.toString('latin1');
}
