import { settings } from '../../settings';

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
  static _player: HTMLAudioElement | undefined;
  static onDone: ((text: string) => void) | undefined;

  /** Once at start-up: credentials into the configuration, then the player and its end events. */
  static init(): void {
    TtsPlayer._config = { ...TtsPlayer._config, secretId: settings.ttsSecretId, secretKey: settings.ttsSecretKey };
    if (typeof Audio === 'undefined') return;
    // A web page has no process-wide audio session; media playback through the loudspeaker is the default.
    const player = new Audio();
    player.preload = 'auto';
    player.addEventListener('ended', () => TtsPlayer.onDone?.(''));
    TtsPlayer._player = player;
  }
}
