import { BaseScaffold } from '../../base/ui/base_scaffold';
import { usePopGuard } from '../../platform/pop_guard';

export function LoginPage() {
  // Back requests never leave the login page; only a login or its close button does.
  usePopGuard(() => false);
  return <BaseScaffold />;
}
