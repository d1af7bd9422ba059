/*
 * Draws the logic's rows as a card of buttons, in the order listed there, so a new setting needs
 * no change here. The label doubles as the React key, which means two rows must not share a text.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { resource } from '../../base/ui/resources';
import { usePageLogic } from '../../platform/core/use_page_logic';
import type { SettingLogic } from './setting_logic';
import './me.css';

export function SettingPage() {
  const logic = usePageLogic<SettingLogic>();
  return (
    <BaseScaffold
      title="设置"
      body={
        <div className="me-scroll">
          <div className="me-list-card">
            {logic.rows.map((row) => (
              <button key={row.text} type="button" className="me-list-row" onClick={row.onTap}>
                <span className="me-row-text">{row.text}</span>
                <img className="me-arrow" src={resource('arrow.png')} alt="" />
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
}
