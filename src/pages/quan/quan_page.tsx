import { BaseScaffold } from '../../base/ui/base_scaffold';

export function QuanPage() {
  return <BaseScaffold />;
}
