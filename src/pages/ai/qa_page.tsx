import { BaseScaffold } from '../../base/ui/base_scaffold';
import { useRouteArgs } from '../../platform/route_context';

export function QAPage() {
  const agent = useRouteArgs<{ name?: string }>();
  return <BaseScaffold title={agent?.name || ' '} />;
}
