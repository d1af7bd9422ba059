/*
 * Connects the redemption form to RedemptionCodeLogic: typed text goes into its code, and the
 * submit button starts the redemption. The form itself holds no state and knows nothing of the
 * logic, so it can be drawn with any source of these three props.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { WideButton } from '../../base/ui/wide_button';
import { usePageLogic } from '../../platform/core/use_page_logic';
import type { RedemptionCodeLogic } from './redemption_code_logic';
import './me.css';

export function RedemptionCodePage() {
  const logic = usePageLogic<RedemptionCodeLogic>();
  return <RedemptionForm code={logic.code} onCode={(text) => logic.setCode(text)} onSubmit={() => void logic.doAction()} />;
}

/**
 * The input is controlled: onCode has to lead to a new code prop, or React puts the old text back
 * after each key. onSubmit is called for an empty code as well, so the receiver must check it.
 */
export interface RedemptionFormProps {
  code: string;
  onCode: (text: string) => void;
  onSubmit: () => void;
}

/** The redemption form: a label, one field and "提交" at the bottom. */
export function RedemptionForm({ code, onCode, onSubmit }: RedemptionFormProps) {
  return (
    <BaseScaffold
      title="智能体定制兑换码"
      bottom={
        <WideButton label="提交" onTap={onSubmit} />
      }
      body={
        <div className="me-scroll redeem-page">
          <label className="redeem-label" htmlFor="redeem-code">
            请输入你的兑换码
          </label>
          <input
            id="redeem-code"
            className="me-card redeem-input"
            type="text"
            placeholder="输入兑换码"
            autoComplete="off"
            autoCapitalize="characters"
            value={code}
            onChange={(event) => onCode(event.target.value)}
          />
        </div>
      }
    />
  );
}
