import { BaseScaffold } from '../../base/ui/base_scaffold';

export function DhmPage() {
  return <BaseScaffold title="智能体定制兑换码" />;
}
