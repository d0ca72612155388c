import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import type { AudioClip, AudioFacility, ClipPlayer } from './types';

class _ExpoClipPlayer implements ClipPlayer {
  constructor(private readonly _player: AudioPlayer) {}

  async stop(): Promise<void> {
    this._player.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    await this._player.seekTo(positionMs / 1000);
  }

  async resume(): Promise<void> {
    this._player.play();
  }
}

/**
 * In-app audio on Android, over expo-audio. The player needs a file, so each clip is written once
 * to the cache folder under the clip's own name, whose extension names its format (goal_alert.mp3),
 * again only if the system has cleared it, and the players read that file.
 */
export class NativeAudio implements AudioFacility {
  private _modeSet = false;

  async createClipPlayer(clip: AudioClip): Promise<ClipPlayer> {
    return new _ExpoClipPlayer(await this._playerFor(clip));
  }

  async playOnce(clip: AudioClip): Promise<void> {
    const player = await this._playerFor(clip);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      subscription.remove();
      player.remove();
    });
    player.play();
  }

  private async _playerFor(clip: AudioClip): Promise<AudioPlayer> {
    if (!this._modeSet) {
      this._modeSet = true;
      // A short alert lowers other apps' audio for a moment instead of stopping it.
      await setAudioModeAsync({ interruptionMode: 'duckOthers' }).catch(() => {});
    }
    const file = new File(Paths.cache, clip.name);
    if (!file.exists || file.size !== clip.bytes.length) file.write(clip.bytes);
    return createAudioPlayer({ uri: file.uri });
  }
}
