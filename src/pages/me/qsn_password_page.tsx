/*
 * Shows the current step of the teen mode password and a four-digit field, with no submit button.
 * Each change goes to QsnPasswordLogic, which acts once the text reaches CODE_LENGTH, so the same
 * constant must limit the field. The logic also holds the text controller, which lets it empty the
 * field between steps.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { CodeMode, CodeStyle } from './code_custom_painter';
import { CodeWidget } from './code_widget';
import { CODE_LENGTH, type QsnPasswordLogic } from './qsn_password_logic';
import './me.css';

export function QsnPasswordPage() {
  // The heading is empty until the stored user has been read, and the title is left out meanwhile.
  const logic = usePageLogic<QsnPasswordLogic>();
  return (
    <BaseScaffold
      title=" "
      body={
        <div className="me-scroll qsn-page qsn-password-page">
          {logic.heading !== '' && <h1 className="qsn-title">{logic.heading}</h1>}
          <p className="qsn-text">{logic.description}</p>
          <CodeWidget
            controller={logic.code}
            onChanged={(text) => logic.onCodeChanged(text)}
            label="四位数字密码"
            maxLength={CODE_LENGTH}
            height={50}
            mode={CodeMode.text}
            style={CodeStyle.rectangle}
            borderWidth={2}
            borderColor="#FFFFFF"
            borderSelectColor="#FFFFFF"
            borderRadius={3}
            itemWidth={50}
            itemSpace={16}
          />
        </div>
      }
    />
  );
}
