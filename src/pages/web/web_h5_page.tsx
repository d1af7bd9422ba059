import { BaseScaffold } from '../../base/ui/base_scaffold';
import { usePageLogic } from '../../platform/use_page_logic';
import type { WebH5Logic } from './web_h5_logic';

export function WebH5Page() {
  const logic = usePageLogic<WebH5Logic>();
  return <BaseScaffold title={logic.title} />;
}
