import { useState, useSyncExternalStore } from 'react';
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { registry } from '../../platform/registry';
import { WebPolicyLogic } from './web_policy_logic';

/** The page of the user agreement or the privacy policy; its controller is registered by its opener. */
export function WebPage() {
  const [logic] = useState(() => registry.find(WebPolicyLogic));
  useSyncExternalStore(logic.subscribe, logic.getVersion, logic.getVersion);
  return <BaseScaffold title={logic.title} />;
}
