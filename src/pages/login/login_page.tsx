import { BaseScaffold } from '../../base/ui/base_scaffold';

export function LoginPage() {
  return <BaseScaffold />;
}
