import { BaseScaffold } from '../../base/ui/base_scaffold';
import { useRouteArgs } from '../../platform/route_context';

export function WebH5Page() {
  const args = useRouteArgs<{ title?: string; url?: string }>();
  return <BaseScaffold title={args?.title ?? ''} />;
}
