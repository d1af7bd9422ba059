/*
 * Draws the agent form from the state in CreateKavoLogic and sends each input back to it. The page
 * keeps no form values of its own: a change calls a setter, the logic stores it and calls
 * update(), and the page renders again with the new value. The one piece of local state is the
 * object URL that previews a freshly picked picture. Create and edit mode share the body and
 * differ in title, buttons and fallback picture.
 */
import { useEffect, useState } from 'react';
import { ButtonWidget } from '../../base/ui/button_widget';
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { accentColor } from '../../base/ui/accent_color';
import { loadableImageUrl } from '../../base/ui/lazy_image';
import { resource } from '../../base/ui/resources';
import { TextWidget } from '../../base/ui/text_widget';
import { usePageLogic } from '../../platform/core/use_page_logic';
import type { CreateKavoLogic } from './create_kavo_logic';
import { WideButton } from '../../base/ui/wide_button';
import { Arrow, Card } from './pub_widgets';
import './pub.css';

/**
 * Shown as the textarea's placeholder, so it disappears once there is text and is not submitted as
 * the description.
 */
const desHint =
  '示例：\n身份: 抖音带货助手，以专业、亲切的口吻提供商品推荐和话术优化建议。具备数据分析能力，能够根据用户行为和偏好进行个性化推荐。\n\n能力:\n- 商品智能推荐:根据用户历史数据和当前互动，推荐潜在热销商品。\n- 话术优化建议:分析直播话术，提供改进建议以增加用户购买意愿。\n- 销售数据分析:监控直播销售数据，为后续直播策略提供依据。\n';

/** An address for the picked file while it is shown; let go when another is picked or the page closes. */
function usePictureUrl(blob: Blob | undefined): string | undefined {
  // The URL is set by an effect, after rendering, so the first render following a pick still
  // returns the previous value.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // setUrl returns nothing, so this branch registers no cleanup; there is no address to release
    // when no file is picked.
    if (!blob) return setUrl(undefined);
    // The browser keeps the blob reachable through this address until it is revoked, hence the
    // cleanup below.
    const address = URL.createObjectURL(blob);
    setUrl(address);
    // The cleanup captures its own address, so picking a second file releases the first one's URL
    // and not the new one. It depends on the blob's identity: renders that pass the same blob keep
    // the same URL.
    return () => URL.revokeObjectURL(address);
  }, [blob]);
  return url;
}

/**
 * One row of the choices card. It holds no value itself: the tap opens a picker, and the chosen
 * label comes back through value, which is empty while nothing is chosen.
 */
function ChoiceRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="pub-form-row pub-choice-row" onClick={onTap}>
      <span className="pub-form-label">{label}</span>
      <span className="pub-choice-value lm-one-line">{value}</span>
      <Arrow />
    </button>
  );
}

/**
 * One half of the free/paid pair. The caller passes selected from the same isFree flag to both
 * halves, once negated, so exactly one is on; aria-pressed tells assistive technology which.
 */
