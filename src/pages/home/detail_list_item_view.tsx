import { memo } from 'react';
import { LazyImage } from '../../base/ui/lazy_image';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';

export interface DetailListItemViewProps {
  item: KavoListDataRows;
  onTap: (item: KavoListDataRows) => void;
}

/** One agent of a ranking list; the whole row is one tap. Texts from the server are shown as text. */
export const DetailListItemView = memo(function DetailListItemView({ item, onTap }: DetailListItemViewProps) {
  const name = item.name ?? '';
  // The picture is decorative: the name beside it names the row.
  return (
    <button type="button" className="lm-agent-row" onClick={() => onTap(item)}>
      <LazyImage src={item.img} alt="" width={56} height={56} circle />
      <span className="lm-agent-row-text">
        <span className="lm-agent-row-name">{name}</span>
        <span className="lm-agent-row-des">{item.des ?? ''}</span>
        <span className="lm-agent-row-meta">
          热度指数：{item.num ?? ''}
          {'  ·  '}
          畅销指数：{item.total ?? ''}
        </span>
      </span>
    </button>
  );
});
