import type { AudioClip, AudioFacility, ClipPlayer } from './types';

class _ElementClipPlayer implements ClipPlayer {
  constructor(private readonly _audio: HTMLAudioElement) {}

  async stop(): Promise<void> {
    this._audio.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this._audio.currentTime = positionMs / 1000;
  }

  async resume(): Promise<void> {
    // Fails when the browser blocks sound before the user's first interaction with the page.
    await this._audio.play();
  }
}

/** In-app audio in the browser: an Audio element over a Blob URL of the clip, made once per clip. */
export class WebAudio implements AudioFacility {
  private readonly _urls = new Map<string, string>();

  async createClipPlayer(clip: AudioClip): Promise<ClipPlayer> {
    const audio = new Audio(this._urlFor(clip));
    audio.preload = 'auto';
    return new _ElementClipPlayer(audio);
  }

  async playOnce(clip: AudioClip): Promise<void> {
    const audio = new Audio(this._urlFor(clip));
    audio.addEventListener('ended', () => audio.removeAttribute('src'), { once: true });
    await audio.play();
  }

  private _urlFor(clip: AudioClip): string {
    let url = this._urls.get(clip.name);
    if (url === undefined) {
      url = URL.createObjectURL(new Blob([clip.bytes as BlobPart], { type: clip.mimeType }));
      this._urls.set(clip.name, url);
    }
    return url;
  }
}
