import { BaseScaffold } from '../../../base/ui/base_scaffold';

export function CallPage({ agent }: { agent: { name?: string } }) {
  return <BaseScaffold title={agent.name || ' '} />;
}
