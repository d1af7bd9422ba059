/*
 * Draws one agent as a clickable row with three actions of its own, and leaves every decision
 * about a tap to the logic it is given. Because of memo, the row is drawn again only when `row` or
 * `logic` is a different object, so changing a field inside the same row object does not show by
 * itself.
 */
import { memo, type MouseEvent } from 'react';
import { LazyImage } from '../../base/ui/lazy_image';
import { TextWidget } from '../../base/ui/text_widget';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { auditTag, type PubLogic } from './pub_logic';
import './pub.css';

/**
 * Stands in for the description when `des` is missing or empty.
 */
export const PENDING_DES = '高级定制智能体创建中，24小时内创建成功';

export interface PubListItemViewProps {
  row: KavoListDataRows;
  logic: PubLogic;
}

/** One of the creator's agents: picture, name with its review tag, description and three actions. */
export const PubListItemView = memo(function PubListItemView({ row, logic }: PubListItemViewProps) {
  const tag = auditTag(row.state);
  const name = row.name ?? '';
  // The actions sit inside the row; their taps are theirs alone.
  const action = (label: string, run: () => unknown) => (
    <button
      type="button"
      className="pub-item-action"
      onClick={(event: MouseEvent) => {
        // Without this, a tap on "编辑" would also reach the row's onClick and open the chat on top
        // of the form.
        event.stopPropagation();
        void run();
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      className="pub-item"
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={() => void logic.tapItem(row)}
      onKeyDown={(event) => {
        // Key presses bubble up from the action buttons, so only those made on the row itself
        // count.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) void logic.tapItem(row);
      }}
    >
      <LazyImage src={row.img} alt={name} width={56} height={56} circle className="pub-item-avatar" />
      <div className="pub-item-main">
        <div className="pub-item-head">
          <TextWidget text={name} fontSize={16} fontWeight="bold" color="#111111" softWrap={false} className="pub-item-name" />
          {tag && <span className={row.state === '2' ? 'pub-tag pub-tag-rejected' : 'pub-tag'}>{tag}</span>}
        </div>
        <TextWidget text={row.des ? row.des : PENDING_DES} fontSize={13} color="#666666" maxLines={2} height={1.5} />
        <div className="pub-item-actions">
          {action('数据', () => logic.tapData(row))}
          {action('编辑', () => logic.tapEdit(row))}
          {action('分享赚钱', () => logic.tapShare(row))}
        </div>
      </div>
    </div>
  );
});
