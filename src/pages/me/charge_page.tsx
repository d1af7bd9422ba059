/*
 * Draws the recharge page from the data and the two choices held by ChargeLogic. A tap on a tile
 * stores the id of a package or the key of a channel in the logic, and the tile whose value equals
 * the stored one is drawn as chosen. The pay button passes nothing along, because
 * requestAndPurchase reads both choices from the logic. An empty list from the server gets a note
 * in place of its tiles.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { ButtonWidget } from '../../base/ui/button_widget';
import { WideButton } from '../../base/ui/wide_button';
import { resource } from '../../base/ui/resources';
import { usePageLogic } from '../../platform/core/use_page_logic';
import type { ChargeLogic } from './charge_logic';
import { ChoiceTile } from './choice_tile';
import './me.css';

export function ChargePage() {
  const logic = usePageLogic<ChargeLogic>();
  // Undefined until the recharge data has loaded, and still so after a failed first load. The body
  // is then left out, while the title, the bills action and the pay button are drawn. Ids in the
  // lists are optional, so the tile keys add the index: two packages without an id become "-0" and
  // "-1" and stay distinct.
  const info = logic.rechargeInfo;
  const bills = ButtonWidget.text('消耗明细', () => logic.openBills(), '#333333', { fontSize: 14, padding: [0, 16] });
  return (
    <BaseScaffold
      title="充值"
      actions={bills}
      bottom={<WideButton label="立即充值" onTap={() => void logic.requestAndPurchase()} />}
      body={
        info && (
          <div className="me-scroll">
            <section className="me-card charge-balance" aria-label="余额">
              <img className="me-card-icon" src={resource('settings_ye.png')} alt="" />
              <div className="charge-balance-text">
                <div>
                  <span className="charge-balance-label">余额</span>
                  <strong className="charge-balance-gold">{`${info.gold ?? ''}智币`}</strong>
                </div>
                <div className="charge-balance-caption">使用应用消耗</div>
              </div>
            </section>
            <h2 className="me-heading">选择充值金额</h2>
            <div className="me-tile-row" role="group" aria-label="选择充值金额">
              {info.gold_info?.map((item, index) => (
                <ChoiceTile
                  key={`${item.product_id ?? ''}-${index}`}
                  selected={item.product_id === logic.selectedProductId}
                  lines={[item.title ?? '', item.name ?? '']}
                  onTap={() => logic.selectPackage(item.product_id)}
                />
              ))}
            </div>
            {info.gold_info?.length === 0 && <p className="me-note">暂无可选的充值金额</p>}
            <h2 className="me-heading">选择支付方式</h2>
            <div className="me-tile-row" role="group" aria-label="选择支付方式">
              {info.recharge_type?.map((item, index) => (
                <ChoiceTile
                  key={`${item.key ?? ''}-${index}`}
                  selected={item.key === logic.selectedPayType}
                  lines={[item.name ?? '']}
                  onTap={() => logic.selectPayType(item.key)}
                />
              ))}
            </div>
            {info.recharge_type?.length === 0 && <p className="me-note">暂无可用的支付方式</p>}
            <p className="me-agreement">
              充值即代表同意
              <button type="button" className="me-link" onClick={() => logic.openAgreement()}>
                《用户充值协议》
              </button>
            </p>
          </div>
        )
      }
    />
  );
}
