import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { Logic } from '../../platform/core/logic';
import { whenIdle } from '../../platform/core/frame';
import { subscribeKeyboardVisibility } from '../../platform/device/keyboard';
import { PrepareLoaders } from '../../prepare_loaders';
import { SqlStore, type KavoInfoRow } from '../../store/sql_store';
import { RouteNames } from '../routers/route_names';
import type { RouteArgs } from '../routers/route_types';
import { VelRoutes } from '../routers/vel_routes';
import { TtsPlayer } from '../tts/tts_player';
import { AnimQaTextLogic } from './anim_qa_text_logic';
import { ScrollController } from './scroll_controller';
import { storedAnswers } from './stored_answers';
import { TextController } from '../../base/ui/text_controller';

/** One entry of the conversation. */
export interface QAItem {
  /** Stable for the life of the page; the view's key. */
  readonly key: number;
  isMe: boolean;
  /** Present only for entries from the history. */
  time?: string;
  title: string;
  content: string;
  zan: boolean;
  /** "0" typed or preset, "1" spoken; absent for entries from the history. */
  source?: string;
  /** The answer view's controller, on answer entries. */
  answer?: AnimQaTextLogic;
  /** The HTML of a stored answer, rendered ahead. */
  contentHtml?: string;
}

export const TIP_DEBOUNCE_MS = 2000;
export const KEYBOARD_SCROLL_DELAY_MS = 500;
export const SCROLL_ANIMATION_MS = 10;
/** Pairs read first when the chat opens (a little more than its first screens show), and per later page of older ones. */
export const FIRST_HISTORY_PAIRS = 4;
export const OLDER_HISTORY_PAIRS = 100;

/** A trailing line break of a welcome text or preset question is not shown. */
export function withoutTrailingFeed(text: string | undefined): string {
  const value = text ?? '';
  if (value.endsWith('\r\n')) return value.slice(0, -2);
  if (value.endsWith('\n')) return value.slice(0, -1);
  return value;
}

/** The chat with one agent: its history, the questions asked here and their answers. */
export class QALogic extends Logic {
  readonly kavoInfo: KavoListDataRows;
  qaList: QAItem[] = [];
  readonly scrollController = new ScrollController();
  readonly textController = new TextController();
  /** True once the history query has returned (or failed). */
  historyLoaded = false;
  /** True once the oldest stored pair has been read (or no more can be): the welcome card goes above it. */
  historyComplete = false;
  private lastTipTap: number | undefined;
  private nextKey = 1;
  private scrollPending = false;
  private readonly teardown: (() => void)[] = [];

  constructor(args: RouteArgs<'/qAPage'>) {
    super();
    this.kavoInfo = args;
  }

  override onInit(): void {
    void this.loadData();
    storedAnswers.warm();
    TtsPlayer.setVoiceType(this.kavoInfo.voice_id);
    const stopKeyboard = subscribeKeyboardVisibility((visible) => {
      if (!visible) return;
      const timer = setTimeout(() => this.scrollToEnd(), KEYBOARD_SCROLL_DELAY_MS);
      this.teardown.push(() => clearTimeout(timer));
    });
    this.teardown.push(stopKeyboard);
  }

  get welcome(): string {
    return withoutTrailingFeed(this.kavoInfo.welcome);
  }

  get questions(): string[] {
    return this.kavoInfo.question ?? [];
  }

  /** The title bar's action: "编辑" for one's own agent, else "分享" when it can be shared. */
  get action(): '编辑' | '分享' | undefined {
    if (this.kavoInfo.mykavo !== undefined) return '编辑';
    if (this.kavoInfo.share_url) return '分享';
    return undefined;
  }

