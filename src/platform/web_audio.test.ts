import type { AudioClip } from './types';
import { WebAudio } from './web_audio';

/** Stands in for the browser's Audio element: records what the player asked of it. */
class FakeAudioElement {
  static made: FakeAudioElement[] = [];
  static blockPlay = false;
  currentTime = 0;
  preload = '';
  readonly calls: string[] = [];

  constructor(readonly src: string) {
    FakeAudioElement.made.push(this);
  }

  play(): Promise<void> {
    this.calls.push(`play@${this.currentTime}`);
    return FakeAudioElement.blockPlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
  }

  addEventListener(): void {}
  removeAttribute(): void {}
}

const blobs: Blob[] = [];

/** A clip whose bytes count their reads, as the embedded clip decodes on its first read. */
function countingClip() {
  const clip = {
    reads: 0,
    name: 'goal_alert.mp3',
    mimeType: 'audio/mpeg',
    get bytes() {
      clip.reads += 1;
      return new Uint8Array([0xff, 0xf3, 0x80, 0xc4]);
    },
  };
  return clip satisfies AudioClip;
}

beforeEach(() => {
  FakeAudioElement.made = [];
  FakeAudioElement.blockPlay = false;
  blobs.length = 0;
  (globalThis as { Audio?: unknown }).Audio = FakeAudioElement;
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return `blob:clip-${blobs.length}`;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { Audio?: unknown }).Audio;
});

test('the kept player reads the clip only at its first play, and all playback of a clip shares one Blob URL', async () => {
  const audio = new WebAudio();
  const clip = countingClip();
  const player = await audio.createClipPlayer(clip);
  await player.stop();
  await player.seekTo(0);
  expect([clip.reads, FakeAudioElement.made.length, blobs.length]).toEqual([0, 0, 0]);

  await player.resume();
  expect(clip.reads).toBe(1);
  expect(blobs.map((b) => [b.type, b.size])).toEqual([['audio/mpeg', 4]]);
  expect(FakeAudioElement.made.map((e) => [e.src, e.preload])).toEqual([['blob:clip-1', 'auto']]);

  await audio.createClipPlayer(clip).then((second) => second.resume());
  await audio.playOnce(clip);
  expect(clip.reads).toBe(1);
  expect(FakeAudioElement.made.map((e) => e.src)).toEqual(['blob:clip-1', 'blob:clip-1', 'blob:clip-1']);
});

test('a restart pauses, rewinds and plays the one element; a seek before the first play sets its start', async () => {
  const player = await new WebAudio().createClipPlayer(countingClip());
  await player.seekTo(500);
  await player.resume();
  await player.stop();
  await player.seekTo(0);
  await player.resume();
  expect(FakeAudioElement.made).toHaveLength(1);
  expect(FakeAudioElement.made[0]?.calls).toEqual(['play@0.5', 'pause', 'play@0']);
});

test('a play the browser blocks reaches the caller, so the app can fall back', async () => {
  FakeAudioElement.blockPlay = true;
  const audio = new WebAudio();
  const player = await audio.createClipPlayer(countingClip());
  await expect(player.resume()).rejects.toThrow('NotAllowedError');
  await expect(audio.playOnce(countingClip())).rejects.toThrow('NotAllowedError');
});
