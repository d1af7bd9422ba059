import { CommonDialog } from '../../base/ui/common_dialog';
import type { DialogHandle } from '../../platform/overlays/dialog_layer';

export const AGREEMENT_TITLE = '智能体创建入驻协议';

/** The creation agreement: the link opens the agreement and leaves the dialog open; "同意" agrees. */
export function showCreationAgreement(openAgreement: () => void, onAgree: () => void): DialogHandle {
  const content = (
    <p className="pub-agreement-text">
      在您创建智能体前，请您阅读并同意相关协议。
      <button type="button" className="pub-agreement-link" onClick={openAgreement}>
        《{AGREEMENT_TITLE}》
      </button>
    </p>
  );
  return CommonDialog.permission('取消', content, () => {}, onAgree);
}
