import { WebViewJsChannel } from '../../base/utils/web_view_js_channel';
import { Logic } from '../../platform/core/logic';
import { WebViewController, type WebViewHost } from '../../platform/device/web_view';
import type { RouteArgs } from '../routers/route_types';
import { pageJsChannelHost } from './js_channel_host';

/** The generic web page: a title, an address, and the bridge its pages talk to the app over. */
export class WebH5Logic extends Logic {
  readonly title: string;
  readonly url: string;
  readonly webView: WebViewController;

  constructor(args: RouteArgs<'/web'>, host?: WebViewHost) {
    super();
    this.title = args?.title ?? '';
    this.url = args?.url ?? '';
    const channel = pageJsChannelHost(this);
    this.webView = new WebViewController({
      onMessage: (message) => WebViewJsChannel.updateGoBackOrShowBrowser(message, channel),
      host,
    });
  }

  override onReady(): void {
    this.webView.loadUrl(this.url);
  }

  override onClose(): void {
    this.webView.dispose();
  }

  /** Back through the frame's own pages first, then out of the page. */
  back(): void {
    if (this.webView.canGoBack()) this.webView.goBack();
    else this.close();
  }
}
