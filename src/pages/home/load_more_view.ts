/*
 * Paged lists: the controller side shared by every server-backed list of the app.
 *
 * A list controller extends `LoadMoreView<Row>` and supplies only its fetch step:
 *
 *   export class DetailListLogic extends LoadMoreView<KavoListDataRows> {
 *     getJsonInfo(page: number) {
 *       return this.fetchPage(page, () => HttpUtil.getAgentList(this.type, String(page), this.pid));
 *     }
 *   }
 *
 * `fetchPage` is the common fetch step (loading indicator, the "数据获取失败!" toast, `hasMore`,
 * appending the rows); a list without a request hands it a local envelope instead
 * (`() => Promise.resolve(envelope)`). The first page loads from `onReady`; a controller that reads
 * route arguments first overrides `onReady` and calls `super.onReady()` after.
 *
 * The view is `LoadMoreList` (load_more_list.tsx): it takes the controller and the rendered rows
 * (`logic.dataList.map(...)`), draws the pull-to-refresh header and the load-more footer from
 * `refreshController`, and calls `requestRefresh()` / `requestLoadMore()` on the user's gestures.
 */
import { Loading } from '../../base/ui/loading';
import { Logic } from '../../platform/core/logic';

export type HeaderState = 'idle' | 'armed' | 'busy' | 'completed' | 'failed';
export type FooterState = 'idle' | 'armed' | 'busy' | 'completed' | 'failed' | 'noMore';

export const headerTexts: Readonly<Record<HeaderState, string>> = {
  idle: '下拉刷新',
  armed: '松开手刷新',
  busy: '刷新中',
  completed: '刷新完成',
  failed: '刷新失败',
};

export const footerTexts: Readonly<Record<FooterState, string>> = {
  idle: '加载更多',
  armed: '松开手加载',
  busy: '加载中',
  // Shown only for a moment before the footer is idle again.
  completed: '加载更多',
  failed: '加载失败，请重试',
  noMore: '',
};

/** How long a finished refresh or load shows its outcome before the control is idle again. */
export const HEADER_SETTLE_MS = 600;
export const FOOTER_SETTLE_MS = 300;

/**
 * The state of the pull-to-refresh control: header and footer, each idle, armed, busy or settled.
 * Outcomes of a header that was never pulled stay invisible (the first load of a page shows none).
 */
export class RefreshController {
  header: HeaderState = 'idle';
  footer: FooterState = 'idle';
  private headerTimer: ReturnType<typeof setTimeout> | undefined;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly changed: () => void,
    closing?: AbortSignal,
  ) {
    closing?.addEventListener('abort', () => this.dispose(), { once: true });
  }

  /** The user pulls the header past (or back before) the point where releasing refreshes. */
  setHeaderArmed(armed: boolean): void {
    if (this.header !== 'idle' && this.header !== 'armed') return;
    this.setHeader(armed ? 'armed' : 'idle');
  }

  setFooterArmed(armed: boolean): void {
    if (this.footer !== 'idle' && this.footer !== 'armed') return;
    this.setFooter(armed ? 'armed' : 'idle');
  }

  requestRefresh(): void {
    this.setHeader('busy');
  }

  requestLoading(): void {
    this.setFooter('busy');
  }

  refreshCompleted(resetFooterState = false): void {
    if (resetFooterState) this.setFooter('idle');
    this.settleHeader('completed');
  }

  refreshFailed(): void {
    this.settleHeader('failed');
  }

  loadComplete(): void {
    if (this.footer === 'noMore') return;
    this.setFooter('completed');
    this.footerTimer = setTimeout(() => {
      this.footerTimer = undefined;
      if (this.footer === 'completed') this.setFooter('idle');
    }, FOOTER_SETTLE_MS);
  }

  loadFailed(): void {
    this.setFooter('failed');
  }

  loadNoData(): void {
    this.setFooter('noMore');
  }

  dispose(): void {
    clearTimeout(this.headerTimer);
    clearTimeout(this.footerTimer);
    this.headerTimer = this.footerTimer = undefined;
  }

  private settleHeader(outcome: 'completed' | 'failed'): void {
    // A header that is not showing (a load started from code) has nothing to show.
    if (this.header !== 'busy') {
      if (this.header !== 'armed') this.setHeader('idle');
      return;
    }
    this.setHeader(outcome);
    this.headerTimer = setTimeout(() => {
      this.headerTimer = undefined;
      if (this.header === outcome) this.setHeader('idle');
    }, HEADER_SETTLE_MS);
  }

  private setHeader(state: HeaderState): void {
    clearTimeout(this.headerTimer);
    this.headerTimer = undefined;
    if (this.header === state) return;
    this.header = state;
    this.changed();
  }

  private setFooter(state: FooterState): void {
    clearTimeout(this.footerTimer);
    this.footerTimer = undefined;
    if (this.footer === state) return;
    this.footer = state;
    this.changed();
  }
}

