/**
 * The embedded images are Base64 text in the bundle. Each is decoded and checked once, on first use,
 * and the result kept for the life of the app; a damaged image decodes to null so its owner can draw
 * a fallback instead of an error.
 */

export type EmbeddedPng = {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** A data address an `Image` can show. */
  readonly uri: string;
};

const kBase64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const kBase64Values = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < kBase64Alphabet.length; i++) table[kBase64Alphabet.charCodeAt(i)] = i;
  return table;
})();

/** Strict Base64: any character outside the alphabet, or a wrong length, is a failure. */
export function _decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (clean.length === 0 || clean.length % 4 !== 0) return null;
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const body = clean.length - padding;
  const out = new Uint8Array((clean.length / 4) * 3 - padding);
  let bits = 0;
  let bitCount = 0;
  let o = 0;
  for (let i = 0; i < body; i++) {
    const code = clean.charCodeAt(i);
    const value = code < 128 ? (kBase64Values[code] ?? -1) : -1;
    if (value < 0) return null;
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out[o++] = (bits >> bitCount) & 0xff;
    }
  }
  return o === out.length ? out : null;
}

let _crcTable: Uint32Array | null = null;

function _crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!_crcTable) {
    _crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      _crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = (_crcTable[(c ^ (bytes[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function _u32(bytes: Uint8Array, at: number): number {
  return (((bytes[at] ?? 0) << 24) | ((bytes[at + 1] ?? 0) << 16) | ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0)) >>> 0;
}

const kSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/**
 * Checks the file's structure: the signature, every chunk's length and checksum, a sane header
 * first, image data, and the end marker last. Enough to catch a truncated or altered constant.
 */
export function _readPng(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 8 + 25 + 12 || kSignature.some((b, i) => bytes[i] !== b)) return null;
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  let sawPalette = false;
  let sawData = false;
  let first = true;
  while (at + 12 <= bytes.length) {
    const length = _u32(bytes, at);
    const typeStart = at + 4;
    const dataEnd = typeStart + 4 + length;
    if (dataEnd + 4 > bytes.length) return null;
    if (_crc32(bytes, typeStart, dataEnd) !== _u32(bytes, dataEnd)) return null;
    const type = String.fromCharCode(
      bytes[typeStart] ?? 0,
      bytes[typeStart + 1] ?? 0,
      bytes[typeStart + 2] ?? 0,
      bytes[typeStart + 3] ?? 0,
    );
    if (first !== (type === 'IHDR')) return null;
    first = false;
    if (type === 'IHDR') {
      if (length !== 13) return null;
      width = _u32(bytes, typeStart + 4);
      height = _u32(bytes, typeStart + 8);
      colorType = bytes[typeStart + 13] ?? -1;
      if (width === 0 || height === 0 || ![0, 2, 3, 4, 6].includes(colorType)) return null;
    } else if (type === 'PLTE') {
      sawPalette = true;
    } else if (type === 'IDAT') {
      sawData = true;
    } else if (type === 'IEND') {
      const complete = dataEnd + 4 === bytes.length && sawData && (colorType !== 3 || sawPalette);
      return complete ? { width, height } : null;
    }
    at = dataEnd + 4;
  }
  return null;
}

const _cache = new Map<string, EmbeddedPng | null>();

/** The decoded image, or null when the text is not a whole PNG. Decoded once per constant. */
export function decodeEmbeddedPng(base64: string): EmbeddedPng | null {
  const cached = _cache.get(base64);
  if (cached !== undefined) return cached;
  let decoded: EmbeddedPng | null = null;
  const bytes = _decodeBase64(base64);
  const header = bytes ? _readPng(bytes) : null;
  if (bytes && header) {
    decoded = Object.freeze({
      bytes,
      width: header.width,
      height: header.height,
      uri: `data:image/png;base64,${base64.replace(/\s+/g, '')}`,
    });
  }
  _cache.set(base64, decoded);
  return decoded;
}
