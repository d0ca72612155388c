import { Asset } from 'expo-asset';
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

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
 * In-app audio on Android, over expo-audio. A clip is an asset inside the APK, which a player cannot
 * open by itself: expo-asset copies it to a file in the cache folder, whose extension names its format,
 * at the first player of each run of the app (and keeps a copy that is still whole, checked against
 * the asset's hash), and the players read that file. A release build needs no network for this: the
 * asset is in the APK.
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
    const asset = await Asset.fromModule(clip.asset).downloadAsync();
    return createAudioPlayer({ uri: asset.localUri ?? asset.uri });
  }
}
