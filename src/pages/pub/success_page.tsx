import { BaseScaffold } from '../../base/ui/base_scaffold';

export function SuccessPage() {
  return <BaseScaffold title=" " />;
}
