import { BaseScaffold } from '../../base/ui/base_scaffold';
import { FloatingBack } from '../../base/ui/floating_back';
import { usePageLogic, useWatch } from '../../platform/core/use_page_logic';
import { WebViewFrame } from '../../platform/device/web_view_frame';
import type { QuanLogic } from './quan_logic';
import './quan_page.css';

/** Full screen inside the safe area, without a title bar; nothing is shown until the address is ready. */
export function QuanPage() {
  const logic = usePageLogic<QuanLogic>();
  useWatch(logic.webView);
  return (
    <BaseScaffold
      label="社区"
      body={
        <div className="quan-page">
          {logic.webView.url !== '' && <WebViewFrame controller={logic.webView} title="社区" background="#E0EDF9" />}
          {/* A page the frame moved to has a way back to the one it came from. */}
          {logic.webView.canGoBack() && <FloatingBack onBack={() => logic.webView.goBack()} />}
        </div>
      }
    />
  );
}
