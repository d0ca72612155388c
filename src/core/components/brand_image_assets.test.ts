import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { join } from 'node:path';

import { kBetpawaBrandLogo, kLoginBrandLogo, kSportybetBrandLogo, type BrandImageAsset } from './brand_image_assets';

const kImagesDir = join(__dirname, '../../../assets/images');
const kSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const kColorTypeRgba = 6;
const kColorTypePalette = 3;

type PngHeader = { readonly width: number; readonly height: number; readonly bitDepth: number; readonly colorType: number };

/**
 * Reads a PNG's structure, or answers what is wrong with it: the signature, every chunk's length and
 * checksum, the header first, a palette where the colour type needs one, image data, and the end
 * marker last with nothing after it. Enough to catch a truncated, altered or foreign file.
 */
function readPng(bytes: Buffer): PngHeader | string {
  if (!bytes.subarray(0, 8).equals(kSignature)) return 'no PNG signature';
  let header: PngHeader | null = null;
  let sawPalette = false;
  let sawData = false;
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const end = at + 8 + length;
    if (end + 4 > bytes.length) return `chunk at ${at} runs past the end`;
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (crc32(bytes.subarray(at + 4, end)) !== bytes.readUInt32BE(end)) return `${type} checksum`;
    if ((header === null) !== (type === 'IHDR')) return 'IHDR is not the first chunk';
    if (type === 'IHDR') {
      header = { width: bytes.readUInt32BE(at + 8), height: bytes.readUInt32BE(at + 12), bitDepth: bytes[at + 16] ?? 0, colorType: bytes[at + 17] ?? 0 };
    } else if (type === 'PLTE') {
      sawPalette = true;
    } else if (type === 'IDAT') {
      sawData = true;
    } else if (type === 'IEND') {
      if (end + 4 !== bytes.length) return 'bytes after IEND';
      if (!sawData) return 'no image data';
      if (header?.colorType === kColorTypePalette && !sawPalette) return 'no palette';
      return header ?? 'no IHDR';
    }
    at = end + 4;
  }
  return 'no IEND';
}

const read = (image: BrandImageAsset) => readFileSync(join(kImagesDir, image.file));

describe('the shipped brand pictures', () => {
  // The screens lay the pictures out by these sizes (the login and splash wordmark by its aspect),
  // so a regenerated file of another size or format must fail here rather than look wrong.
  test.each([
    ['login wordmark', kLoginBrandLogo, kColorTypeRgba],
    ['SportyBet tile', kSportybetBrandLogo, kColorTypePalette],
    ['BetPawa tile', kBetpawaBrandLogo, kColorTypePalette],
  ])('the %s is a whole PNG of the size and pixel format the screens expect', (_, image, colorType) => {
    expect(readPng(read(image))).toEqual({ width: image.width, height: image.height, bitDepth: 8, colorType });
  });

  test.each([
    ['cut short', (png: Buffer) => png.subarray(0, 400), 'runs past the end'],
    ['one byte altered', (png: Buffer) => Buffer.concat([png.subarray(0, 200), Buffer.from([png[200]! ^ 1]), png.subarray(201)]), 'checksum'],
    ['not a PNG', () => Buffer.from('GIF89a and some more bytes to make it long enough for a header'), 'no PNG signature'],
  ])('the check sees a file %s', (_, damage, problem) => {
    expect(readPng(damage(read(kBetpawaBrandLogo)))).toEqual(expect.stringContaining(problem));
  });
});
