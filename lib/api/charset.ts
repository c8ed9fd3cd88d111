/**
 * Reply bytes to text by the charset parameter of the reply's Content-Type:
 * "utf-8" is strict UTF-8, US-ASCII is strict ASCII, anything else (ISO-8859-1, no parameter,
 * no header, a name we do not know) is Latin-1.
 *
 * Encoding uses the platform's TextEncoder (Hermes, browsers and Node all have it). Strict UTF-8
 * decoding uses the platform's TextDecoder in fatal mode where there is one, and our own strict
 * decoder where there is none (Hermes builds without it); the two agree byte for byte.
 */
export class CharsetError extends Error {}

const US_ASCII_NAMES = new Set([
  "us-ascii",
  "ascii",
  "us",
  "iso646-us",
  "iso-ir-6",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "ibm367",
  "cp367",
  "csascii",
  "646",
]);

export type Charset = "utf-8" | "us-ascii" | "latin-1";

export function charsetOf(contentType: string | null): Charset {
  if (!contentType) return "latin-1";
  for (const param of contentType.split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    if (name === "utf-8" || name === "utf8") return "utf-8";
    if (US_ASCII_NAMES.has(name)) return "us-ascii";
    return "latin-1";
  }
  return "latin-1";
}

export function decodeBytes(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case "utf-8":
      return decodeUtf8Strict(bytes);
    case "us-ascii":
      return decodeAsciiStrict(bytes);
    case "latin-1":
      return decodeLatin1(bytes);
  }
}

/**
 * The first `length` UTF-16 code units as a text, in slices small enough for one call each. Typed
 * arrays keep a long reply (a history of thousands of rows) from becoming an array of numbers.
 */
function fromCodes(codes: Uint8Array | Uint16Array, length = codes.length): string {
  let out = "";
  for (let i = 0; i < length; i += 8192) {
    out += String.fromCharCode.apply(
      null,
      codes.subarray(i, Math.min(i + 8192, length)) as unknown as number[],
    );
  }
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(bytes);
}

export function decodeAsciiStrict(bytes: Uint8Array): string {
  const at = bytes.findIndex((b) => b >= 0x80);
  if (at >= 0) throw new CharsetError(`Invalid US-ASCII byte at offset ${at}`);
  return decodeLatin1(bytes);
}

/** The platform's strict UTF-8 decoder, or null where the platform has none. */
function platformUtf8Decoder(): TextDecoder | null {
  try {
    return typeof TextDecoder === "function" ? new TextDecoder("utf-8", { fatal: true }) : null;
  } catch {
    return null;
  }
}

const utf8Decoder = platformUtf8Decoder();

/**
 * Strict UTF-8 read piece by piece as a reply arrives, so that a long body is text by the time its
 * last byte is in, agreeing with decodeUtf8Strict on the whole. `end` gives the text, or null when
 * the bytes are malformed; `each` is given each piece of the text as it is decoded, up to the
 * first malformed byte. Null where the platform has no decoder of its own.
 */
export function utf8Pieces(
  each?: (text: string) => void,
): { push(piece: Uint8Array): void; end(): string | null } | null {
  if (utf8Decoder === null) return null;
  const decoder = new TextDecoder("utf-8", { fatal: true });
  let text: string | null = "";
  const decode = (piece?: Uint8Array) => {
    if (text === null) return;
    let decoded: string;
    try {
      decoded = piece === undefined ? decoder.decode() : decoder.decode(piece, { stream: true });
    } catch {
      text = null;
      return;
    }
    text += decoded;
    if (decoded !== "") each?.(decoded);
  };
  return {
    push: decode,
    end: () => {
      decode();
      return text;
    },
  };
}

/** Strict UTF-8: overlong forms, surrogates, values above U+10FFFF and truncation are errors. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (utf8Decoder === null) return decodeUtf8Own(bytes);
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new CharsetError("Malformed UTF-8");
  }
}

/** The strict UTF-8 decoder for platforms without TextDecoder; a leading BOM is dropped, as there. */
export function decodeUtf8Own(bytes: Uint8Array): string {
  // Never more code units than bytes: one to three bytes give one unit, four give two.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  const fail = (): never => {
    throw new CharsetError(`Malformed UTF-8 at offset ${i}`);
  };
  const cont = (k: number): number => {
    const b = bytes[i + k];
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return (b as number) & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    let cp: number;
    let len: number;
    if (b0 < 0x80) {
      cp = b0;
      len = 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = ((b0 & 0x1f) << 6) | cont(1);
      len = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = ((b0 & 0x0f) << 12) | (cont(1) << 6) | cont(2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail();
      len = 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = ((b0 & 0x07) << 18) | (cont(1) << 12) | (cont(2) << 6) | cont(3);
      if (cp < 0x10000 || cp > 0x10ffff) fail();
      len = 4;
    } else {
      return fail();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[count++] = 0xd800 | (cp >> 10);
      units[count++] = 0xdc00 | (cp & 0x3ff);
    } else {
      units[count++] = cp;
    }
    i += len;
  }
  return fromCodes(units, count);
}

const utf8Encoder = new TextEncoder();

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as browsers encode forms. */
export function encodeUtf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}
