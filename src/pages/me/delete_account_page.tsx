import { BaseScaffold } from '../../base/ui/base_scaffold';

export function DeleteAccountPage() {
  return <BaseScaffold title=" " />;
}
