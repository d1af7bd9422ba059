import { settings } from '../../settings';

/** The recognizer configuration of the input bar; the voice call listens with silence detection. */
export function asrConfig(options: { call?: boolean } = {}): Record<string, string | number | boolean> {
  return {
    appID: Number(settings.asrAppId) || 0,
    projectID: 0,
    secretID: settings.asrSecretId,
    secretKey: settings.asrSecretKey,
    engine_model_type: '16k_zh',
    filter_dirty: 0,
    filter_modal: 0,
    filter_punc: 1,
    convert_num_mode: 1,
    hotword_id: '',
    customization_id: '',
    vad_silence_time: 0,
    needvad: 1,
    word_info: 0,
    reinforce_hotword: 0,
    is_compress: true,
    silence_detect: options.call === true,
    silence_detect_duration: options.call ? 2000 : 5000,
    noise_threshold: 0.0,
    is_save_audio_file: false,
    audio_file_path: '',
  };
}

/** Sentence `index` set to `text`, the list extended with empty texts as needed. */
export function withSentence(sentences: readonly string[], index: number, text: string): string[] {
  const next = [...sentences];
  while (next.length < index + 1) next.push('');
  next[index] = text;
  return next;
}
