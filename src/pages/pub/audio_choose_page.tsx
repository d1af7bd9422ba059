import { BaseScaffold } from '../../base/ui/base_scaffold';

export function AudioChoosePage() {
  return <BaseScaffold title="声音" />;
}
