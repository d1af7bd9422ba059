import { BaseScaffold } from '../../../base/ui/base_scaffold';
import type { KavoListDataRows } from '../../../entity/kavo_list_entity';

export function CallPage({ agent }: { agent: KavoListDataRows }) {
  return <BaseScaffold title={agent.name || ' '} />;
}
