/**
 * Synthesises the app's goal alert chime, encodes it as MP3 and writes it to
 * assets/sounds/goal_alert.mp3. That one file is both the in-app clip (an asset the bundler ships
 * beside the JavaScript) and, copied by the notifications config plugin into the Android raw
 * resources as "goal_alert", the sound of the goal alert channel, so the app sounds the same in
 * front and in the background.
 *
 *   npx tsx tools/make_goal_sound.ts
 *
 * The chime is drawn here from sine partials (a rising four-note bell arpeggio whose last note
 * rings on), so the sound is ours. The encoder is LAME compiled to WebAssembly, which computes the
 * same frames on every machine, so the output is identical on every run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { createMp3Encoder } from 'wasm-media-encoders';

const kSampleRate = 22_050;
const kDurationS = 2.6;
/** Peak level after normalising: a little under full scale, so no sample clips. */
const kPeak = 0.89;

type Note = { readonly at: number; readonly hz: number; readonly gain: number; readonly ring: number };

// G5, C6, E6, then G6 ringing on: the shape of a "goal!" fanfare in a small, friendly voice.
const kNotes: readonly Note[] = [
  { at: 0.0, hz: 783.99, gain: 0.7, ring: 0.35 },
  { at: 0.14, hz: 1046.5, gain: 0.75, ring: 0.4 },
  { at: 0.28, hz: 1318.51, gain: 0.8, ring: 0.5 },
  { at: 0.42, hz: 1567.98, gain: 1.0, ring: 1.3 },
];

// Bell-like partials: ratio to the fundamental, level, and how much faster than the note they fade.
const kPartials = [
  { ratio: 1.0, level: 1.0, fade: 1.0 },
  { ratio: 2.0, level: 0.42, fade: 1.6 },
  { ratio: 3.01, level: 0.2, fade: 2.4 },
  { ratio: 4.17, level: 0.09, fade: 3.5 },
] as const;

function synthesise(): Float64Array {
  const total = Math.round(kSampleRate * kDurationS);
  const out = new Float64Array(total);
  for (const note of kNotes) {
    const start = Math.round(note.at * kSampleRate);
    for (let i = start; i < total; i++) {
      const t = (i - start) / kSampleRate;
      // 4 ms attack avoids a click at the onset.
      const attack = Math.min(1, t / 0.004);
      let sample = 0;
      for (const p of kPartials) {
        const envelope = Math.exp((-t * p.fade) / note.ring);
        // A slight vibrato on the fundamental makes the ringing note shimmer.
        const vibrato = p.ratio === 1 ? 0.0025 * Math.sin(2 * Math.PI * 5.5 * t) : 0;
        sample += p.level * envelope * Math.sin(2 * Math.PI * note.hz * p.ratio * t * (1 + vibrato));
      }
      out[i] = (out[i] ?? 0) + note.gain * attack * sample;
    }
  }
  // Fade the tail to silence over the last 120 ms so the file ends cleanly.
  const fade = Math.round(0.12 * kSampleRate);
  for (let i = 0; i < fade; i++) {
    const at = total - fade + i;
    out[at] = (out[at] ?? 0) * (1 - i / fade);
  }
  let max = 0;
  for (const s of out) max = Math.max(max, Math.abs(s));
  const scale = max > 0 ? kPeak / max : 0;
  for (let i = 0; i < total; i++) out[i] = (out[i] ?? 0) * scale;
  return out;
}

/**
 * MP3 is what both Android (expo-audio and notification channel sounds) and every browser decode.
 * Mono at the synthesis rate (MPEG-2 Layer III) and a constant 64 kbit/s: the partials stop below
 * 7 kHz, so nothing is lost to the band limit, and the decoded chime stays about 50 dB above the
 * coding noise. A constant rate also needs no VBR header, which this encoder does not write, for
 * players to know the clip's length. At a constant rate the chime decodes 0.95 times as loud (0.45 dB),
 * which cannot be heard, after the encoder's usual lead-in of 1105 samples (50 ms).
 */
const kMp3 = { bitrate: 64, outputSampleRate: kSampleRate } as const;

async function encodeMp3(samples: Float64Array): Promise<Buffer> {
  const encoder = await createMp3Encoder();
  encoder.configure({ sampleRate: kSampleRate, channels: 1, ...kMp3 });
  // The encoder owns the arrays it returns and reuses them on the next call: copy each at once.
  const frames = Buffer.from(encoder.encode([Float32Array.from(samples)]));
  return Buffer.concat([frames, Buffer.from(encoder.finalize())]);
}

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  const mp3 = await encodeMp3(synthesise());
  const target = join(root, 'assets/sounds/goal_alert.mp3');
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, mp3);
  console.log(`wrote ${target}: ${mp3.length} bytes`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
