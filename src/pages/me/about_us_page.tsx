import { BaseScaffold } from '../../base/ui/base_scaffold';

export function AboutUsPage() {
  return <BaseScaffold title="关于我们" />;
}
