import { BaseScaffold } from '../../base/ui/base_scaffold';

export function SalePage() {
  return <BaseScaffold title=" " />;
}
