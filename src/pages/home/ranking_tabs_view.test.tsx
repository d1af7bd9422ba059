// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KavoListDataRows } from '../../entity/kavo_list_entity';
import { registry } from '../../platform/core/registry';
import { DetailListLogic } from './detail_list_logic';
import { HomeLogic } from './home_logic';
import { RankingTabsView } from './ranking_tabs_view';

// Both tests look up controllers under the same two tags, so the registry is emptied along with
// the DOM; otherwise a lookup could meet a controller left by the test before.
afterEach(() => {
  cleanup();
  registry.clear();
});

/**
 * Ids count up from '0', so a longer list begins with the ids of a shorter one: rows(4) repeats
 * the three ids of rows(3) and adds '3'.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => Object.assign(new KavoListDataRows(), { id: String(i), name: `智能体 ${i}` }));
// The panel not shown is inert, so it is found by its label rather than by its role.
const drawnList = (title: string) => document.querySelector(`[role="tabpanel"][aria-label="${title}"] [data-count]`);

describe('RankingTabsView', () => {
  it('both lists hold their rows from the start; the other tab draws its rows only once it is shown', () => {
    const home = registry.put(new HomeLogic());
    render(<RankingTabsView logic={home} />);
    const [popular, selling] = ['def1', 'def2'].map((tag) => registry.find(DetailListLogic, tag));
    act(() => {
      popular.dataList = rows(3);
      popular.update();
      selling.dataList = rows(2);
      selling.update();
    });
    expect(drawnList('热度排行')?.getAttribute('data-count')).toBe('3');
    // The view starts with only index 0 in its set of shown tabs, so the second list holds two
    // rows while its panel draws no counted element.
    expect(drawnList('畅销排行')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: '畅销排行' }));
    expect(drawnList('畅销排行')?.getAttribute('data-count')).toBe('2');
    fireEvent.click(screen.getByRole('tab', { name: '热度排行' }));
    // The set of shown tabs only grows, so going back to the first tab leaves the second panel's
    // two rows drawn, though inert.
    expect(drawnList('畅销排行')?.getAttribute('data-count')).toBe('2');
  });

  it('tells once that the first tab has drawn rows, with its list; never for the other tab', () => {
    const told: (string | null)[] = [];
    const home = registry.put(new HomeLogic());
    render(<RankingTabsView logic={home} onFirstRowsDrawn={(list) => told.push(list.getAttribute('aria-label'))} />);
    const [popular, selling] = ['def1', 'def2'].map((tag) => registry.find(DetailListLogic, tag));
    fireEvent.click(screen.getByRole('tab', { name: '畅销排行' }));
    act(() => {
      selling.dataList = rows(2);
      selling.update();
    });
    // The view hands the callback to the tab at index 0 alone, so rows drawn in the second tab
    // leave `told` empty.
    expect(told).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: '热度排行' }));
    act(() => {
      popular.dataList = rows(3);
      popular.update();
    });
    // Going from three rows to four must not report again; the single entry expected below covers
    // both updates.
    act(() => {
      popular.dataList = rows(4);
      popular.update();
    });
    expect(told).toEqual(['热度排行']);
  });
});
