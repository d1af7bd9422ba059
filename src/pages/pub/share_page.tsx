import { BaseScaffold } from '../../base/ui/base_scaffold';

export function SharePage() {
  return <BaseScaffold title="分享" />;
}
