import { HttpUtil } from '../../api/http_util';
import { CommonDialog } from '../../base/ui/common_dialog';
import { Loading } from '../../base/ui/loading';
import { copy } from '../../base/utils/copy';
import { Logic } from '../../platform/core/logic';
import { CancelToken } from '../../service/cancel_token';
import { HttpService } from '../../service/http_service';
import { SqlStore } from '../../store/sql_store';
import { VelRoutes } from '../routers/vel_routes';
import { RouteNames } from '../routers/route_names';
import { readingPiece, TtsPlayer } from '../tts/tts_player';
import { initialAnswer, reduceAnswer, type AnswerInput, type AnswerState, type Refusal } from './answer_state';
import { readChatEvents, type ChatEvent } from './chat_events';

/** What the chat page gives one answer view. */
export interface AnimQaTextProps {
  agentId: string;
  question: string;
  /** The stored answer; empty for a new question. */
  answer: string;
  /** The stored answer's HTML when it was rendered ahead. */
  answerHtml?: string;
  onAnswer: (text: string) => void;
  onScroll: () => void;
  /** Called once when the server has ended the answer. */
  onEnd?: () => void;
  liked: boolean;
  time?: string;
  source: string;
}

export const REVEAL_STEP_MS = 50;
export const SCROLL_EVERY_MS = 1000;
export const REFUSED_TEXT = '暂时无法使用';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * One answer of the chat: asks for it, gathers its events, reveals it a character per step and
 * stores the finished pair. Its request is not tied to the page: closing the page stops the reveal
 * and the timers, but the answer keeps arriving and is stored when it ends.
 */
export class AnimQaTextLogic extends Logic {
  fullText = '';
  shownText = '';
  liked: boolean;
  time: string;
  typing = false;
  spokenText = '';
  answer: AnswerState;
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setInterval> | undefined;
  private started = false;
  /** Whether this answer was read aloud; only then does closing it stop the process's one player. */
  private readingAloud = false;

  constructor(readonly props: AnimQaTextProps) {
    super();
    this.liked = props.liked;
    this.time = props.time ?? '';
    this.answer = props.answer !== '' ? { status: 'done', text: props.answer } : initialAnswer;
    // A stored answer is shown whole from the first frame.
    this.fullText = props.answer;
    this.shownText = props.answer;
  }

  /** True once the answer has ended, or from the start for one from the history. */
  get finished(): boolean {
    return this.answer.status === 'done';
  }

  /** True while more of the answer may still come into view. */
  get revealing(): boolean {
    return this.answer.status === 'streaming' || this.shownText.length < this.fullText.length;
  }

  get refusal(): Refusal | undefined {
    return this.answer.status === 'failed' && this.answer.reason.kind === 'refused' ? this.answer.reason.refusal : undefined;
  }

  /** Shows a stored answer at once, or asks for a new one; only the first call does anything. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { answer } = this.props;
    if (answer !== '') {
      this.props.onAnswer(answer);
      return;
    }
    void this.req(this.props.question, this.props.source);
  }

  /** Sends the question and handles each line; a request that fails says so in place of the waiting dots. */
  async req(question: string, source: string): Promise<void> {
    let lines: AsyncIterable<string> | undefined;
    try {
      // A fresh token that nothing cancels: the answer outlives the page.
      lines = await HttpService.to.postStream(new CancelToken(), { title: question, agent_id: this.props.agentId, source });
    } catch (error) {
      console.debug("chat request failed", error);
      return this.stop({ kind: 'fault', fault: 'network' });
    }
    if (!lines) return this.stop({ kind: 'fault', fault: 'network' });
    const fault = await readChatEvents(lines, (event) => this.onEvent(event));
    this.stop(fault ? { kind: 'fault', fault } : { kind: 'closed' });
  }

  /** True when no answer came at all (no connection, a refused status, a stream closed empty), and none will. */
  get unanswered(): boolean {
    return this.answer.status === 'failed' && this.answer.reason.kind === 'network' && this.answer.text === '';
  }

