import { useEffect, useState } from 'react';
import { WebViewController } from '../../platform/device/web_view';
import { WebViewFrame } from '../../platform/device/web_view_frame';

/** A web view without a page frame, at the size its parent gives it; no back handling, no bridge. */
export function IntroduceWeb({ url, title = '介绍' }: { url: string; title?: string }) {
  const [controller] = useState(() => new WebViewController());
  useEffect(() => {
    controller.loadUrl(url);
  }, [controller, url]);
  useEffect(() => () => controller.dispose(), [controller]);
  return <WebViewFrame controller={controller} title={title} />;
}
