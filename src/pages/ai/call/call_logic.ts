/*
 * Runs a spoken conversation as a loop: `startRecognize` listens, `onResult` and `heard` turn
 * speech into a question, `req` sends it and gathers the streamed answer, and `playingStr` reads
 * that aloud and schedules listening again. The user can hang up at any moment, so listening,
 * reading and delayed steps check `isClosed` before going on. Closing stops timers, recognizer and
 * speech but leaves an answer stream running. The page shows `statusText`, and `update` has to
 * follow a change to it.
 */
import { CommonDialog } from '../../../base/ui/common_dialog';
import type { KavoListDataRows } from '../../../entity/kavo_list_entity';
import { asrSdk, type AsrRecognizer, type AsrResult } from '../../../platform/speech/asr';
import { Logic } from '../../../platform/core/logic';
import { CancelToken } from '../../../service/cancel_token';
import { HttpService } from '../../../service/http_service';
import { SqlStore } from '../../../store/sql_store';
import { RouteNames } from '../../routers/route_names';
import { VelRoutes } from '../../routers/vel_routes';
import { readingPiece, TtsPlayer } from '../../tts/tts_player';
import { asrConfig, withSentence } from '../asr_config';
import { ASR_UNAVAILABLE_TEXT, showAsrTrouble, troubleOfError, troubleOfFailure, type AsrTrouble } from '../asr_trouble';
import { readChatEvents } from '../chat_events';

export const STATUS_READY = '你可以开始说话';
export const STATUS_LISTENING = '正在听...';
export const STATUS_THINKING = '思考中...';
export const NO_SPEECH = '未识别到语音，请稍候重试';
export const QUESTION_DEBOUNCE_MS = 2000;
export const READ_DELAY_MS = 100;
export const LISTEN_AGAIN_MS = 1000;

/**
 * The voice call: listen, ask the heard sentence, read the whole answer aloud, listen again. The
 * recognizer is stopped while asking and reading, so the two never overlap. An answer still
 * arriving when the call ends is stored nevertheless.
 */
export class CallLogic extends Logic {
  statusText = STATUS_READY;
  recognizedText = '';
  /**
   * The sentences heard in this turn, joined without a separator into `recognizedText`. A final
   * result brings its own text and empties them.
   */
  sentences: string[] = [];
  asrController: AsrRecognizer | undefined;
  /**
   * Undefined until the first question, so that one can't be taken for a repeat.
   */
  lastRequestTime: number | undefined;
  requestTime = 0;
  answerText = '';
  /**
   * The part of `answerText` already handed to speech; its length is the offset of the next piece.
   */
  spokenText = '';
  /**
   * Delays still running, kept so that closing the call can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly agent: KavoListDataRows) {
    super();
  }

  override onInit(): void {
    void this.startRecognize();
  }

  /** One listening turn. */
  async startRecognize(): Promise<void> {
    console.debug('=====startRecognize========');
    this.recognizedText = '';
    this.sentences = [];
    this.update();
    // Whatever recognizer is left is released before a new one is created, so the call holds one
    // at a time. After a normal turn there is none and this returns quickly.
    await this.stopRecognize();
    if (this.isClosed) return;
    console.debug('=====startRecognize=====111===');
    try {
      const recognizer = await asrSdk().create(asrConfig({ call: true }));
      // If the user hung up while `create` was pending, `onClose` found no recognizer to stop, so
      // this one has to be released here.
      if (this.isClosed) return void recognizer.release().catch(() => undefined);
      this.asrController = recognizer;
      // Belongs to this turn alone. It is tested before it is set, so the result that ends the
      // turn still gets through and the ones after it are dropped.
      let over = false;
      await recognizer.start((result) => {
        if (over || this.isClosed) return;
        if (result.kind === 'failure' || result.kind === 'recordingStopped') over = true;
        this.onResult(result);
      });
    } catch (error) {
      console.debug('speech recognition did not start', error);
      if (!this.isClosed) this.cannotListen(troubleOfError(error));
    }
  }

  /** Said on the page (and for a refused microphone, in its dialog) instead of waiting for a voice that cannot be heard. */
  private cannotListen(trouble: AsrTrouble): void {
    // An unavailable service changes only the status line, a `failed` trouble is only passed to
    // `showAsrTrouble`, and other kinds do both.
    if (trouble.kind !== 'unavailable') showAsrTrouble(trouble);
    if (trouble.kind === 'failed') return;
    this.statusText = ASR_UNAVAILABLE_TEXT;
    this.update();
  }

  private onResult(result: AsrResult): void {
    if (result.kind === 'recordingStarted' || result.kind === 'recordingStopped' || result.kind === 'other') return;
    console.debug(`asr result ${result.kind}`);
    // A partial result goes no further than this status; a sentence or a final result replaces it
    // below before the page is updated again.
    this.statusText = STATUS_LISTENING;
    this.update();
    switch (result.kind) {
      case 'sentence':
        this.sentences = withSentence(this.sentences, result.index, result.text);
        this.recognizedText = this.sentences.join('');
        this.statusText = STATUS_THINKING;
        this.heard(false);
        break;
      case 'final':
        this.statusText = STATUS_THINKING;
        this.recognizedText = result.text;
        this.sentences = [];
        this.heard(true);
        break;
      case 'failure':
        // The turn ends here; the page waits until the user hangs up.
        this.recognizedText = '';
        this.cannotListen(troubleOfFailure(result));
        break;
      default:
        break;
    }
  }

