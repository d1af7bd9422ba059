import { memo } from 'react';
import { LazyImage } from '../../base/ui/lazy_image';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';

export interface DetailListItemViewProps {
  item: KavoListDataRows;
  onTap: (item: KavoListDataRows) => void;
}

/**
 * One agent of a ranking list; the whole row is one tap. Texts from the server are shown as text.
 * Its fields are marked for the entry page, which draws the first screen from a kept copy.
 */
export const DetailListItemView = memo(function DetailListItemView({ item, onTap }: DetailListItemViewProps) {
  const name = item.name ?? '';
  // The picture is decorative: the name beside it names the row.
  return (
    <button type="button" className="lm-agent-row" data-fill-row onClick={() => onTap(item)}>
      <LazyImage src={item.img} alt="" width={56} height={56} circle fillSrc="img" />
      <span className="lm-agent-row-text">
        <span className="lm-agent-row-name" data-fill="name">
          {name}
        </span>
        <span className="lm-agent-row-des" data-fill="des">
          {item.des ?? ''}
        </span>
        <span className="lm-agent-row-meta">
          热度指数：<span data-fill="num">{item.num ?? ''}</span>
          {'  ·  '}
          畅销指数：<span data-fill="total">{item.total ?? ''}</span>
        </span>
      </span>
    </button>
  );
});
