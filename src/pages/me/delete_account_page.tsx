/*
 * Shows the conditions for deleting an account, the agreement box and the button that starts the
 * deletion. The page keeps no state of its own: taps go to DeleteAccountLogic, and the icon and
 * aria-checked are both drawn from its agreed flag. The bottom button is not disabled while the
 * box is unchecked, because confirmDelete answers that tap with a toast.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { WideButton } from '../../base/ui/wide_button';
import { resource } from '../../base/ui/resources';
import { usePageLogic } from '../../platform/core/use_page_logic';
import type { DeleteAccountLogic } from './delete_account_logic';
import './me.css';

/**
 * Pairs of heading and explanation. The heading doubles as the React key, so no two may be equal;
 * an undefined explanation, as in the third pair, leaves the paragraph out. This is display text:
 * a tap on the button tests only the agreement.
 */
const conditions: readonly [string, string | undefined][] = [
  ['1. 账号处于安全状态', '账号为你本人拥有，处于正常使用状态，无被盗、违规、封禁风险。'],
  [
    '2. 账号财产已结清，交易已完成',
    '账号下所有关联业务的资产及预期收益(智币、现金、收益等)和权益(包括智能体创建者身份]均已结清、退款、清空或自愿放弃，所有交易已完成或已自愿放弃。',
  ],
  ['3. 账号无任何纠纷，包括但不限于投诉或举报，服务均已完成或已自愿放弃', undefined],
];

export function DeleteAccountPage() {
  const logic = usePageLogic<DeleteAccountLogic>();
  return (
    <BaseScaffold
      title=" "
      bottom={
        <WideButton label="确定注销" onTap={() => logic.confirmDelete()} />
      }
      body={
        <div className="me-scroll delete-page">
          <h1 className="delete-title">申请注销账号</h1>
          <p className="delete-text">为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件:</p>
          {conditions.map(([heading, text]) => (
            <section key={heading} className="delete-condition">
              <strong className="delete-heading">{heading}</strong>
              {text && <p className="delete-text">{text}</p>}
            </section>
          ))}
          <div className="delete-agreement">
            {/* The words toggle the box too: the icon alone is a small target. */}
            <button
              type="button"
              className="delete-check"
              role="checkbox"
              aria-checked={logic.agreed}
              aria-label="我已阅读并同意《注销账号须知》"
              onClick={() => logic.clickAgreeProtocol()}
            >
              <img src={resource(logic.agreed ? 'ic_check_sel.png' : 'ic_check.png')} alt="" />
              <span>我已阅读并同意</span>
            </button>
            <button type="button" className="me-link" onClick={() => logic.openNotice()}>
              《注销账号须知》
            </button>
          </div>
        </div>
      }
    />
  );
}
