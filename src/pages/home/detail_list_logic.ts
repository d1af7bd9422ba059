import { HttpUtil } from '../../api/http_util';
import { AheadKeys, RequestsAhead } from '../../api/requests_ahead';
import type { KavoListDataRows, KavoListEntity } from '../../entity/kavo_list_entity';
import { whenIdle } from '../../platform/core/frame';
import { KeptLists } from '../../store/kept_lists';
import { VelRoutes } from '../routers/vel_routes';
import { LoadMoreView } from './load_more_view';

/** One ranking list of agents: `type` "1" by popularity, "2" by sales; `pid` "0" for every category. */
export class DetailListLogic extends LoadMoreView<KavoListDataRows> {
  /**
   * `shownFirst`: the list is on screen when its page first draws. It asks for its first page at
   * once, so that an answer asked for at start-up is drawn in the page's first frame; a list not
   * shown yet asks once that frame is drawn and the page has a quiet moment.
   */
  constructor(
    public type = '',
    public pid = '',
    private readonly shownFirst = true,
  ) {
    super();
  }

  override onInit(): void {
    if (this.shownFirst) this.refreshData();
  }

  override onReady(): void {
    if (!this.shownFirst) whenIdle(() => !this.isClosed && this.shown());
  }

  /** The list's tab is shown: a list that has not asked for its first page yet asks now. */
  shown(): void {
    if (this.page === 0) this.refreshData();
  }

  getJsonInfo(page: number): Promise<KavoListDataRows[]> {
    const { type, pid } = this;
    // A first page asked at start-up counts as this request.
    return this.fetchPage(page, () =>
      KeptLists.to.answer(`agent-list:${type}:${pid}:${page}`, 'KavoListEntity', () =>
        RequestsAhead.take<KavoListEntity | undefined>(AheadKeys.agentList(type, String(page), pid)) ?? HttpUtil.getAgentList(type, String(page), pid)),
    );
  }

  /** Logged in, the agent's chat opens; otherwise the login page, then the chat. */
  openAgent(row: KavoListDataRows): void {
    VelRoutes.openAgent(row);
  }
}
