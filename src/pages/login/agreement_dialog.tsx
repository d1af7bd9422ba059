/*
 * Builds the dialog that asks for consent to the two documents before login. Its text holds two
 * inline links, each opening one document through the routes, while the confirm button runs the
 * callback it was given.
 */
import { CommonDialog } from '../../base/ui/common_dialog';
import type { DialogHandle } from '../../platform/overlays/dialog_layer';
import { VelRoutes } from '../routers/vel_routes';

function DocumentLink({ title, open }: { title: string; open: () => void }) {
  return (
    <button type="button" className="login-link" onClick={open}>
      {title}
    </button>
  );
}

/** Asked when "登录" is tapped before the agreement box is ticked; "同意" runs `onAgree`. */
export function showAgreementDialog(onAgree: () => void): DialogHandle {
  // `login` passes a callback that ticks the box and calls `login` again, so confirming needs no
  // second tap.
  return CommonDialog.twoButton(onAgree, {
    confirmTitle: '同意',
    descriptionWidget: (
      <p className="login-agreement-ask">
        请查看并同意
        <DocumentLink title="《使用协议》" open={() => VelRoutes.openProtocolPage()} />和
        <DocumentLink title="《隐私政策》" open={() => VelRoutes.openPrivacyPage()} />
        才能登录
      </p>
    ),
  });
}
