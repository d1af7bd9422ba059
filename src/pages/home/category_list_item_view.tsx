import { memo } from 'react';
import { LazyImage } from '../../base/ui/lazy_image';
import type { CategoryDataRows } from '../../entity/category_entity';

export interface CategoryListItemViewProps {
  item: CategoryDataRows;
  pickMode: boolean;
  onTap: (item: CategoryDataRows) => void;
}

/** One category card; a tap picks it (pick mode) or opens its rankings. */
export const CategoryListItemView = memo(function CategoryListItemView({ item, pickMode, onTap }: CategoryListItemViewProps) {
  const name = item.name ?? '';
  // The picture is decorative: the name beside it names the card.
  return (
    <button type="button" className="lm-category-card" data-pick={pickMode || undefined} onClick={() => onTap(item)}>
      <LazyImage src={item.img} alt="" width={60} height={60} radius={8} />
      <span className="lm-category-name">{name}</span>
    </button>
  );
});
