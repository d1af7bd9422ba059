import { BaseScaffold } from '../../base/ui/base_scaffold';

export function TabPage() {
  return <BaseScaffold />;
}
