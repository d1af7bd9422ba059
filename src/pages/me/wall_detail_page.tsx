import { BaseScaffold } from '../../base/ui/base_scaffold';
import { useRouteArgs } from '../../platform/route_context';

export function WallDetailPage() {
  const args = useRouteArgs<{ title?: string }>();
  return <BaseScaffold title={args?.title ?? ' '} />;
}