/** The answer shape of every paged list: an envelope whose "data" is one page. */
export interface PagedEnvelope<Row> {
  code?: string;
  msg?: string;
  data?: { pages?: string; page?: string; rows?: Row[] };
}

export const FETCH_FAILED_TOAST = '数据获取失败!';

/** A whole number written in decimal; anything else is a broken answer. */
export function parseDecimal(text: string | undefined): number {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) throw new TypeError(`not a decimal integer: ${text}`);
  return Number.parseInt(text, 10);
}

/** A list filled page by page, refreshed by pulling down and continued by pulling up. */
export abstract class LoadMoreView<Row> extends Logic {
  readonly refreshController = new RefreshController(() => this.update(), this.signal);
  /** The last page asked for; 0 before the first load. */
  page = 0;
  /** Whether the server has pages after the last one received. */
  hasMore = true;
  dataList: Row[] = [];
  // A refresh starts a new generation; answers of loads started before it are dropped, so the
  // fresh list never receives rows of the list it replaced.
  private generation = 0;

  /** Loads `page` and yields the rows to show; never raises when built on `fetchPage`. */
  abstract getJsonInfo(page: number): Promise<Row[]>;

  override onReady(): void {
    this.refreshData();
  }

  refreshData(): void {
    this.generation++;
    this.page = 0;
    void this.loadMoreData();
  }

  async loadMoreData(): Promise<void> {
    const page = ++this.page;
    const generation = this.generation;
    let rows: Row[];
    try {
      rows = await this.getJsonInfo(page);
    } catch {
      if (this.isCurrent(generation)) {
        if (page === 1) this.refreshController.refreshFailed();
        else this.refreshController.loadFailed();
      }
      void Loading.dismiss();
      return;
    }
    void Loading.dismiss();
    if (!this.isCurrent(generation)) return;
    const control = this.refreshController;
    if (this.hasMore) {
      if (page === 1) control.refreshCompleted(true);
      else control.loadComplete();
    } else {
      if (page === 1) control.refreshCompleted();
      control.loadNoData();
    }
    void this.loadResult(page === 1, rows);
  }

  async loadResult(isRefresh: boolean, rows: Row[]): Promise<void> {
    // A further page's rows were appended by the fetch step already.
    if (isRefresh) this.dataList = rows;
    this.update();
  }

  /** Pull-down released: the header shows that it is busy, then the first page loads again. */
  requestRefresh(): void {
    if (this.refreshController.header === 'busy') return;
    this.refreshController.requestRefresh();
    this.refreshData();
  }

  /** Pull-up, the end of the list reached, or a tap on the footer: the next page, if there is one. */
  requestLoadMore(): void {
    const { header, footer } = this.refreshController;
    if (header === 'busy' || (footer !== 'idle' && footer !== 'armed' && footer !== 'failed')) return;
    this.refreshController.requestLoading();
    void this.loadMoreData();
  }

  /**
   * The common fetch step: asks `request` for `page`, keeps `hasMore` and `dataList`, and yields
   * `dataList` itself, or a new empty list when the answer is missing or broken.
   */
  protected async fetchPage(page: number, request: () => Promise<PagedEnvelope<Row> | undefined>): Promise<Row[]> {
    const generation = this.generation;
    try {
      Loading.show();
      const entity = await request();
      if (!this.isCurrent(generation)) return [];
      if (entity === undefined || entity === null) {
        void Loading.toast(FETCH_FAILED_TOAST);
        return [];
      }
      if (page === 1) this.dataList = [];
      if (entity.code === '200') {
        const data = entity.data;
        if (!data) throw new TypeError('answer without "data"');
        const pages = parseDecimal(data.pages);
        const current = parseDecimal(data.page);
        if (!Array.isArray(data.rows)) throw new TypeError('answer without "rows"');
        this.hasMore = current < pages;
        // A new array, so views that keep the list by identity see the change.
        this.dataList = this.dataList.concat(data.rows);
      }
      void Loading.dismiss();
      this.update();
      return this.dataList;
    } catch (error) {
      console.debug(`list page ${page} failed: ${error}`);
      return [];
    }
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.isClosed;
  }
}
