/*
 * Explains teen mode in three sections and offers one button that opens the password page. The
 * button's label follows offFlag in QsnModeLogic, which starts as true, so it reads '开启青少年模式'
 * until a stored user says otherwise. Both labels lead to the same call.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { WideButton } from '../../base/ui/wide_button';
import { resource } from '../../base/ui/resources';
import { usePageLogic } from '../../platform/core/use_page_logic';
import type { QsnModeLogic } from './qsn_mode_logic';
import './me.css';

/**
 * Icon name and text. The name gets '.png' added and is also the React key, so it must be unique.
 */
const sections: readonly [string, string][] = [
  ['qsn_1', '青少年模式下，我们精选了积极向上的内容呈现'],
  ['qsn_2', '青少年模式下，我们加强对于敏感词的限制，以防出现不适宜青少年身心健康的词汇'],
  ['qsn_3', '青少年模式下，我们关闭使用智能体付费，关闭创建智能体'],
];

export function QsnModePage() {
  const logic = usePageLogic<QsnModeLogic>();
  return (
    <BaseScaffold
      title=" "
      bottom={
        <WideButton label={logic.offFlag ? '开启青少年模式' : '关闭青少年模式'} onTap={() => void logic.openPassword()} />
      }
      body={
        <div className="me-scroll qsn-page">
          <h1 className="qsn-title">青少年模式</h1>
          {sections.map(([icon, text]) => (
            <div key={icon} className="qsn-section">
              <img className="qsn-icon" src={resource(`${icon}.png`)} alt="" />
              <p className="qsn-text">{text}</p>
            </div>
          ))}
        </div>
      }
    />
  );
}
