import { BaseScaffold } from '../../base/ui/base_scaffold';

export function SettingPage() {
  return <BaseScaffold title="设置" />;
}
