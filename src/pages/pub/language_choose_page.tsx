import { BaseScaffold } from '../../base/ui/base_scaffold';

export function LanguageChoosePage() {
  return <BaseScaffold title="语言" />;
}
