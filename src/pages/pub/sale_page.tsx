/*
 * Shows the custom-agent offer with its introduction, the payment types and a button to pay, plus
 * a way to redeem a code instead. State lives in `SaleLogic`: it loads the offer, preselects a
 * payment type and calls `update()` after changes, while this page only draws the result and
 * passes taps back. The tile whose key equals `payType` is drawn as selected, and that same value
 * goes into the purchase.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { ButtonWidget } from '../../base/ui/button_widget';
import { WideButton } from '../../base/ui/wide_button';
import { accentColor } from '../../base/ui/accent_color';
import { DESIGN_WIDTH, du } from '../../platform/core/screen_units';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { ChoiceTile } from '../me/choice_tile';
import { IntroduceWeb } from '../web/introduce_web';
import type { SaleLogic } from './sale_logic';
import '../me/me.css';

const SELECTED_FILL = '#1C2E48';

export function SalePage() {
  const logic = usePageLogic<SaleLogic>();
  const offer = logic.offer;
  // Safe to call before the offer arrives, when it gives undefined and no introduction is drawn.
  // An introduction of 750 by 1500 gets twice `DESIGN_WIDTH` as its height.
  const introHeight = logic.introductionHeight(DESIGN_WIDTH);
  const url = offer?.agent_h5?.url;
  // The pay button is there from the first render, but `requestAndBuy` returns at once while there
  // is no package.
  return (
    <BaseScaffold
      title=" "
      bottom={
        <WideButton label="立即支付" onTap={() => void logic.requestAndBuy()} />
      }
      body={
        offer && (
          <div className="me-scroll sale-page">
            {introHeight !== undefined && url && (
              <div className="sale-intro" style={{ height: du(introHeight) }}>
                <IntroduceWeb url={url} title="智能体定制介绍" />
              </div>
            )}
            {ButtonWidget.text('智能体定制兑换码', () => void logic.openRedemption(), accentColor, {
              className: 'sale-code-button',
              backgroundColor: '#FFFFFF',
              borderColor: accentColor,
              borderWidth: 1,
              borderRadius: 22,
              height: 44,
              fontSize: 15,
              fontWeight: 'bold',
            })}
            <strong className="sale-title">{offer.info?.[0]?.title ?? ''}</strong>
            <h2 className="me-heading">选择支付方式</h2>
            <div className="me-tile-row" role="group" aria-label="选择支付方式">
              {offer.recharge_type?.map((type, index) => (
                <ChoiceTile
                  key={`${type.key ?? ''}-${index}`}
                  selected={type.key === logic.payType}
                  lines={[type.name ?? '']}
                  color={SELECTED_FILL}
                  onTap={() => logic.selectPayType(type.key)}
                />
              ))}
            </div>
          </div>
        )
      }
    />
  );
}