function FeeToggle({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'pub-toggle pub-toggle-on' : 'pub-toggle'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function CreateKavoPage() {
  const logic = usePageLogic<CreateKavoLogic>();
  // Passing the blob rather than the PickedImage ties the preview to the file itself.
  const picked = usePictureUrl(logic.pickedImage?.blob);
  // The preview falls through three sources: the new pick, then in edit mode the agent's stored
  // picture, then the bundled placeholder. For example, editing an agent whose img gives no
  // loadable address, with nothing picked, ends at edit_info.png.
  const avatar = picked ?? (logic.isEdit ? loadableImageUrl(logic.agent?.img) : undefined) ?? resource('edit_info.png');
  // The header button deletes in edit mode and submits in create mode. In edit mode submitting
  // moves to the wide button at the bottom, and both submit buttons call the same createKavo.
  const actions = logic.isEdit
    ? ButtonWidget.text('删除', () => logic.confirmDelete(), '#E5484D', { padding: [6, 16], fontSize: 15 })
    : ButtonWidget.text('完成', () => void logic.createKavo(), accentColor, { padding: [6, 16], fontSize: 15, fontWeight: 'bold' });

  // The inputs are controlled: they show what the logic holds, so a character that setAmount drops
  // never stays in the amount field. Choosing free removes the paid card from the page, but its
  // texts remain in the logic and reappear when paid is chosen again.
  const body = (
    <div className="pub-scroll pub-form">
      <button type="button" className="pub-avatar-picker" aria-label="选择头像" onClick={() => void logic.getImageData()}>
        <img className="pub-avatar-picker-image" src={avatar} alt="智能体头像" draggable={false} />
        <img className="pub-avatar-picker-badge" src={resource('plus.png')} alt="" draggable={false} />
      </button>

      <Card>
        <label className="pub-form-row">
          <span className="pub-form-label">名字</span>
          <input
            className="pub-input"
            value={logic.nameText}
            placeholder="请输入名字"
            onChange={(event) => logic.setName(event.target.value)}
          />
        </label>
      </Card>

      <Card>
        <label className="pub-form-box">
          <span className="pub-form-title">设定描述</span>
          <textarea
            className="pub-textarea"
            value={logic.desText}
            placeholder={desHint}
            onChange={(event) => logic.setDes(event.target.value)}
          />
        </label>
      </Card>

      <Card className="pub-rows">
        <ChoiceRow label="语言" value={logic.language?.lang ?? ''} onTap={() => void logic.openLanguagePicker()} />
        <ChoiceRow label="声音" value={logic.voice?.name ?? ''} onTap={() => void logic.openVoicePicker()} />
        <ChoiceRow label="分类" value={logic.category?.name ?? ''} onTap={() => void logic.openCategoryPicker()} />
      </Card>

      <Card>
        <div className="pub-form-title">是否收费</div>
        <TextWidget text={logic.feeHelp} fontSize={12} color="#8A94A6" className="pub-help" />
        <div className="pub-toggles" role="group" aria-label="是否收费">
          <FeeToggle label="免费" selected={logic.isFree} onTap={() => logic.setFree(true)} />
          <FeeToggle label="收费" selected={!logic.isFree} onTap={() => logic.setFree(false)} />
        </div>
      </Card>

      {!logic.isFree && (
        <Card>
          <div className="pub-form-title">收费设置</div>
          <TextWidget text={logic.chargeHelp} fontSize={12} color="#8A94A6" className="pub-help" />
          <label className="pub-form-row pub-form-row-lined">
            <span className="pub-form-label">收费金额</span>
            <input
              className="pub-input"
              value={logic.amountText}
              placeholder="输入金额"
              inputMode="decimal"
              onChange={(event) => logic.setAmount(event.target.value)}
            />
            <span className="pub-unit">智币/次</span>
          </label>
          <TextWidget text={logic.freeAmountHelp} fontSize={12} color="#8A94A6" className="pub-help" />
          <label className="pub-form-row pub-form-row-lined">
            <span className="pub-form-label">免费次数</span>
            <input
              className="pub-input"
              value={logic.freeCountText}
              placeholder="输入免费次数"
              inputMode="numeric"
              onChange={(event) => logic.setFreeCount(event.target.value)}
            />
          </label>
          <TextWidget text={logic.freeCountHelp} fontSize={12} color="#8A94A6" className="pub-help" />
        </Card>
      )}
    </div>
  );

  // The bottom slot is left undefined in create mode, where the header already carries the submit
  // button.
  return (
    <BaseScaffold
      title={logic.isEdit ? '编辑智能体' : '创建智能体'}
      actions={actions}
      body={body}
      bottom={logic.isEdit ? <WideButton label="完成" onTap={() => void logic.createKavo()} /> : undefined}
    />
  );
}
