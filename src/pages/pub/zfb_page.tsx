/*
 * Draws two boxed text fields and a submit button over the page's controller: each keystroke goes
 * to a setter there, and the inputs take their shown text back from it.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { WideButton } from '../../base/ui/wide_button';
import { Card } from './pub_widgets';
import type { ZfbLogic } from './zfb_logic';
import './pub.css';

export function ZfbPage() {
  const logic = usePageLogic<ZfbLogic>();
  // Both inputs are controlled, so they show what `account` and `realName` hold; a change handler
  // that skipped the setters would leave the typed text out of the field.
  const body = (
    <div className="pub-scroll">
      <Card>
        <label className="pub-form-box">
          <span className="pub-form-title">支付宝账号</span>
          <input
            className="pub-input pub-input-boxed"
            value={logic.account}
            placeholder="输入你要提现到的支付宝账号"
            onChange={(event) => logic.setAccount(event.target.value)}
          />
        </label>
      </Card>
      <Card>
        <label className="pub-form-box">
          <span className="pub-form-title">支付宝身份实名</span>
          <input
            className="pub-input pub-input-boxed"
            value={logic.realName}
            placeholder="输入你要提现到的支付宝的身份实名"
            onChange={(event) => logic.setRealName(event.target.value)}
          />
        </label>
      </Card>
    </div>
  );
  return <BaseScaffold title="我的收益" body={body} bottom={<WideButton label="提交" onTap={() => logic.submit()} />} />;
}
