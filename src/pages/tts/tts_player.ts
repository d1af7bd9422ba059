import { audioPlayer, type AudioPlayer } from '../../platform/speech/audio_player';
import { TEMP_DIRECTORY, writeTempFile } from '../../platform/speech/temp_files';
import { ttsSdk, type TtsResult } from '../../platform/speech/tts';
import { settings } from '../../settings';

/** 0 idle or file ready, 1 synthesizing, 2 playing. */
export type PlayState = 0 | 1 | 2;

/** Reads text aloud through the cloud speech service; one player for the whole process. */
export class TtsPlayer {
  static _config: Record<string, string | number> = {
    secretId: '',
    secretKey: '',
    voiceSpeed: 0.0,
    voiceVolume: 1.0,
    voiceType: 1001,
    voiceLanguage: 1,
    codec: 'mp3',
    connectTimeout: 15000,
    readTimeout: 30000,
  };
  /** The voice of the next synthesis; until a page sets one, the configuration's first voice. */
  static voiceType = 1001;
  static _player: AudioPlayer | undefined;
  static playState: PlayState = 0;
  static currentFile = '';
  static lastPlayedFile: string | undefined;
  static onDone: ((text: string) => void) | undefined;
  /** The `play` request that handles synthesis results now; 0 when none does. */
  private static handling = 0;
  private static requests = 0;
  private static lastStamp = 0;
  private static unsubscribe: (() => void)[] = [];
  private static setUp = false;

  /** Credentials into the configuration, then the player and its end events; done by the first `play`. */
  static init(): void {
    TtsPlayer.setUp = true;
    for (const stop of TtsPlayer.unsubscribe) stop();
    TtsPlayer._config = { ...TtsPlayer._config, secretId: settings.ttsSecretId, secretKey: settings.ttsSecretKey };
    const player = audioPlayer();
    player.setAudioSettings({ speaker: true, keepAwake: true, contentType: 'music', usage: 'media', takeFocus: true });
    TtsPlayer._player = player;
    TtsPlayer.unsubscribe = [
      player.onComplete(() => TtsPlayer.onDone?.('')),
      ttsSdk().onResult((result) => TtsPlayer.handleResult(result)),
    ];
  }

  /** Sets the voice from an agent's `voice_id`; leaves it when that is absent or not a whole number. */
  static setVoiceType(voiceId: string | undefined): void {
    if (voiceId === undefined || !/^\s*[+-]?\d+\s*$/.test(voiceId)) return;
    TtsPlayer.voiceType = Number.parseInt(voiceId, 10);
  }

  /** Replaces the callback and reads `text`; the callback runs each time a file has played to its end. */
  static async play(text: string, onDone: (text: string) => void): Promise<void> {
    TtsPlayer.onDone = onDone;
    if (text === '') return;
    // Set up on first use, so the start does not load the player for a screen that may never speak.
    if (!TtsPlayer.setUp) TtsPlayer.init();
    const request = ++TtsPlayer.requests;
    TtsPlayer.playState = 1;
    TtsPlayer.currentFile = '';
    void TtsPlayer._player?.stop().catch(() => undefined);
    TtsPlayer._config = { ...TtsPlayer._config, voiceType: TtsPlayer.voiceType };
    const sdk = ttsSdk();
    sdk.setConfig(TtsPlayer._config);
    // This request handles the results from now on; an earlier one no longer does.
    TtsPlayer.handling = request;
    try {
      await sdk.init();
      await sdk.synthesize(text, '');
    } catch (error) {
      console.debug('speech synthesis refused', error);
      if (request === TtsPlayer.requests) {
        TtsPlayer.playState = 0;
        TtsPlayer.handling = 0;
      }
    }
  }

  /** Hands the newest file to the player unless it already has it. */
  static async playing(): Promise<void> {
    if (TtsPlayer.currentFile === TtsPlayer.lastPlayedFile) return;
    const file = TtsPlayer.currentFile;
    TtsPlayer.lastPlayedFile = file;
    const player = TtsPlayer._player;
    if (!player) return;
    try {
      await player.setSourceFile(file);
      await player.resume();
      TtsPlayer.playState = 2;
    } catch (error) {
      console.debug('speech playback failed', error);
    }
  }

  /** Stops and releases the player; neither the callback nor a pending synthesis is cancelled. */
  static async stop(): Promise<void> {
    const player = TtsPlayer._player;
    if (!player) return;
    await player.stop().catch(() => undefined);
    await player.release().catch(() => undefined);
  }

  private static handleResult(result: TtsResult): void {
    if (TtsPlayer.handling === 0) return;
    if (result.kind === 'error') {
      // Not shown to the user; the empty audio the service sends after an error is not played.
      console.debug(`speech synthesis failed: ${result.code} ${result.message}`);
      TtsPlayer.playState = 0;
      TtsPlayer.handling = 0;
      return;
    }
    const volume = Number(TtsPlayer._config.voiceVolume).toFixed(1);
    // Two results within one millisecond must not share a name: the second would never be played.
    TtsPlayer.lastStamp = Math.max(Date.now(), TtsPlayer.lastStamp + 1);
    const file = `${TEMP_DIRECTORY}/tmp_${TtsPlayer.lastStamp}_${volume}.${TtsPlayer._config.codec}`;
    writeTempFile(file, result.bytes);
    TtsPlayer.playState = 0;
    TtsPlayer.currentFile = file;
    void TtsPlayer.playing();
  }
}

/** The first piece of `text` to read: 95 characters while more than 100 remain, else all of it. */
export function readingPiece(text: string): string {
  return text.length > 100 ? text.slice(0, 95) : text;
}
