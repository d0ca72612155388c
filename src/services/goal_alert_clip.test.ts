import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { kGoalAlertClip } from './goal_alert_clip';

// MPEG-2 Layer III (the 22.05, 24 and 16 kHz family): bit rates in kbit/s by index, sample rates in Hz.
const kMpeg2Layer3Kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const kMpeg2SampleRates = [22_050, 24_000, 16_000];
const kSamplesPerFrame = 576;

type Frame = { readonly kbps: number; readonly sampleRate: number; readonly mono: boolean; readonly length: number };

/** The header of the frame at `at`, or null where no MPEG-2 Layer III frame without CRC starts. */
function frameAt(bytes: Uint8Array, at: number): Frame | null {
  const [b0, b1, b2, b3] = [bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]];
  if (b0 !== 0xff || b1 !== 0xf3 || b2 === undefined || b3 === undefined) return null;
  const kbps = kMpeg2Layer3Kbps[b2 >> 4];
  const sampleRate = kMpeg2SampleRates[(b2 >> 2) & 3];
  if (!kbps || !sampleRate) return null;
  const padding = (b2 >> 1) & 1;
  return { kbps, sampleRate, mono: b3 >> 6 === 3, length: Math.floor((72_000 * kbps) / sampleRate) + padding };
}

test('the shipped goal chime is a whole constant-rate mono MP3 of a few seconds, as the clip declares', () => {
  expect(kGoalAlertClip.mimeType).toBe('audio/mpeg');
  const bytes = readFileSync(join(__dirname, '../../assets/sounds/goal_alert.mp3'));
  const frames: Frame[] = [];
  let at = 0;
  while (at < bytes.length) {
    const frame = frameAt(bytes, at);
    if (!frame) throw new Error(`no MP3 frame at byte ${at} of ${bytes.length}`);
    frames.push(frame);
    at += frame.length;
  }
  // Frames tile the file exactly: nothing cut off at the end, nothing else in between.
  expect(at).toBe(bytes.length);
  expect(new Set(frames.map((f) => `${f.kbps}/${f.sampleRate}/${f.mono}`))).toEqual(new Set(['64/22050/true']));
  const seconds = (frames.length * kSamplesPerFrame) / 22_050;
  expect(seconds).toBeGreaterThan(2.6);
  expect(seconds).toBeLessThan(3);
});
