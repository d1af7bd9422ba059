import { BaseScaffold } from '../../base/ui/base_scaffold';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { WebViewFrame } from '../../platform/device/web_view_frame';
import type { WebPolicyLogic } from './web_policy_logic';
import './web_page.css';

/** The page of the user agreement or the privacy policy; its opener hands it its controller. */
export function WebPage() {
  const logic = usePageLogic<WebPolicyLogic>();
  return <BaseScaffold title={logic.title} body={<WebViewFrame controller={logic.webView} title={logic.title} />} />;
}
