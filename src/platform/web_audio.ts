import { Asset } from 'expo-asset';

import type { AudioClip, AudioFacility, ClipPlayer } from './types';

/**
 * One clip's file, fetched once into a Blob URL. The file is an asset the browser fetches beside the
 * bundle; a goal alert or the test sound may come after the network has dropped, and then only a
 * copy in memory still plays. A fetch that fails is tried again at the next prepare or play, which
 * meanwhile play from the file's own address (the browser's cache may still have it).
 */
class _ClipFile {
  private _blobUrl: string | null = null;
  private _loading: Promise<void> | null = null;

  constructor(
    readonly url: string,
    private readonly _mimeType: string,
  ) {}

  /** Fetches the file unless the copy is here or on its way. Never fails: a failed fetch leaves no copy. */
  load(): Promise<void> {
    if (this._blobUrl !== null) return Promise.resolve();
    this._loading ??= this._fetch().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  /**
   * Where to play from now, without waiting: a fetch that hangs must not hold a sound back, so a play
   * before the copy is here uses the file's address and leaves the fetch to a later play.
   */
  playableUrl(): string {
    if (this._blobUrl !== null) return this._blobUrl;
    void this.load();
    return this.url;
  }

  private async _fetch(): Promise<void> {
    try {
      const response = await fetch(this.url);
      if (!response.ok) return;
      const bytes = await response.arrayBuffer();
      // The Blob carries the clip's MIME type, so the browser picks its decoder without sniffing.
      this._blobUrl = URL.createObjectURL(new Blob([bytes], { type: this._mimeType }));
    } catch {
      // No copy yet; the next prepare or play fetches again.
    }
  }
}

/**
 * A kept player over one clip. Its element is made at the first play, over the best address the
 * clip has then, and made again over the copy in memory once that is here; until an element exists a
 * stop has nothing to stop, and a seek sets where the next element starts.
 */
class _ElementClipPlayer implements ClipPlayer {
  private _audio: HTMLAudioElement | null = null;
  private _audioUrl: string | null = null;
  private _startS = 0;

  constructor(private readonly _file: _ClipFile) {}

  async stop(): Promise<void> {
    this._audio?.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this._startS = positionMs / 1000;
    if (this._audio) this._audio.currentTime = this._startS;
  }

  async resume(): Promise<void> {
    const url = this._file.playableUrl();
    if (!this._audio || this._audioUrl !== url) {
      this._audio?.pause();
      this._audio = new Audio(url);
      this._audio.preload = 'auto';
      this._audio.currentTime = this._startS;
      this._audioUrl = url;
    }
    // Fails when the browser blocks sound before the user's first interaction with the page.
    await this._audio.play();
  }
}

/**
 * In-app audio in the browser: an Audio element over a Blob URL of the clip's file. Preparing a
 * player (done at start-up, while the network is surely there) starts the fetch, once per clip.
 */
export class WebAudio implements AudioFacility {
  private readonly _files = new Map<string, _ClipFile>();

  async createClipPlayer(clip: AudioClip): Promise<ClipPlayer> {
    const file = this._fileFor(clip);
    void file.load();
    return new _ElementClipPlayer(file);
  }

  async playOnce(clip: AudioClip): Promise<void> {
    const audio = new Audio(this._fileFor(clip).playableUrl());
    audio.addEventListener('ended', () => audio.removeAttribute('src'), { once: true });
    await audio.play();
  }

  private _fileFor(clip: AudioClip): _ClipFile {
    const url = Asset.fromModule(clip.asset).uri;
    let file = this._files.get(url);
    if (file === undefined) {
      file = new _ClipFile(url, clip.mimeType);
      this._files.set(url, file);
    }
    return file;
  }
}
