import { BaseScaffold } from '../../base/ui/base_scaffold';

export function RedemptionCodePage() {
  return <BaseScaffold title="智能体定制兑换码" />;
}
