import { BaseScaffold } from '../../base/ui/base_scaffold';
import { useRouteArgs } from '../../platform/route_context';

export function CategoryDetailPage() {
  const args = useRouteArgs<{ title?: string; pid?: string }>();
  return <BaseScaffold title={args?.title ?? ' '} />;
}
