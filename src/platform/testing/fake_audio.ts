import type { AudioClip, AudioFacility, ClipPlayer } from '../types';

export type FakeClipStep = 'stop' | 'seekTo' | 'resume';

/** A player that records its steps in the shared log as "player<n>:<step>". */
export class FakeClipPlayer implements ClipPlayer {
  /** When set, this step fails every time (a broken player). */
  failingStep: FakeClipStep | null = null;

  constructor(
    readonly index: number,
    readonly clip: AudioClip,
    private readonly _log: string[],
  ) {}

  async stop(): Promise<void> {
    this._step('stop');
  }

  async seekTo(positionMs: number): Promise<void> {
    this._step('seekTo', `seekTo(${positionMs})`);
  }

  async resume(): Promise<void> {
    this._step('resume');
  }

  private _step(step: FakeClipStep, text: string = step): void {
    if (this.failingStep === step) throw new Error(`player ${step} failed`);
    this._log.push(`player${this.index}:${text}`);
  }
}

/**
 * In-memory audio. `log` gets "create", the players' steps, and "playOnce"; `failCreates` makes
 * that many player creations fail, `failPlayOnce` makes one-off playback fail.
 */
export class FakeAudio implements AudioFacility {
  readonly players: FakeClipPlayer[] = [];
  readonly oneOffClips: AudioClip[] = [];
  failCreates = 0;
  failPlayOnce = false;

  constructor(readonly log: string[] = []) {}

  async createClipPlayer(clip: AudioClip): Promise<ClipPlayer> {
    this.log.push('create');
    if (this.failCreates > 0) {
      this.failCreates -= 1;
      throw new Error('player could not be created');
    }
    const player = new FakeClipPlayer(this.players.length, clip, this.log);
    this.players.push(player);
    return player;
  }

  async playOnce(clip: AudioClip): Promise<void> {
    if (this.failPlayOnce) throw new Error('one-off playback failed');
    this.log.push('playOnce');
    this.oneOffClips.push(clip);
  }
}
