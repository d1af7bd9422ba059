import { hideKeyBoard } from '../../base/utils';
import { Logic } from '../../platform/core/logic';
import { PrepareLoaders } from '../../prepare_loaders';
import { EventBus, PAGE_UPDATE } from '../../service/event_bus';
import { TabUpEvent } from '../../service/tab_up_event';
import { KavoStore } from '../../store/kavo_store';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';

/** One tab of the bar: its title and the images shown when it is not selected and when it is. */
export interface TabBarItem {
  title: string;
  image: string;
  selectedImage: string;
}

export const STORE_TAB = '智能体商店';
export const CREATOR_TAB = '我的智能体';
export const ME_TAB = '我的';

const tabItems: readonly TabBarItem[] = [
  { title: STORE_TAB, image: 'tab_1.png', selectedImage: 'tab_1_1.png' },
  { title: CREATOR_TAB, image: 'tab_2.png', selectedImage: 'tab_2_2.png' },
  { title: ME_TAB, image: 'tab_3.png', selectedImage: 'tab_3_3.png' },
];

/** The personal tabs are shown only to a logged-in user. */
const needsLogin = new Set([CREATOR_TAB, ME_TAB]);

/** The tab shell: the current tab, the login gate of the personal tabs, the start-up prompts. */
export class TabLogic extends Logic {
  currentTitle = '';
  /** Position of the page shown; the page view shows only this one. */
  currentIndex = 0;
  items: TabBarItem[] = [];
  titles: string[] = [];

  /** `firstTab`: the tab to show first, when a login was started from it. */
  constructor(private readonly firstTab?: string) {
    super();
  }

  override onInit(): void {
    EventBus.instance.on(PAGE_UPDATE, this.onPageUpdate);
    // Before the shell's first render, so its bar is drawn with the first screen.
    this.initData();
  }

  override onReady(): void {
    void this.loadData();
  }

  override onClose(): void {
    EventBus.instance.off(PAGE_UPDATE, this.onPageUpdate);
  }

  initData(): void {
    this.items = [...tabItems];
    this.titles = tabItems.map((item) => item.title);
    const first = this.firstTab !== undefined && this.titles.includes(this.firstTab) && KavoStore.to.token !== '' ? this.firstTab : STORE_TAB;
    this.currentTitle = first;
    this.currentIndex = this.titles.indexOf(first);
    this.update();
  }

  async loadData(): Promise<void> {
    // Refreshes the configuration (and may ask for a rating); the decisions below use what is held already.
    void PrepareLoaders.loadConfig({ rank: true });
    const config = await KavoStore.to.getSettingInfo();
    if (this.isClosed) return;
    if (config?.teen === '1') {
      // The dialogs' code loads only when one is shown; awaited, so the prompt opens over this page, before any login page.
      const prompt = await import('../routers/teen_mode_prompt').catch((error: unknown) => console.debug('the teen-mode prompt could not load', error));
      if (this.isClosed) return;
      prompt?.showShaoNianDialog();
    }
    if (KavoStore.to.token === '' && config?.prelogin === '1') await VelRoutes.openWithName(RouteNames.login);
  }

  async onJumpToPage(title: string): Promise<void> {
    hideKeyBoard();
    const index = this.titles.indexOf(title);
    if (index < 0 || index >= this.items.length) return;
    if (needsLogin.has(title) && KavoStore.to.token === '') {
      // A login replaces the tab shell with a new one, which opens on this tab.
      await VelRoutes.openLoginThen({ tab: title });
      if (!this.isClosed && KavoStore.to.hasToken) await this.onJumpToPage(title);
      return;
    }
    this.currentTitle = title;
    this.currentIndex = index;
    this.update();
  }

  /** Logout and account deletion send the shell back to the store tab. */
  readonly onPageUpdate = (payload: unknown): void => {
    if (payload instanceof TabUpEvent && this.currentTitle !== STORE_TAB) void this.onJumpToPage(STORE_TAB);
  };
}
