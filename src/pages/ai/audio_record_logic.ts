import { Loading } from '../../base/ui/loading';
import { hideKeyBoard } from '../../base/utils';
import { asrSdk, type AsrRecognizer, type AsrResult } from '../../platform/speech/asr';
import { Logic } from '../../platform/core/logic';
import { requestMicrophonePermission } from '../../platform/speech/microphone';
import { asrConfig, withSentence } from './asr_config';
import type { TextController } from '../../base/ui/text_controller';
import { showAsrTrouble, troubleOfError, troubleOfFailure, type AsrTrouble } from './asr_trouble';

export const CANCEL_SLIDE_UNITS = 60;
export const RECOGNITION_TAIL_MS = 1200;
export const CALL_DELAY_MS = 800;
export const IDLE_LABEL = '按住 说话';
export const PRESSED_LABEL = '松手 取消';

/**
 * One press of the talk button with what it recognised. Each press keeps its own text, so a new
 * press that starts while the last one is still finishing is never stopped or sent by it.
 */
class Press {
  recognizer: AsrRecognizer | undefined;
  sentences: string[] = [];
  recognizedText = '';
  cancelled = false;
  moveY: number;
  /** No results are taken after a failure or the end of recording. */
  over = false;

  constructor(readonly startY: number) {
    this.moveY = startY;
  }
}

/** The input bar: typed questions, press to talk, and the voice call button. */
export class AudioRecordLogic extends Logic {
  voiceMode = false;
  pressLabel = IDLE_LABEL;
  /** The recording overlay: absent, or showing the send or the cancel hint. */
  overlay: 'send' | 'cancel' | undefined;
  private press: Press | undefined;
  private lastRecognizer: AsrRecognizer | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly onSend: (text: string, source: string) => void,
    readonly textController: TextController,
    readonly onCall: () => void,
  ) {
    super();
  }

  get recognizedText(): string {
    return this.press?.recognizedText ?? '';
  }

  get cancelled(): boolean {
    return this.press?.cancelled ?? false;
  }

  /** The send button: the text as typed, spaces included, when there is any. */
  send(): void {
    const text = this.textController.text;
    if (text.length < 1) return;
    hideKeyBoard();
    this.onSend(text, '0');
  }

  /** The keyboard's send action. */
  submit(submitted: string): void {
    if (submitted !== '' && this.textController.text !== '') this.send();
  }

  /** The mode button: asks for the microphone, then switches whatever the answer. */
  async toggleMode(): Promise<void> {
    await requestMicrophonePermission();
    if (this.isClosed) return;
    this.voiceMode = !this.voiceMode;
    this.update();
  }

  async call(): Promise<void> {
    await requestMicrophonePermission();
    Loading.show();
    this.later(CALL_DELAY_MS, () => {
      void Loading.dismiss();
      if (!this.isClosed) this.onCall();
    });
  }

  /** The finger went down at `y` (design units). */
  showVoiceView(y: number): void {
    const press = new Press(y);
    this.press = press;
    this.pressLabel = PRESSED_LABEL;
    this.overlay = 'send';
    this.update();
    void this.startRecognize(press);
  }

  moveVoiceView(y: number): void {
    const press = this.press;
    if (!press) return;
    press.moveY = y;
    press.cancelled = press.startY - press.moveY > CANCEL_SLIDE_UNITS;
    this.pressLabel = PRESSED_LABEL;
    this.overlay = press.cancelled ? 'cancel' : 'send';
    this.update();
  }

  /** The finger was lifted; `interrupted` when the gesture was taken away (it then counts as cancelled). */
  hideVoiceView(interrupted = false): void {
    const press = this.press;
    this.pressLabel = IDLE_LABEL;
    this.overlay = undefined;
    if (!press) return this.update();
    if (interrupted) press.cancelled = true;
    // Results still arriving rebuild the text from the sentences; if none comes, nothing is sent.
    press.recognizedText = '';
    hideKeyBoard();
    this.update();
    this.later(RECOGNITION_TAIL_MS, () => void this.stopRecognize(press));
  }

  private async startRecognize(press: Press): Promise<void> {
    const previous = this.lastRecognizer;
    this.lastRecognizer = undefined;
    if (previous) {
      await previous.stop().catch(() => undefined);
      await previous.release().catch(() => undefined);
    }
    let recognizer: AsrRecognizer;
    try {
      recognizer = await asrSdk().create(asrConfig());
      press.recognizer = recognizer;
      this.lastRecognizer = recognizer;
      await recognizer.start((result) => this.onResult(press, result));
    } catch (error) {
      console.debug('speech recognition did not start', error);
      this.endPress(press, troubleOfError(error));
    }
  }

  /** Listening is over before the finger is lifted: nothing is sent and the overlay goes at once. */
  private endPress(press: Press, trouble: AsrTrouble): void {
    press.over = true;
    press.cancelled = true;
    press.recognizedText = '';
    if (press.recognizer) {
      const recognizer = press.recognizer;
      void recognizer.release().catch(() => undefined);
      if (this.lastRecognizer === recognizer) this.lastRecognizer = undefined;
    }
    if (this.press === press && this.overlay !== undefined) {
      this.press = undefined;
      this.pressLabel = IDLE_LABEL;
      this.overlay = undefined;
      this.update();
    }
    showAsrTrouble(trouble);
  }

  private onResult(press: Press, result: AsrResult): void {
    if (press.over) return;
    switch (result.kind) {
      case 'partial':
      case 'sentence':
        press.sentences = withSentence(press.sentences, result.index, result.text);
        press.recognizedText = press.sentences.join('');
        break;
      case 'final':
        press.recognizedText = result.text;
        press.sentences = [];
        break;
      case 'failure':
        // The press ends with the reason said; releasing then sends nothing.
        this.endPress(press, troubleOfFailure(result));
        break;
      case 'recordingStopped':
        press.over = true;
        return;
      default:
        return;
    }
    this.update();
  }

  private async stopRecognize(press: Press): Promise<void> {
    const recognizer = press.recognizer;
    if (recognizer) {
      await recognizer.stop().catch(() => undefined);
      await recognizer.release().catch(() => undefined);
      if (this.lastRecognizer === recognizer) this.lastRecognizer = undefined;
    }
    if (press.recognizedText !== '' && !press.cancelled) this.onSend(press.recognizedText, '1');
    else press.recognizedText = '';
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  override onClose(): void {
    // A running recognizer is not stopped; its tail still sends what it heard. A call about to open does not.
  }
}
