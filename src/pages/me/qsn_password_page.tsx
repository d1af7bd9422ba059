import { BaseScaffold } from '../../base/ui/base_scaffold';

export function QsnPasswordPage() {
  return <BaseScaffold title=" " />;
}
