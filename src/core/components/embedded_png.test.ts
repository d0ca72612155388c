/*
 * Checks the real embedded logos and deliberately damaged texts against the decoder, which must
 * return either a whole image or null. The Base64 step is also compared on its own with Node's
 * Buffer.
 */
import {
  kBetpawaBrandLogoPng,
  kLoginBrandLogoPng,
  kSportybetBrandLogoPng,
} from '../../generated/embedded_brand_logos';
import { _decodeBase64, decodeEmbeddedPng } from './embedded_png';

/**
 * Values of the header's colour type byte. For a palette image the decoder also insists on a PLTE
 * chunk before accepting the end marker.
 */
const kColorTypeRgba = 6;
const kColorTypePalette = 3;

describe('embedded brand images', () => {
  test.each([
    ['login wordmark', kLoginBrandLogoPng, 320, 76, kColorTypeRgba],
    ['SportyBet tile', kSportybetBrandLogoPng, 225, 225, kColorTypePalette],
    ['BetPawa tile', kBetpawaBrandLogoPng, 256, 135, kColorTypePalette],
  ])('the %s is a whole %dx%d PNG of the right pixel format', (_, base64, width, height, colorType) => {
    const png = decodeEmbeddedPng(base64);
    expect(png).not.toBeNull();
    expect([png?.width, png?.height]).toEqual([width, height]);
    // IHDR data starts at byte 16: width, height, bit depth, colour type.
    expect(png?.bytes[24]).toBe(8);
    expect(png?.bytes[25]).toBe(colorType);
    expect(png?.uri.startsWith('data:image/png;base64,')).toBe(true);
  });

  test('decodes each constant once and keeps the result', () => {
    // toBe compares identity, so a second decode with equal contents would fail here.
    expect(decodeEmbeddedPng(kLoginBrandLogoPng)).toBe(decodeEmbeddedPng(kLoginBrandLogoPng));
  });

  // The cases fail at different depths. The 400 characters are a multiple of four and still decode
  // as Base64, so the chunk walk has to reject them; the GIF text passes the minimum length and
  // stops at the signature.
  test.each([
    ['not Base64', 'this is not base64!'],
    ['cut short', kSportybetBrandLogoPng.slice(0, 400)],
    ['one byte altered', kBetpawaBrandLogoPng.slice(0, 200) + (kBetpawaBrandLogoPng[200] === 'A' ? 'B' : 'A') + kBetpawaBrandLogoPng.slice(201)],
    ['not a PNG', Buffer.from('GIF89a and some more bytes to make it long enough for a header').toString('base64')],
  ])('%s decodes to nothing', (_, text) => {
    expect(decodeEmbeddedPng(text)).toBeNull();
  });

  test('Base64 decoding matches the platform decoder', () => {
    const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 253]);
    // Lengths 1 to 7 cover two, one and no padding characters, and the high bytes reach the last
    // two symbols of the alphabet: 250, 251, 252 encode as +vv8 and a lone 253 as /Q==.
    for (let n = 1; n <= bytes.length; n++) {
      const text = bytes.subarray(0, n).toString('base64');
      expect(Array.from(_decodeBase64(text) ?? [])).toEqual(Array.from(bytes.subarray(0, n)));
    }
  });
});
