import { BaseScaffold } from '../../base/ui/base_scaffold';
import { usePageLogic } from '../../platform/core/use_page_logic';
import type { CategoryDetailLogic } from './category_detail_logic';
import { RankingTabsView } from './ranking_tabs_view';

/** The agents of one category, by popularity and by sales. */
export function CategoryDetailPage() {
  const logic = usePageLogic<CategoryDetailLogic>();
  return <BaseScaffold title={logic.title} body={<RankingTabsView logic={logic} />} />;
}