  private stop(input: AnswerInput): void {
    this.apply(input);
    if (this.unanswered) this.update();
  }

  private apply(input: AnswerInput): void {
    this.answer = reduceAnswer(this.answer, input);
  }

  private onEvent(event: ChatEvent): void {
    if (this.answer.status !== 'streaming') return;
    this.apply(event);
    if (event.kind === 'refusal') return this.onRefusal(event);
    if (event.kind === 'piece') {
      console.debug(`返回的内容:${event.content}`);
      if (event.isEnd) {
        this.time = String(Date.now());
        const { agentId, question } = this.props;
        SqlStore.to.insert(agentId, question, this.answer.text, this.time, this.liked ? '1' : '0').catch((error: unknown) => {
          console.debug('storing the answer failed', error);
        });
        this.props.onEnd?.();
      }
    }
    this.fullText = this.answer.text;
    this.props.onAnswer(this.fullText);
    if (!this.typing && !this.isClosed) {
      this.readAnswer();
      this.scrollTimer ??= setInterval(() => this.props.onScroll(), SCROLL_EVERY_MS);
    }
  }

  private onRefusal(refusal: ChatEvent & { kind: 'refusal' }): void {
    this.shownText = REFUSED_TEXT;
    this.props.onScroll();
    this.update();
    if (refusal.button === undefined) return;
    CommonDialog.oneButton(refusal.button, refusal.content, (dialog) => {
      dialog.close();
      if (refusal.type === '5') void VelRoutes.openWithName(RouteNames.chargePage);
    });
  }

  /** Schedules one reveal step. */
  readAnswer(): void {
    this.typing = true;
    this.revealTimer = setTimeout(() => this.revealStep(), REVEAL_STEP_MS);
  }

  private revealStep(): void {
    this.revealTimer = undefined;
    if (this.isClosed || this.refusal) return this.stopScrollTimer();
    const { fullText } = this;
    const grows = fullText !== '' && this.shownText.length < fullText.length;
    if (grows) {
      let length = this.shownText.length + 1;
      // Never show half of a character made of two code units.
      if (isHighSurrogate(fullText.charCodeAt(length - 1)) && length < fullText.length) length++;
      this.shownText = fullText.slice(0, length);
      this.update();
    }
    // A stream that failed is over too: once what came is shown, the reveal stops.
    const over = this.answer.status !== 'streaming';
    if (!over || this.shownText.length < this.fullText.length) return this.readAnswer();
    this.stopScrollTimer();
    // The end came after the last character was shown: the view still draws it as arriving.
    if (!grows) this.update();
  }

  private stopScrollTimer(): void {
    if (this.scrollTimer !== undefined) clearInterval(this.scrollTimer);
    this.scrollTimer = undefined;
  }

  /** A like cannot be taken back; before the end it only changes the picture and the stored flag. */
  like(): void {
    if (this.liked) return;
    this.liked = true;
    this.update();
    if (!this.finished) return;
    const { agentId, question } = this.props;
    HttpUtil.agentLike(agentId).catch((error: unknown) => console.debug('like failed', error));
    SqlStore.to.insert(agentId, question, this.fullText, this.time, '1').catch((error: unknown) => {
      console.debug('storing the like failed', error);
    });
  }

  copyAnswer(): void {
    void copy(this.shownText);
  }

  readAloud(): void {
    void Loading.toast('语音播放中, 请稍后...');
    this.readingAloud = true;
    this.spokenText = '';
    void TtsPlayer.stop();
    this.playingStr(this.shownText);
  }

  /** Reads the next piece; when it has played, the rest of what is shown by then follows. */
  playingStr(text: string): void {
    const piece = readingPiece(text);
    this.spokenText += piece;
    if (this.isClosed) return;
    void TtsPlayer.play(piece, () => {
      if (this.spokenText.length < this.shownText.length) this.playingStr(this.shownText.slice(this.spokenText.length));
    });
  }

  override onClose(): void {
    if (this.revealTimer !== undefined) clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
    this.stopScrollTimer();
    if (this.readingAloud) void TtsPlayer.stop();
  }
}
