import { BaseScaffold } from '../../base/ui/base_scaffold';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { useRouteArgs } from '../../platform/route_context';

export function QAPage() {
  const agent = useRouteArgs<KavoListDataRows>();
  return <BaseScaffold title={agent?.name || ' '} />;
}
