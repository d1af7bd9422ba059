import { BaseScaffold } from '../../base/ui/base_scaffold';

export function ChargePage() {
  return <BaseScaffold title="充值" />;
}
