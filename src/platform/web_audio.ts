import type { AudioClip, AudioFacility, ClipPlayer } from './types';

/**
 * A kept player over one clip. Its element is made on the first play, not when the player is made:
 * the player is prepared at start-up, and making the element needs the clip's bytes, which are
 * decoded only when first read. Until then nothing has played, so a stop has nothing to stop and a
 * seek only sets where the first play starts.
 */
class _ElementClipPlayer implements ClipPlayer {
  private _audio: HTMLAudioElement | null = null;
  private _startS = 0;

  constructor(private readonly _open: () => HTMLAudioElement) {}

  async stop(): Promise<void> {
    this._audio?.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._audio) this._audio.currentTime = positionMs / 1000;
    else this._startS = positionMs / 1000;
  }

  async resume(): Promise<void> {
    if (!this._audio) {
      this._audio = this._open();
      this._audio.currentTime = this._startS;
    }
    // Fails when the browser blocks sound before the user's first interaction with the page.
    await this._audio.play();
  }
}

/** In-app audio in the browser: an Audio element over a Blob URL of the clip, made once per clip. */
export class WebAudio implements AudioFacility {
  private readonly _urls = new Map<string, string>();

  async createClipPlayer(clip: AudioClip): Promise<ClipPlayer> {
    return new _ElementClipPlayer(() => {
      const audio = new Audio(this._urlFor(clip));
      audio.preload = 'auto';
      return audio;
    });
  }

  async playOnce(clip: AudioClip): Promise<void> {
    const audio = new Audio(this._urlFor(clip));
    audio.addEventListener('ended', () => audio.removeAttribute('src'), { once: true });
    await audio.play();
  }

  /** The Blob carries the clip's MIME type, so the browser picks its decoder without sniffing. */
  private _urlFor(clip: AudioClip): string {
    let url = this._urls.get(clip.name);
    if (url === undefined) {
      url = URL.createObjectURL(new Blob([clip.bytes as BlobPart], { type: clip.mimeType }));
      this._urls.set(clip.name, url);
    }
    return url;
  }
}
