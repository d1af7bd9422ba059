import { ASR_UNAVAILABLE, MICROPHONE_REFUSED, type AsrRecognizer, type AsrSdk } from './asr_recognizer';

export type SpeechRecognitionLike = EventTarget & {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  start(): void;
  stop(): void;
  abort(): void;
};

export type SpeechRecognitionClass = new () => SpeechRecognitionLike;

/** Errors of a browser that has the interface but no speech service behind it (Chromium builds without one). */
const NO_SERVICE = new Set(['network', 'service-not-allowed', 'language-not-supported', 'audio-capture']);

/**
 * The browser's own recognizer; sentence numbers are its result indexes. Once it has answered that
 * it has no service, it is known not to work for the rest of the visit.
 */
export class WebSpeechAsrSdk implements AsrSdk {
  works = true;

  constructor(private readonly Recognition: SpeechRecognitionClass) {}

  async create(): Promise<AsrRecognizer> {
    const recognition = new this.Recognition();
    recognition.lang = 'zh-CN';
    recognition.continuous = true;
    recognition.interimResults = true;
    let ended: Promise<void> = Promise.resolve();
    return {
      start: async (onResult) => {
        ended = new Promise((resolve) => recognition.addEventListener('end', () => resolve(), { once: true }));
        recognition.addEventListener('start', () => onResult({ kind: 'recordingStarted' }));
        recognition.addEventListener('result', (event) => {
          const { results, resultIndex } = event as unknown as { resultIndex: number; results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }> };
          for (let index = resultIndex; index < results.length; index++) {
            const result = results[index]!;
            onResult({ kind: result.isFinal ? 'sentence' : 'partial', index, text: result[0].transcript });
          }
        });
        recognition.addEventListener('error', (event) => {
          const error = (event as unknown as { error?: string }).error ?? 'error';
          // Nothing heard, or stopped on purpose: the end follows, with nothing to report.
          if (error === 'no-speech' || error === 'aborted') return;
          if (NO_SERVICE.has(error)) this.works = false;
          const code = error === 'not-allowed' ? MICROPHONE_REFUSED : NO_SERVICE.has(error) ? ASR_UNAVAILABLE : -1;
          onResult({ kind: 'failure', code, message: error });
        });
        recognition.addEventListener('end', () => onResult({ kind: 'recordingStopped' }));
        recognition.start();
      },
      async stop() {
        recognition.stop();
        await ended;
      },
      async release() {
        recognition.abort();
      },
    };
  }
}
