import { BaseScaffold } from '../../base/ui/base_scaffold';
import { FloatingBack } from '../../base/ui/floating_back';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { WebViewFrame } from '../../platform/device/web_view_frame';
import type { WebH5Logic } from './web_h5_logic';
import './web_page.css';

/** An operator's page inside the app; an empty title shows no title bar, only a floating back button. */
export function WebH5Page() {
  const logic = usePageLogic<WebH5Logic>();
  return (
    <BaseScaffold
      title={logic.title}
      onBack={() => logic.back()}
      body={
        <>
          <WebViewFrame controller={logic.webView} title={logic.title || '网页'} className={logic.title ? undefined : 'web-page-full'} />
          {/* Without a title bar there is no back button: a page a frame opened still needs one. */}
          {logic.title === '' && <FloatingBack onBack={() => logic.back()} />}
        </>
      }
    />
  );
}
