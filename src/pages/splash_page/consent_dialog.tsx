import { CommonDialog } from '../../base/ui/common_dialog';
import type { DialogHandle } from '../../platform/overlays/dialog_layer';
import { VelRoutes } from '../routers/vel_routes';

export const consentOpening = '亲爱的用户，使用前请您仔细阅读并同意，我们将通过';
export const consentClosing =
  '，帮助您理解我们为您提供的服务、我们如何处理个人信息以及您享有的权利。我们会严格按照相关法律法规要求，采取各种安全措施来保护您的个人信息。点击"同意”按钮，表示您已知情并同意以上协议和以下约定。\n1.为了保障软件的安全运行和账户安全，我们会申请收集您的设备信息、IP地址、MAC地址。 \n2.我们尊重您的选择权，您可以访问、修改、删除您的个人信息并管理您的授权。';

/** The consent paragraph with its two links to the legal texts. */
export function ConsentText() {
  return (
    <p className="splash-consent">
      {consentOpening}
      <button type="button" className="splash-consent-link" onClick={() => VelRoutes.openProtocolPage()}>
        《用户协议》
      </button>
      和
      <button type="button" className="splash-consent-link" onClick={() => VelRoutes.openPrivacyPage()}>
        《隐私政策》
      </button>
      {consentClosing}
    </p>
  );
}

/** The first-start consent dialog: "拒绝" runs `onRefuse`, "同意" runs `onAgree` once the dialog is gone. */
export function showConsentDialog(onRefuse: () => void, onAgree: () => void): DialogHandle {
  return CommonDialog.permission('拒绝', <ConsentText />, onRefuse, onAgree);
}