  /**
   * Reads the agent's history: the newest pairs first, shown at once, then the older ones a page
   * at a time, each put above what came before, so a long history never holds up the page.
   */
  async loadData(): Promise<void> {
    const cate = this.kavoInfo.id ?? '';
    let rows: KavoInfoRow[] = [];
    try {
      rows = await SqlStore.to.queryPage(cate, { limit: FIRST_HISTORY_PAIRS });
    } catch (error) {
      console.debug('history unavailable', error);
    }
    // The newest answers are on the first screen: their HTML is made off the main thread where it can be.
    // Should that fail, each answer view renders its own, as the views of older ones do once shown.
    const html = rows.length === 0 ? [] : await storedAnswers.call(rows.map((row) => row.content)).catch(() => []);
    if (this.isClosed) return;
    // Questions asked before the history came stay above it.
    const historyStart = this.qaList.length;
    this.qaList.push(...this.historyItems(rows, html));
    this.historyLoaded = true;
    this.historyComplete = rows.length < FIRST_HISTORY_PAIRS;
    this.update();
    let oldest = rows[0]?.id;
    while (!this.historyComplete && oldest !== undefined) {
      // Older pages wait for a quiet moment, so they never hold up what the page is drawing.
      await new Promise<void>((resolve) => whenIdle(resolve));
      if (this.isClosed) return;
      try {
        rows = await SqlStore.to.queryPage(cate, { limit: OLDER_HISTORY_PAIRS, beforeId: oldest });
      } catch (error) {
        console.debug('older history unavailable', error);
        rows = [];
      }
      if (this.isClosed) return;
      this.qaList.splice(historyStart, 0, ...this.historyItems(rows));
      this.historyComplete = rows.length < OLDER_HISTORY_PAIRS;
      oldest = rows[0]?.id;
      this.update();
    }
  }

  /** The entries of stored pairs; `html`, where given, is their answers' HTML, made ahead. */
  private historyItems(rows: KavoInfoRow[], html: readonly string[] = []): QAItem[] {
    return rows.flatMap((row, index) => {
      const zan = row.zan === '1';
      return [
        this.item({ isMe: true, title: row.title, content: row.content, time: row.time, zan }),
        this.item({ isMe: false, title: row.title, content: row.content, contentHtml: html[index], time: row.time, zan }),
      ];
    });
  }

  addQA(isMe: boolean, title: string, source: string): void {
    this.qaList.push(this.item({ isMe, title, content: '', zan: false, source }));
    this.update();
  }

  async sendQuestion(text: string, source: string): Promise<void> {
    this.addQA(true, text, source);
    this.addQA(false, text, source);
    this.textController.clear();
    this.scrollToEnd();
  }

  /** A preset question; a second tap within two seconds of the last accepted one is ignored. */
  tapTip(question: string): void {
    const now = Date.now();
    if (this.lastTipTap !== undefined && now - this.lastTipTap <= TIP_DEBOUNCE_MS) return;
    this.lastTipTap = now;
    const text = withoutTrailingFeed(question);
    this.addQA(true, text, '0');
    this.addQA(false, text, '0');
    this.scrollToEnd();
  }

  /** On the next turn of the event loop; requests made before it runs share that one scroll. */
  scrollToEnd(): void {
    if (this.scrollPending) return;
    this.scrollPending = true;
    setTimeout(() => {
      this.scrollPending = false;
      if (this.isClosed) return;
      this.scrollController.animateTo(this.scrollController.maxScrollExtent, SCROLL_ANIMATION_MS);
    }, 0);
  }

  edit(): void {
    const agent = this.kavoInfo;
    this.close();
    void VelRoutes.openWithName(RouteNames.createKavoPage, { arguments: agent });
  }

  share(): void {
    void VelRoutes.openWithName(RouteNames.share, { arguments: this.kavoInfo });
  }

  openCall(): void {
    VelRoutes.openCallPage(this.kavoInfo);
  }

  // A paid question may have cost coins: the balance the tabs show is read again (also after this page closed).
  private answerEnded(): void {
    if (this.kavoInfo.is_free !== '0') return;
    PrepareLoaders.tryGetUserInfo().catch((error: unknown) => console.debug('refreshing the user failed', error));
  }

  private item(fields: Omit<QAItem, 'key' | 'answer'>): QAItem {
    const item: QAItem = { ...fields, key: this.nextKey++ };
    if (!item.isMe) {
      item.answer = new AnimQaTextLogic({
        agentId: this.kavoInfo.id ?? '',
        question: item.title,
        answer: item.content,
        answerHtml: item.contentHtml,
        liked: item.zan,
        time: item.time,
        source: item.source ?? '0',
        onAnswer: (text) => {
          // A stored answer reports itself unchanged: the view draws the history at its end already,
          // and a scroll here would lay the page out once more before that frame.
          if (text === item.content) return;
          item.content = text;
          this.scrollToEnd();
        },
        onScroll: () => this.scrollToEnd(),
        onEnd: () => this.answerEnded(),
      });
      // Started outside render: a history entry shows its answer, a new one asks for it.
      queueMicrotask(() => item.answer?.start());
    }
    return item;
  }

  override onClose(): void {
    for (const stop of this.teardown.splice(0)) stop();
    // The views stop revealing; answers still arriving are stored when they end.
    for (const item of this.qaList) item.answer?.dispose();
  }
}
