import { BaseScaffold } from '../../base/ui/base_scaffold';
import { useRouteArgs } from '../../platform/route_context';

export function CreateKavoPage() {
  const agent = useRouteArgs<object>();
  return <BaseScaffold title={agent ? '编辑智能体' : '创建智能体'} />;
}
