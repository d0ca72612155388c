/*
 * Checks how WebAudio moves between a clip's file address and its in-memory copy, without real
 * sound or network. A fake element replaces the global Audio and logs its calls, while fetch and
 * createObjectURL are mocked to record what was asked of them. Tests queue fetch answers, let
 * pending promises run with settle, then read which address each element was made with and what it
 * was told to do.
 */
import type { AudioClip } from './types';
import { WebAudio } from './web_audio';

/** Stands in for the browser's Audio element: records what the player asked of it. */
class FakeAudioElement {
  /**
   * WebAudio makes its elements itself, so tests reach them through this list, in order of
   * creation.
   */
  static made: FakeAudioElement[] = [];
  static blockPlay = false;
  currentTime = 0;
  preload = '';
  readonly calls: string[] = [];

  constructor(readonly src: string) {
    FakeAudioElement.made.push(this);
  }

  play(): Promise<void> {
    // Logs the position at the moment of the call, which shows whether a seek took effect before
    // the play.
    this.calls.push(`play@${this.currentTime}`);
    return FakeAudioElement.blockPlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
  }

  addEventListener(): void {}
  removeAttribute(): void {}
}

const kFileUrl = '/assets/sounds/goal_alert.mp3';
const clip: AudioClip = { asset: kFileUrl, mimeType: 'audio/mpeg' };

type FetchAnswer = 'file' | 'offline' | 'not found' | 'hangs';
/**
 * Taken from the front, one per fetch; once the list is empty a fetch gets the file.
 */
let fetchAnswers: FetchAnswer[] = [];
const fetched: string[] = [];
const blobs: Blob[] = [];

function answer(kind: FetchAnswer | undefined): Promise<Response> {
  switch (kind ?? 'file') {
    case 'offline':
      return Promise.reject(new TypeError('Failed to fetch'));
    case 'not found':
      return Promise.resolve(new Response('missing', { status: 404 }));
    case 'hangs':
      // Never settles, so the clip stays in its loading state for the whole test.
      return new Promise<Response>(() => {});
    default:
      return Promise.resolve(new Response(new Uint8Array([0xff, 0xf3, 0x80, 0xc4]), { status: 200 }));
  }
}

/** Lets a fetch that has answered run to its end (all pending promise callbacks). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  FakeAudioElement.made = [];
  FakeAudioElement.blockPlay = false;
  fetchAnswers = [];
  fetched.length = 0;
  blobs.length = 0;
  // WebAudio looks up Audio only when it plays, so setting the global here is early enough.
  (globalThis as { Audio?: unknown }).Audio = FakeAudioElement;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    fetched.push(String(url));
    return answer(fetchAnswers.shift());
  });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    // Numbered by copies made, so a second copy of a clip would show up as blob:clip-2.
    return `blob:clip-${blobs.length}`;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { Audio?: unknown }).Audio;
});

test('preparing a player fetches the file once into a Blob URL, and all playback of the clip uses it', async () => {
  const audio = new WebAudio();
  const player = await audio.createClipPlayer(clip);
  await settle();
  expect(fetched).toEqual([kFileUrl]);
  expect(blobs.map((b) => [b.type, b.size])).toEqual([['audio/mpeg', 4]]);
  // Nothing has played yet: no element, so a stop has nothing to stop.
  await player.stop();
  expect(FakeAudioElement.made).toHaveLength(0);

  await player.resume();
  await audio.createClipPlayer(clip).then((second) => second.resume());
  await audio.playOnce(clip);
  // The last element comes from playOnce, which leaves preload unset; the other two belong to kept
  // players.
  expect(FakeAudioElement.made.map((e) => [e.src, e.preload])).toEqual([
    ['blob:clip-1', 'auto'],
    ['blob:clip-1', 'auto'],
    ['blob:clip-1', ''],
  ]);
  expect(fetched).toHaveLength(1);
});

test('a restart pauses, rewinds and plays the one element; a seek before the first play sets its start', async () => {
  const player = await new WebAudio().createClipPlayer(clip);
  await settle();
  // No element exists yet, so 500 ms is kept as a start of 0.5 s and applied when resume makes
  // one.
  await player.seekTo(500);
  await player.resume();
  await player.stop();
  await player.seekTo(0);
  await player.resume();
  expect(FakeAudioElement.made).toHaveLength(1);
  // The second play reuses the element because its address has not changed; the seek moved it back
  // to 0.
  expect(FakeAudioElement.made[0]?.calls).toEqual(['play@0.5', 'pause', 'play@0']);
});

test.each<[string, FetchAnswer]>([
  ['fails offline', 'offline'],
  ['answers 404', 'not found'],
  ['never answers', 'hangs'],
])('a start-up fetch that %s: preparing still succeeds, and plays use the file address meanwhile', async (_, kind) => {
  fetchAnswers = [kind];
  const audio = new WebAudio();
  const player = await audio.createClipPlayer(clip);
  await settle();
  await player.resume();
  await audio.playOnce(clip);
  // Neither play waits for the fetch, so even one that hangs cannot hold the sound back.
  expect(FakeAudioElement.made.map((e) => e.src)).toEqual([kFileUrl, kFileUrl]);
  expect(blobs).toHaveLength(0);
});

test('a failed fetch is tried again at the next play, and the play after that moves to the copy', async () => {
  fetchAnswers = ['offline', 'file'];
  const player = await new WebAudio().createClipPlayer(clip);
  await settle();
  // Plays from the file address, as there is no copy, and starts the second fetch on the way.
  await player.resume();
  await settle();
  expect(fetched).toEqual([kFileUrl, kFileUrl]);

  await player.stop();
  await player.seekTo(0);
  await player.resume();
  expect(FakeAudioElement.made.map((e) => e.src)).toEqual([kFileUrl, 'blob:clip-1']);
  // The first pause is the stop. The second comes from resume, which silences the old element
  // before replacing it with one over the copy.
  expect(FakeAudioElement.made[0]?.calls).toEqual(['play@0', 'pause', 'pause']);
  expect(FakeAudioElement.made[1]?.calls).toEqual(['play@0']);
});

test('a fetch on its way is not started twice', async () => {
  fetchAnswers = ['hangs'];
  const audio = new WebAudio();
  await audio.createClipPlayer(clip);
  await audio.createClipPlayer(clip).then((player) => player.resume());
  await audio.playOnce(clip);
  // Two prepares and two plays each ask for the file, but all share the one pending load.
  expect(fetched).toHaveLength(1);
});

test('a play the browser blocks reaches the caller, so the app can fall back', async () => {
  FakeAudioElement.blockPlay = true;
  const audio = new WebAudio();
  const player = await audio.createClipPlayer(clip);
  // The rejection of play() must pass through resume and playOnce; swallowing it would leave the
  // caller believing the sound had played.
  await expect(player.resume()).rejects.toThrow('NotAllowedError');
  await expect(audio.playOnce(clip)).rejects.toThrow('NotAllowedError');
});
