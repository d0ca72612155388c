/*
 * Reads the header fields of the embedded clip at their fixed WAV offsets and checks them against
 * the array's real length, so a truncated clip fails.
 */
import { kGoalAlertSoundBytes } from './embedded_goal_alert_sound';

const ascii = (at: number, length: number) => String.fromCharCode(...kGoalAlertSoundBytes.subarray(at, at + length));

test('the embedded clip is a whole 16-bit PCM WAV file of a few seconds', () => {
  const view = new DataView(kGoalAlertSoundBytes.buffer, kGoalAlertSoundBytes.byteOffset, kGoalAlertSoundBytes.byteLength);
  expect([ascii(0, 4), ascii(8, 4), ascii(12, 4), ascii(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  // The RIFF size leaves out its own first 8 bytes; the data size further down leaves out the
  // whole 44-byte header.
  expect(view.getUint32(4, true)).toBe(kGoalAlertSoundBytes.length - 8);
  const format = { pcm: view.getUint16(20, true), channels: view.getUint16(22, true), bits: view.getUint16(34, true) };
  expect(format).toEqual({ pcm: 1, channels: 1, bits: 16 });
  const dataBytes = view.getUint32(40, true);
  expect(dataBytes).toBe(kGoalAlertSoundBytes.length - 44);
  // Data bytes divided by the header's bytes per second give the playing time.
  const seconds = dataBytes / view.getUint32(28, true);
  expect(seconds).toBeGreaterThan(1.5);
  expect(seconds).toBeLessThan(5);
});
