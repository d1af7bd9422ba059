import { BaseScaffold } from '../../base/ui/base_scaffold';

export function UserPage() {
  return <BaseScaffold title="我的" />;
}
