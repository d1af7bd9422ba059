import { lazy, Suspense, useState, type ComponentType } from 'react';
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { resource } from '../../base/ui/resources';
import { useIsTopRoute, usePageLogic } from '../../platform/core/use_page_logic';
import { HomePage } from '../home/home_page';
import type { TabLogic } from './tab_logic';
import type { TabPageProps } from './tab_shown';
import './tab_page.css';

// The personal tabs need a login and are never the first screen: their code loads when first shown.
const PubPage = lazy(async () => ({ default: (await import('../pub/pub_page')).PubPage }));
const MePage = lazy(async () => ({ default: (await import('../me/me_page')).MePage }));

/** The pages of the tabs, in the order of the bar. */
const tabPages: readonly ComponentType<TabPageProps>[] = [HomePage, PubPage, MePage];

export function TabPage() {
  const logic = usePageLogic<TabLogic>();
  const onTop = useIsTopRoute();
  // A tab's page is built when first shown and kept, so switching back finds it as it was left.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!visited.has(logic.currentIndex)) setVisited(new Set([...visited, logic.currentIndex]));
  return (
    <BaseScaffold
      holdsPages
      body={
        <div className="tab-shell">
          <div className="tab-pages">
            {tabPages.map((Page, index) =>
              visited.has(index) ? (
                <div key={index} className="tab-page" hidden={index !== logic.currentIndex}>
                  <Suspense fallback={null}>
                    <Page shown={onTop && index === logic.currentIndex} />
                  </Suspense>
                </div>
              ) : null,
            )}
          </div>
          <nav className="tab-bar" aria-label="底部导航">
            {logic.items.map((item) => {
              const selected = item.title === logic.currentTitle;
              return (
                <button
                  key={item.title}
                  type="button"
                  className={selected ? 'tab-bar-item tab-bar-item-selected' : 'tab-bar-item'}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => void logic.onJumpToPage(item.title)}
                >
                  <img className="tab-bar-image" src={resource(selected ? item.selectedImage : item.image)} alt="" />
                  <span className="tab-bar-label">{item.title}</span>
                </button>
              );
            })}
          </nav>
        </div>
      }
    />
  );
}
