/*
 * Draws the rows held by the page's list logic as cards inside the shared pull-to-refresh list. A
 * tap goes back to the logic, which closes the page with the row in pick mode and opens that
 * category's rankings otherwise.
 */
import { useCallback } from 'react';
import { BaseScaffold } from '../../base/ui/base_scaffold';
import type { CategoryDataRows } from '../../entity/category_entity';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { CategoryListItemView } from './category_list_item_view';
import type { CategoryListLogic } from './category_list_logic';
import { LoadMoreList } from './load_more_list';
import './home.css';

/** All categories; also the category picker of the agent form. */
export function CategoryPage() {
  const logic = usePageLogic<CategoryListLogic>();
  // Kept stable between renders because the cards are memoized: a new function each time would
  // redraw every card.
  const tap = useCallback((item: CategoryDataRows) => logic.tapCategory(item), [logic]);
  return (
    <BaseScaffold
      title="全部分类"
      body={
        <LoadMoreList logic={logic} label="全部分类" className="lm-category-list">
          <div className="lm-category-rows">
            {logic.dataList.map((item, index) => (
              <CategoryListItemView key={`${item.id ?? ''}:${index}`} item={item} pickMode={logic.pickMode} onTap={tap} />
            ))}
          </div>
        </LoadMoreList>
      }
    />
  );
}
