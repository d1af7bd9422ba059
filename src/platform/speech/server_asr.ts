import type { AsrRecognizer, AsrResult, AsrSdk } from './asr_recognizer';
import { startPcmRecording, type PcmRecording } from './pcm_recorder';
import { speechRefusal, speechServiceUrl, speechToken } from './speech_service';

/** Louder than this (RMS) is someone speaking; a quiet room stays well below. */
const SPEECH_LEVEL = 0.02;
/** The server takes up to a minute per utterance; a press held longer ends here. */
const MAX_UTTERANCE_MS = 59_000;
const UPLOAD_TIMEOUT_MS = 45_000;

/**
 * Records each utterance from the microphone and has the reference server's recognition route hear
 * it: the text comes as the final result once recording ends. With silence detection (the voice
 * call) an utterance ends by itself after that long a pause following speech.
 */
export class ServerAsrSdk implements AsrSdk {
  async create(config: Record<string, string | number | boolean>): Promise<AsrRecognizer> {
    const silenceMs = config.silence_detect === true ? Number(config.silence_detect_duration) || 2000 : undefined;
    return new ServerRecognizer(silenceMs);
  }
}

class ServerRecognizer implements AsrRecognizer {
  private recording: PcmRecording | undefined;
  private listener: ((result: AsrResult) => void) | undefined;
  private finished: Promise<void> | undefined;
  private heardAt: number | undefined;
  private capTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly upload = new AbortController();

  constructor(private readonly silenceMs: number | undefined) {}

  async start(onResult: (result: AsrResult) => void): Promise<void> {
    this.listener = onResult;
    this.recording = await startPcmRecording((level) => this.hear(level));
    onResult({ kind: 'recordingStarted' });
    this.capTimer = setTimeout(() => void this.finish(), MAX_UTTERANCE_MS);
  }

  stop(): Promise<void> {
    return this.finish();
  }

  async release(): Promise<void> {
    clearTimeout(this.capTimer);
    this.listener = undefined;
    this.upload.abort();
    this.recording?.cancel();
  }

  private hear(level: number): void {
    const now = Date.now();
    if (level >= SPEECH_LEVEL) {
      // The first sound of an utterance: a partial result with nothing in it yet.
      if (this.heardAt === undefined) this.listener?.({ kind: 'partial', index: 0, text: '' });
      this.heardAt = now;
    } else if (this.silenceMs !== undefined && this.heardAt !== undefined && now - this.heardAt >= this.silenceMs) {
      void this.finish();
    }
  }

  private finish(): Promise<void> {
    this.finished ??= this.recognize();
    return this.finished;
  }

  private async recognize(): Promise<void> {
    clearTimeout(this.capTimer);
    const recording = this.recording;
    if (!recording) return;
    const wav = await recording.stop();
    this.deliver(await this.send(wav));
    this.deliver({ kind: 'recordingStopped' });
  }

  private async send(wav: Blob): Promise<AsrResult> {
    const form = new FormData();
    form.append('audio', wav, 'speech.wav');
    // In the address, so the server can refuse before it reads any of the audio.
    const url = `${speechServiceUrl('recognize')}?${new URLSearchParams({ token: speechToken() })}`;
    try {
      const signal = AbortSignal.any([this.upload.signal, AbortSignal.timeout(UPLOAD_TIMEOUT_MS)]);
      const response = await fetch(url, { method: 'POST', body: form, signal });
      if (!response.ok) return { kind: 'failure', code: response.status, message: 'recognition refused', response: await speechRefusal(response) };
      const text = ((await response.json()) as { data?: { text?: unknown } }).data?.text;
      return typeof text === 'string' ? { kind: 'final', text } : { kind: 'failure', code: -1, message: 'no text in the answer' };
    } catch (error) {
      return { kind: 'failure', code: -1, message: String(error) };
    }
  }

  private deliver(result: AsrResult): void {
    this.listener?.(result);
  }
}
