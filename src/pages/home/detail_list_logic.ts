import { HttpUtil } from '../../api/http_util';
import { AheadKeys, RequestsAhead } from '../../api/requests_ahead';
import type { KavoListDataRows, KavoListEntity } from '../../entity/kavo_list_entity';
import { KeptLists } from '../../store/kept_lists';
import { VelRoutes } from '../routers/vel_routes';
import { LoadMoreView } from './load_more_view';

/** One ranking list of agents: `type` "1" by popularity, "2" by sales; `pid` "0" for every category. */
export class DetailListLogic extends LoadMoreView<KavoListDataRows> {
  constructor(
    public type = '',
    public pid = '',
  ) {
    super();
  }

  override onInit(): void {
    // A first page asked at start-up is taken at once, so the page's first frame draws its rows.
    if (RequestsAhead.has(this.firstPageKey)) this.refreshData();
  }

  override onReady(): void {
    if (this.page === 0) super.onReady();
  }

  private get firstPageKey(): string {
    return AheadKeys.agentList(this.type, '1', this.pid);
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
