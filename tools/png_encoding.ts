// PNG files for the brand-image generator: chunked encoding of RGBA and 8-bit palette images, and
// the median-cut colour quantisation that turns a drawn picture into a palette image.
import { deflateSync } from 'node:zlib';

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

// ---------------------------------------------------------------------------------------------
// PNG encoding

const kCrcTable = (() => {
  // Each entry is the remainder left by one byte value after eight shifts, so crc32 can consume a
  // byte per lookup. The polynomial is in reflected form, hence the right shifts, and `>>> 0`
  // keeps the result unsigned.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  // PNG's CRC starts from all ones and is inverted at the end. Without the final `>>> 0` the value
  // could be negative, which writeUInt32BE rejects.
  let c = 0xffffffff;
  for (const b of bytes) c = (kCrcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  // The CRC covers the type and the data but not the length, so the body starts at byte 4 of the
  // header.
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** Filters each row with the PNG filter that leaves the smallest sum of magnitudes. */
function filterRows(raw: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  // Each row grows by one leading byte that holds its filter type.
  const out = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The row above the first one counts as zeros, which is also what a decoder assumes.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestType = 0;
    let bestScore = Infinity;
    let best = new Uint8Array(stride);
    for (let type = 0; type <= 4; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Stepping back by bpp reaches the same channel of the pixel to the left; the first pixel
        // has none and uses 0.
        const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
        const b = prev[i] ?? 0;
        const c = i >= bpp ? (prev[i - bpp] ?? 0) : 0;
        const x = row[i] ?? 0;
        let predicted = 0;
        if (type === 1) predicted = a;
        else if (type === 2) predicted = b;
        else if (type === 3) predicted = (a + b) >> 1;
        else if (type === 4) {
          // Paeth predictor: with a=10, b=20, c=15, p is 15 and the distances are 5, 5 and 0, so c
          // is chosen. Ties must resolve in the order a, b, c, because the decoder repeats this
          // choice.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // Residuals wrap modulo 256 and are scored as signed distances: x=3 with prediction 5
        // stores 254 but adds only 2.
        const v = (x - predicted) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison gives ties to the lowest filter type. The winner is copied because
      // the next type overwrites candidate.
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best = candidate.slice();
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

function ihdr(width: number, height: number, colorType: number): Uint8Array {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8; // bit depth
  data[9] = colorType;
  data[10] = 0; // deflate
  data[11] = 0; // adaptive filtering
  data[12] = 0; // no interlace
  return data;
}

const kSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function encodeRgba(width: number, height: number, rgba: Uint8Array): Buffer {
  const idat = deflateSync(filterRows(rgba, width, height, 4), { level: 9 });
  return Buffer.concat([
    kSignature,
    chunk('IHDR', ihdr(width, height, 6)),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Indices are single bytes, one per pixel in row order, so the palette can hold at most 256
 * colours and every index must be below its length.
 */
export function encodePalette(width: number, height: number, palette: readonly Rgb8[], indices: Uint8Array): Buffer {
  const plte = new Uint8Array(palette.length * 3);
  palette.forEach(([r, g, b], i) => plte.set([r, g, b], i * 3));
  // Palette indices predict badly; unfiltered rows compress best.
  const rows = new Uint8Array((width + 1) * height);
  // The extra 1 skips each row's filter byte, which stays 0, meaning no filter.
  for (let y = 0; y < height; y++) rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return Buffer.concat([
    kSignature,
    chunk('IHDR', ihdr(width, height, 3)),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Colour quantisation for the palette images (median cut, then nearest colour with light dithering)

export type Rgb8 = [number, number, number];

/**
 * Alpha is ignored, and maxColors must not exceed 256 because the indices are stored as bytes.
 */
export function quantize(width: number, height: number, rgba: Uint8Array, maxColors = 256): { palette: Rgb8[]; indices: Uint8Array } {
  const count = width * height;
  const pixels: Rgb8[] = [];
  for (let i = 0; i < count; i++) pixels.push([rgba[i * 4] ?? 0, rgba[i * 4 + 1] ?? 0, rgba[i * 4 + 2] ?? 0]);

  type Box = Rgb8[];
  const boxes: Box[] = [pixels];
  const range = (box: Box, ch: 0 | 1 | 2) => {
    let lo = 255;
    let hi = 0;
    for (const p of box) {
      lo = Math.min(lo, p[ch]);
      hi = Math.max(hi, p[ch]);
    }
    return hi - lo;
  };
  while (boxes.length < maxColors) {
    let pick = -1;
    let pickScore = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      // Weighs colour spread against population: 100 pixels spanning 40 score 400, while 4 pixels
      // spanning 150 score 300. A box of one colour scores 0 and is never picked.
      const score = Math.max(range(box, 0), range(box, 1), range(box, 2)) * Math.sqrt(box.length);
      if (score > pickScore) {
        pickScore = score;
        pick = i;
      }
    });
    // No box can be split usefully any more, so an image with few colours gets a palette shorter
    // than maxColors.
    if (pick < 0) break;
    const box = boxes[pick] ?? [];
    const spans = [range(box, 0), range(box, 1), range(box, 2)];
    const ch = spans.indexOf(Math.max(...spans)) as 0 | 1 | 2;
    // Sorting loses the pixels' positions, which is harmless because the indices are computed
    // later from rgba.
    box.sort((a, b) => a[ch] - b[ch]);
    const mid = box.length >> 1;
    boxes.splice(pick, 1, box.slice(0, mid), box.slice(mid));
  }
  const palette: Rgb8[] = boxes
    .filter((b) => b.length > 0)
    .map((box) => {
      const sum = [0, 0, 0];
      for (const p of box) {
        sum[0]! += p[0];
        sum[1]! += p[1];
        sum[2]! += p[2];
      }
      return [Math.round(sum[0]! / box.length), Math.round(sum[1]! / box.length), Math.round(sum[2]! / box.length)];
    });

  const nearest = (r: number, g: number, b: number) => {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const p = palette[i]!;
      // Green differences weigh most: being 10 off costs 59 in green but 11 in blue.
      const d = (p[0] - r) ** 2 * 0.3 + (p[1] - g) ** 2 * 0.59 + (p[2] - b) ** 2 * 0.11;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return best;
  };
  // Floyd–Steinberg at half strength: enough to hide banding in the gradients without visible noise.
  const work = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) {
    work[i * 3] = rgba[i * 4] ?? 0;
    work[i * 3 + 1] = rgba[i * 4 + 1] ?? 0;
    work[i * 3 + 2] = rgba[i * 4 + 2] ?? 0;
  }
  const indices = new Uint8Array(count);
  const spread = (x: number, y: number, e: readonly number[], f: number) => {
    // Error pushed past an edge is dropped; without the x checks it would land in a neighbouring
    // row.
    if (x < 0 || x >= width || y >= height) return;
    const j = (y * width + x) * 3;
    // An error of 16 gives the right-hand pixel 16 × 7/16 × 0.5 = 3.5, and the four neighbours 8
    // in total.
    for (let c = 0; c < 3; c++) work[j + c] = (work[j + c] ?? 0) + (e[c] ?? 0) * f * 0.5;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const j = (y * width + x) * 3;
      // Received error can push a value outside 0 to 255. Clamping before the match keeps that
      // excess from being passed on.
      const r = clamp(work[j] ?? 0, 0, 255);
      const g = clamp(work[j + 1] ?? 0, 0, 255);
      const b = clamp(work[j + 2] ?? 0, 0, 255);
      const idx = nearest(r, g, b);
      indices[y * width + x] = idx;
      const p = palette[idx]!;
      const err = [r - p[0], g - p[1], b - p[2]];
      spread(x + 1, y, err, 7 / 16);
      spread(x - 1, y + 1, err, 3 / 16);
      spread(x, y + 1, err, 5 / 16);
      spread(x + 1, y + 1, err, 1 / 16);
    }
  }
  return { palette, indices };
}

