import { BaseScaffold } from '../../base/ui/base_scaffold';

export function ZfbPage() {
  return <BaseScaffold title="我的收益" />;
}
