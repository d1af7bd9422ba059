// The voices of the picker as real voices: an espeak-ng voice for the built-in engine and one of
// the usual voice names for an OpenAI-compatible engine.
import type { EspeakVoice } from './espeak';

export interface SpeechVoice {
  espeak: EspeakVoice;
  upstream: string;
}

const voice = (espeakVoice: string, pitch: number, speed: number, upstream: string): SpeechVoice => ({
  espeak: { voice: espeakVoice, pitch, speed },
  upstream,
});

const VOICES: Record<string, SpeechVoice> = {
  '1001': voice('cmn+f2', 62, 180, 'nova'), // 晓雪, gentle
  '1002': voice('cmn+m3', 38, 170, 'onyx'), // 子墨, steady
  '1003': voice('cmn+f4', 74, 205, 'shimmer'), // 小桃, lively
  '1004': voice('cmn+f3', 55, 185, 'alloy'), // 静怡
  '1005': voice('cmn+m2', 56, 200, 'echo'), // 天朗, bright
  '1006': voice('cmn+f5', 90, 190, 'shimmer'), // 豆豆, a child
  '1007': voice('cmn+m1', 46, 178, 'onyx'), // 正阳, announcer
  '1008': voice('cmn+f1', 80, 188, 'nova'), // 糖糖, sweet
  '1009': voice('cmn+m7', 25, 160, 'fable'), // 云深, deep
  '1010': voice('cmn+f2', 68, 192, 'alloy'), // 暖暖
  '1011': voice('en-us+f3', 60, 180, 'nova'), // Emma
  '1012': voice('en-gb+m3', 42, 180, 'onyx'), // Oliver
};

const DEFAULT_VOICE = '1001';

/** The voice type asked for when it is one of ours; the default voice for anything else. */
export function knownVoiceType(voiceType: string | undefined): string {
  return voiceType !== undefined && Object.hasOwn(VOICES, voiceType) ? voiceType : DEFAULT_VOICE;
}

export function speechVoice(voiceType: string): SpeechVoice {
  return VOICES[knownVoiceType(voiceType)]!;
}
