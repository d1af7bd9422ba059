/*
 * Draws a balance, a choice of amounts and the ways on to the details and the withdrawal. The
 * figures are constants in the markup; the selected index is the one thing that changes, and it
 * lives in `ShouYiLogic`.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { ButtonWidget } from '../../base/ui/button_widget';
import { accentColor } from '../../base/ui/accent_color';
import { resource } from '../../base/ui/resources';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { AMOUNT_TILES, type ShouYiLogic } from './shou_yi_logic';
import { WideButton } from '../../base/ui/wide_button';
import { Card } from './pub_widgets';
import './pub.css';

export function ShouYiPage() {
  const logic = usePageLogic<ShouYiLogic>();
  const actions = ButtonWidget.text('收益明细', () => logic.openDetail(), accentColor, { padding: [6, 16], fontSize: 14 });
  // Tiles carry the same text, so the index alone tells them apart. `AMOUNT_TILES` sets both how
  // many are drawn and what `select` accepts: with 6, indexes 0 to 5. The first starts selected,
  // and `aria-checked` and the class follow the same comparison, so they cannot disagree.
  const body = (
    <div className="pub-scroll">
      <Card className="pub-balance-card">
        <img className="pub-balance-icon" src={resource('settings_ye.png')} alt="" draggable={false} />
        <span className="pub-balance-label">余额</span>
        <span className="pub-balance-figure">100</span>
      </Card>
      <h2 className="pub-heading">选择提现金额</h2>
      <div className="pub-tiles" role="radiogroup" aria-label="选择提现金额">
        {Array.from({ length: AMOUNT_TILES }, (_, index) => (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={logic.selectedIndex === index}
            className={logic.selectedIndex === index ? 'pub-tile pub-tile-on' : 'pub-tile'}
            onClick={() => logic.select(index)}
          >
            100
          </button>
        ))}
      </div>
    </div>
  );
  return (
    <BaseScaffold title="我的收益" actions={actions} body={body} bottom={<WideButton label="立即提现" onTap={() => logic.withdraw()} />} />
  );
}