  private heard(fromFinal: boolean): void {
    console.debug(`========xxxxxxxx  ${this.recognizedText}`);
    this.update();
    if (this.recognizedText !== '') {
      // Neither call is awaited, so the question goes out while the recognizer is still stopping.
      // A final result with the same words may arrive meanwhile and come through here again; the
      // time check in `req` drops it.
      void this.stopRecognize();
      void this.req(this.recognizedText);
      return;
    }
    CommonDialog.oneButton(
      '确定',
      NO_SPEECH,
      (dialog) => {
        void dialog.close();
        this.close();
      },
      { showClose: fromFinal },
    );
  }

  /** Stops and releases the recognizer at once, ignoring failures. */
  async stopRecognize(): Promise<void> {
    const recognizer = this.asrController;
    // Cleared before the first await, so a second caller, such as `onClose` during a running stop,
    // finds nothing and the recognizer isn't stopped twice.
    this.asrController = undefined;
    if (!recognizer) return;
    await recognizer.stop().catch(() => undefined);
    await recognizer.release().catch(() => undefined);
  }

  /** Asks `question`; a second question within two seconds of the last is ignored. */
  async req(question: string): Promise<void> {
    const now = Date.now();
    // With a question asked at 10000, one at 12000 is dropped and one at 12001 goes out. A dropped
    // question doesn't move the mark.
    if (this.lastRequestTime !== undefined && now - this.lastRequestTime <= QUESTION_DEBOUNCE_MS) return;
    this.lastRequestTime = now;
    this.requestTime = now;
    // A local copy, because the field may already belong to a later question when this answer
    // ends, and the record must keep its own time.
    const requestTime = now;
    console.debug(`--question-------${question}---`);
    let lines: AsyncIterable<string> | undefined;
    try {
      // A fresh token nothing cancels: the answer is stored even if the call ends first.
      lines = await HttpService.to.postStream(new CancelToken(), { title: question, agent_id: this.agent.id ?? '', source: '2' });
    } catch (error) {
      console.debug('call question failed', error);
      return;
    }
    if (!lines) return;
    let gathered = '';
    // Set by a refusal or by the ending piece. Events after that are ignored, so one question is
    // stored and read at most once.
    let settled = false;
    await readChatEvents(lines, (event, line) => {
      if (settled) return;
      if (event.kind === 'refusal') {
        settled = true;
        // A refusal ends the call whether or not it has button text; only the dialog depends on
        // that.
        this.close();
        if (event.button === undefined) return;
        CommonDialog.oneButton(event.button, event.content, (dialog) => {
          void dialog.close();
          if (event.type === '5') void VelRoutes.openWithName(RouteNames.chargePage);
        });
        return;
      }
      if (event.kind !== 'piece') return;
      console.debug(`返回的内容:${line}`);
      gathered += event.content;
      // Pieces are only gathered until one is marked as the end; storing and reading both need the
      // whole answer.
      if (!event.isEnd) return;
      settled = true;
      SqlStore.to.insert(this.agent.id ?? '', question, gathered, String(requestTime), '0').catch((error: unknown) => {
        console.debug('storing the call answer failed', error);
      });
      this.answerText = gathered;
      this.spokenText = '';
      // On a closed call the timer is still set, but `later` checks again when it fires, so the
      // stored answer isn't read aloud.
      this.later(READ_DELAY_MS, () => this.playingStr(this.answerText));
    });
  }

  /** Reads the next piece of the answer; after the last one the call listens again a second later. */
  playingStr(text: string): void {
    // The piece must be an unaltered beginning of `text`, since its length moves the offset. A
    // 250-character answer read as 95, 95 and 60 is sliced at 95 and then at 190; at 250 nothing
    // is left and the call goes back to listening.
    const piece = readingPiece(text);
    this.spokenText += piece;
    if (this.isClosed) return;
    TtsPlayer.setVoiceType(this.agent.voice_id);
    void TtsPlayer.play(piece, () => {
      if (this.isClosed) return;
      if (this.spokenText.length < this.answerText.length) {
        this.playingStr(this.answerText.slice(this.spokenText.length));
        return;
      }
      this.statusText = STATUS_READY;
      this.update();
      this.later(LISTEN_AGAIN_MS, () => void this.startRecognize());
    });
  }

  hangUp(): void {
    this.close();
  }

  private later(ms: number, run: () => void): void {
    // The timer takes itself out of the set before running, so the set holds only delays that can
    // still be cancelled.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isClosed) run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Neither stop is awaited. `stopRecognize` takes the recognizer out of its field at once, so
   * nothing else can reach it while it shuts down.
   */
  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    void this.stopRecognize();
    void TtsPlayer.stop();
  }
}
