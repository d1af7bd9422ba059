// What every speech recognizer of the app speaks: its results, its failures and how one is made.

/** What a started recognizer reports, in order of arrival. */
export type AsrResult =
  | { kind: 'partial'; index: number; text: string }
  | { kind: 'sentence'; index: number; text: string }
  | { kind: 'final'; text: string }
  | { kind: 'failure'; code: number; message: string; response?: string }
  | { kind: 'recordingStarted' }
  /** No results follow. */
  | { kind: 'recordingStopped' }
  | { kind: 'other' };

export interface AsrRecognizer {
  /** Starts recognising from the microphone; `onResult` gets every result until recording stopped. */
  start(onResult: (result: AsrResult) => void): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

/** The cloud speech-recognition service as the app uses it: a recognizer made from a configuration map. */
export interface AsrSdk {
  create(config: Record<string, string | number | boolean>): Promise<AsrRecognizer>;
}

/** Failure codes of the seam itself, beside the service's own. */
export const ASR_UNAVAILABLE = -1001;
export const MICROPHONE_REFUSED = -1002;

/** No recognizer can be had in this browser with this server. */
export class AsrUnavailableError extends Error {
  constructor() {
    super('no speech recognition is available');
  }
}
