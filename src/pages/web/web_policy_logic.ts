/*
 * Loads one of two legal texts into a web view. The subclass's `getType` picks a row of `pages`,
 * which gives both the title and the path appended to `settings.webHost`. `onReady` starts the
 * load, and `onClose` disposes the web view.
 */
import { Logic } from '../../platform/core/logic';
import { WebViewController, type WebViewHost } from '../../platform/device/web_view';
import { settings } from '../../settings';

export type PolicyType = 'protocol' | 'privacy';

/**
 * Typed as a full record, so a new `PolicyType` without a row here does not compile.
 */
const pages: Record<PolicyType, { title: string; path: string }> = {
  protocol: { title: '用户协议', path: '/ysand/yonghu.html' },
  privacy: { title: '隐私政策', path: '/ysand/yinsi.html' },
};

/** The controller of a legal-text page; the subclass says which text. */
export abstract class WebPolicyLogic extends Logic {
  url = '';
  readonly webView: WebViewController;

  constructor(host?: WebViewHost) {
    super();
    // The legal texts never talk to the app.
    this.webView = new WebViewController({ host });
  }

  abstract getType(): PolicyType;

  get title(): string {
    return pages[this.getType()].title;
  }

  override onReady(): void {
    void this.getData();
  }

  override onClose(): void {
    this.webView.dispose();
  }

  /**
   * Nothing here awaits: the load is already requested when the promise comes back, so `onReady`
   * need not wait for it.
   */
  async getData(): Promise<void> {
    this.url = settings.webHost + pages[this.getType()].path;
    if (this.url !== '') this.webView.loadUrl(this.url);
    this.update();
  }
}

export class WebProtocolLogic extends WebPolicyLogic {
  getType(): PolicyType {
    return 'protocol';
  }
}

export class WebPrivacyLogic extends WebPolicyLogic {
  getType(): PolicyType {
    return 'privacy';
  }
}
