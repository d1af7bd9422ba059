import { BaseScaffold } from '../../base/ui/base_scaffold';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { useRouteArgs } from '../../platform/route_context';

export function CreateKavoPage() {
  const agent = useRouteArgs<KavoListDataRows>();
  return <BaseScaffold title={agent ? '编辑智能体' : '创建智能体'} />;
}
