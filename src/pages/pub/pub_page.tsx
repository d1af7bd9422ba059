/*
 * Renders the tab where a creator sees their earnings and their agents, and starts creating
 * another one. `PubPage` takes its state from a `PubLogic` registered under the tag 'pub' and
 * hands every tap back to it, so the components here keep no state of their own. Nothing but the
 * title bar appears until both the user and the configuration are present. After that the list
 * area shows either the rows or `EmptyView`, which adds the operator's web introduction when the
 * configuration describes one.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { ButtonWidget } from '../../base/ui/button_widget';
import { WideButton } from '../../base/ui/wide_button';
import { accentColor } from '../../base/ui/accent_color';
import { resource } from '../../base/ui/resources';
import { TextWidget } from '../../base/ui/text_widget';
import type { ConfigData } from '../../entity/config_entity';
import { DESIGN_WIDTH, du } from '../../platform/core/screen_units';
import { useSubLogic } from '../../platform/core/use_page_logic';
import { LoadMoreList } from '../home/load_more_list';
import { IntroduceWeb } from '../web/introduce_web';
import { useShownAgain, type TabPageProps } from '../tab/tab_shown';
import { PubListItemView } from './pub_list_item_view';
import { introductionHeight, PubLogic } from './pub_logic';
import './pub.css';

/**
 * Four lines parted by line breaks, within the ten that `EmptyView` allows. Exported so that the
 * test can compare the rendered text with it.
 */
export const DEFAULT_MY_AGENT_DES = '轻松赚钱\n1.创建你的智能体\n2.将你的智能体分享出去\n3.获得使用收益';

/** The operator's introduction page, screen-wide at its own aspect. */
function Introduction({ config }: { config: ConfigData | undefined }) {
  // The height comes back in design units, since the width given is the design width; `du` turns
  // it into a screen length.
  const height = introductionHeight(config, DESIGN_WIDTH);
  const url = config?.web_h5?.url;
  // The height is compared with undefined, so a height of 0 would still render the frame, while a
  // missing or empty address does not.
  if (height === undefined || !url) return null;
  return (
    <div className="pub-intro" style={{ height: du(height) }}>
      <IntroduceWeb url={url} />
    </div>
  );
}

/**
 * Only a missing `my_agent_des` brings in the built-in help; a configured empty string is kept and
 * shows as no text, because `??` replaces null and undefined alone.
 */
function EmptyView({ config }: { config: ConfigData | undefined }) {
  return (
    <div className="pub-empty">
      <img className="pub-empty-image" src={resource('empty.png')} alt="" draggable={false} />
      <p className="pub-empty-title">你还没创建智能体</p>
      <TextWidget
        text={config?.my_agent_des ?? DEFAULT_MY_AGENT_DES}
        fontSize={14}
        color="#4A5568"
        maxLines={10}
        height={1.7}
        textAlign="center"
        className="pub-empty-help"
      />
      <Introduction config={config} />
    </div>
  );
}

/** The creator's home, the second tab of the tab shell. */
export function PubPage({ shown = true }: TabPageProps) {
  // The tag is part of the lookup: `registry.find(PubLogic, 'pub')` returns this same instance, so
  // changing it here breaks callers that search by it.
  const logic = useSubLogic(PubLogic, () => new PubLogic(), 'pub');
  // Refreshes the user when the tab comes back into view, as the balance may have changed on
  // another page. Without a tab shell passing `shown`, the page counts as visible.
  useShownAgain(shown, () => void logic.refreshUser());
  const { userInfo, config } = logic;
  // Both objects are needed because the parts below read `userInfo.money` and `config.agent_url`
  // directly; an empty configuration object counts as present. Row keys join the id and the index,
  // so two rows without an id get ':0' and ':1' instead of clashing.
  const body =
    !userInfo || !config ? null : (
      <div className="pub-home">
        {logic.showsRechargeWarning && (
          <div className="pub-band" role="alert">
            <span className="pub-band-text lm-one-line">充值余额不足，请充值，否则你的智能体将无法使用</span>
            {ButtonWidget.text('去充值', () => void logic.openCharge(), '#FFFFFF', {
              backgroundColor: '#E5484D',
              borderRadius: 12,
              height: 24,
              padding: [0, 10],
              fontSize: 12,
            })}
          </div>
        )}
        <section className="pub-card pub-earnings">
          <img className="pub-earnings-icon" src={resource('settings_ye.png')} alt="" draggable={false} />
          <div className="pub-earnings-texts">
            <span className="pub-earnings-label">我的收益</span>
            <span className="pub-earnings-figure">
              {userInfo.money ?? ''}
              <small>元</small>
            </span>
          </div>
          {ButtonWidget.text('提现', () => void logic.withdraw(), accentColor, {
            backgroundColor: '#FFFFFF',
            borderRadius: 16,
            height: 32,
            padding: [0, 20],
            fontSize: 14,
            fontWeight: 'bold',
          })}
        </section>
        <div className="pub-list-head">
          <h2 className="pub-list-title">我的智能体</h2>
          {config.agent_url ? (
            <button type="button" className="pub-detail-link" onClick={() => void logic.openDetail()}>
              详细说明
            </button>
          ) : null}
        </div>
        <LoadMoreList logic={logic} label="我的智能体列表" className="pub-list">
          {logic.dataList.length === 0 ? (
            <EmptyView config={config} />
          ) : (
            <div className="pub-card pub-items">
              {logic.dataList.map((row, index) => (
                <PubListItemView key={`${row.id ?? ''}:${index}`} row={row} logic={logic} />
              ))}
            </div>
          )}
        </LoadMoreList>
        <div className="pub-create-float">
          <WideButton label="创建我的智能体赚钱" onTap={() => void logic.showCreatePage()} />
        </div>
      </div>
    );
  return <BaseScaffold title="我的智能体" hideBack body={body} />;
}
