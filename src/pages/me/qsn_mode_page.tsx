import { BaseScaffold } from '../../base/ui/base_scaffold';

export function QsnModePage() {
  return <BaseScaffold title=" " />;
}
