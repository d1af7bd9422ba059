import { BaseScaffold } from '../../base/ui/base_scaffold';

export function ShouYiPage() {
  return <BaseScaffold title="我的收益" />;
}
