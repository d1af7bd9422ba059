import { WebViewJsChannel } from '../../base/utils/web_view_js_channel';
import { Logic } from '../../platform/core/logic';
import { WebViewController, type WebViewHost } from '../../platform/device/web_view';
import { HttpService } from '../../service/http_service';
import type { RouteArgs } from '../routers/route_types';
import { pageJsChannelHost } from '../web/js_channel_host';

/**
 * The address with the common parameters appended in their order. Each value is percent-encoded:
 * a value holding "&", "#" or "=" would otherwise end or split the address; plain values stay as they are.
 */
export function withCommonParams(address: string, params: Record<string, string>): string {
  let text = '';
  for (const [key, value] of Object.entries(params)) text += `&${key}=${encodeURIComponent(value)}`;
  return address + (address.includes('?') ? '&' : '/?') + text;
}

/** The community page (and the withdrawal page): a full-screen web page with the bridge. */
export class QuanLogic extends Logic {
  url = '';
  readonly webView: WebViewController;

  constructor(args: RouteArgs<'/quan'>, host?: WebViewHost) {
    super();
    if (typeof args === 'string') this.url = args;
    const channel = pageJsChannelHost(this);
    this.webView = new WebViewController({
      onMessage: (message) => WebViewJsChannel.updateGoBackOrShowBrowser(message, channel),
      host,
    });
  }

  override async onReady(): Promise<void> {
    // The parameters of this moment: a later login does not change the loaded address.
    const params = await HttpService.to.getHeaders();
    if (this.isClosed) return;
    this.url = withCommonParams(this.url, params);
    this.webView.loadUrl(this.url);
    this.update();
  }

  override onClose(): void {
    this.webView.dispose();
  }
}
