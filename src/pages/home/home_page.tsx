import { BaseScaffold } from '../../base/ui/base_scaffold';
import { ButtonWidget } from '../../base/ui/button_widget';
import { useSubLogic } from '../../platform/core/use_page_logic';
import { firstScreenDrawn } from '../../platform/device/boot_screen';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';
import { HomeLogic } from './home_logic';
import { RankingTabsView } from './ranking_tabs_view';
import './home.css';

const openCategories = () => void VelRoutes.openWithName(RouteNames.categoryPage);

/** The agent store, the first tab of the tab shell: the two rankings and the way to all categories. */
export function HomePage() {
  const logic = useSubLogic(HomeLogic, () => new HomeLogic(), 'home');
  return (
    <BaseScaffold
      title="智能体商店"
      hideBack
      actions={ButtonWidget.text('全部分类', openCategories, '#000000', {
        fontSize: 14,
        padding: [8, 15],
        className: 'lm-home-action',
      })}
      // Its first rows complete the app's first screen: the entry page's copy of it hands over.
      body={<RankingTabsView logic={logic} onFirstRowsDrawn={firstScreenDrawn} />}
    />
  );
}
