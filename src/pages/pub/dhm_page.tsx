/*
 * Connects the shared redemption form to DhmLogic, which stores the typed code and handles the
 * submit.
 */
import { usePageLogic } from '../../platform/core/use_page_logic';
import { RedemptionForm } from '../me/redemption_code_page';
import type { DhmLogic } from './dhm_logic';

export function DhmPage() {
  const logic = usePageLogic<DhmLogic>();
  return <RedemptionForm code={logic.code} onCode={(text) => logic.setCode(text)} onSubmit={() => logic.doAction()} />;
}
