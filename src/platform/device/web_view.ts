import { adoptFrameHistoryEntries } from '../core/browser_history';
import { Logic } from '../core/logic';
import { webAddress } from './url_opener';

export type WebViewStatus = 'blank' | 'loading' | 'loaded' | 'failed';

/** What a web view needs of the browser; replaced in tests. */
export interface WebViewHost {
  addMessageListener(listener: (event: MessageEvent) => void): () => void;
  /** Resolves when the address answers at all, rejects when it cannot be reached. */
  probe(url: string, signal: AbortSignal): Promise<void>;
  /** Steps back once in the session history, which the frame's own pages share with the app. */
  historyBack(): void;
  /** Hands the entries the frame added to the app's history, which steps back over them when the page goes. */
  dropFrameEntries(count: number): void;
  /** How many entries the session history holds. */
  historyLength(): number;
}

const browserHost: WebViewHost = {
  addMessageListener(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  },
  async probe(url, signal) {
    // An opaque answer is enough: only an unreachable host throws.
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer', signal });
  },
  historyBack() {
    window.history.back();
  },
  dropFrameEntries(count) {
    adoptFrameHistoryEntries(count);
  },
  historyLength() {
    return typeof window === 'undefined' ? 0 : window.history.length;
  },
};

const PROBE_TIMEOUT_MS = 15_000;

export interface WebViewOptions {
  /** Receives each text message the page in the frame posts; absent: the page cannot talk to the app. */
  onMessage?: (text: string) => void;
  host?: WebViewHost;
}

/**
 * A web view over an iframe. It loads only http and https addresses; a page that cannot be
 * reached is reported as failed so the view can offer a retry. Messages are taken only from the
 * frame this view owns and only from the origin of the address it loaded, so neither another
 * frame nor a page the frame navigated to elsewhere can drive the app.
 */
export class WebViewController extends Logic {
  url = '';
  status: WebViewStatus = 'blank';
  /** Changes with every (re)load, so the view builds a fresh frame. */
  loadCount = 0;
  private frame: HTMLIFrameElement | undefined;
  private frameLoads = 0;
  /** Entries the frame's own navigations added to the session history above this page's entry. */
  private backSteps = 0;
  private pendingBacks = 0;
  private lastHistoryLength = 0;
  private probing: AbortController | undefined;
  private stopListening: (() => void) | undefined;
  private readonly host: WebViewHost;
  /** The origin of the loaded address: the only one whose messages are taken. */
  private messageOrigin: string | undefined;

  constructor(private readonly options: WebViewOptions = {}) {
    super();
    this.host = options.host ?? browserHost;
    if (options.onMessage) this.stopListening = this.host.addMessageListener(this.onWindowMessage);
  }

  /** Loads `address`; one that is empty or not http(s) leaves the view blank. */
  loadUrl(address: string): void {
    if (this.isClosed) return;
    this.probing?.abort();
    const url = webAddress(address);
    this.url = url ? url.href : '';
    this.messageOrigin = url?.origin;
    this.frameLoads = 0;
    this.backSteps = 0;
    this.pendingBacks = 0;
    if (!url) {
      this.status = 'blank';
      this.update();
      return;
    }
    this.status = 'loading';
    this.loadCount++;
    this.update();
    void this.probe(url.href);
  }

  reload(): void {
    this.loadUrl(this.url);
  }

  /** The view hands over its frame element (or undefined when it goes). */
  attachFrame(frame: HTMLIFrameElement | undefined): void {
    this.frame = frame;
  }

  /**
   * The frame finished a navigation: the first one is the page itself, later ones moved inside it.
   * A new entry in the session history means the frame went forward; otherwise it went back, by
   * our own step or by the browser's back key.
   */
  onFrameLoad(): void {
    if (this.status === 'loading') this.status = 'loaded';
    this.frameLoads++;
    const length = this.host.historyLength();
    if (this.frameLoads > 1) {
      if (length > this.lastHistoryLength) this.backSteps++;
      else if (this.pendingBacks > 0) this.pendingBacks--;
      else this.backSteps = Math.max(0, this.backSteps - 1);
    }
    this.lastHistoryLength = length;
    this.update();
  }

  /** Whether the frame has pages of its own to go back to. */
  canGoBack(): boolean {
    return this.backSteps > 0;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.backSteps--;
    this.pendingBacks++;
    this.host.historyBack();
  }

  override onClose(): void {
    this.probing?.abort();
    this.stopListening?.();
    this.frame = undefined;
    // The frame's entries go with the page, so the app's own step back lands on the page below this one.
    if (this.backSteps > 0) this.host.dropFrameEntries(this.backSteps);
    this.backSteps = 0;
  }

  private async probe(url: string): Promise<void> {
    const probing = new AbortController();
    this.probing = probing;
    const timer = setTimeout(() => probing.abort(), PROBE_TIMEOUT_MS);
    try {
      await this.host.probe(url, probing.signal);
    } catch {
      // A newer load, or the view closing, aborted it: not a failure of this page.
      if (this.probing === probing && !this.isClosed && (this.status === 'loading' || this.status === 'loaded')) {
        this.status = 'failed';
        this.update();
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private readonly onWindowMessage = (event: MessageEvent): void => {
    if (this.isClosed || !this.frame || this.status === 'failed') return;
    if (event.source !== this.frame.contentWindow || event.origin !== this.messageOrigin) return;
    if (typeof event.data !== 'string') return;
    this.options.onMessage?.(event.data);
  };
}
