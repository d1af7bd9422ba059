import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { Logic } from '../../platform/core/logic';
import type { RouteArgs } from '../routers/route_types';

/** The figures of one agent, as the list loaded them; nothing is fetched. */
export class AnalysisLogic extends Logic {
  readonly agent: KavoListDataRows | undefined;

  constructor(args: RouteArgs<'/analysisPage'> | undefined) {
    super();
    this.agent = args ?? undefined;
  }

  override onInit(): void {
    if (!this.agent) this.close();
  }

  /** Label and figure of each row, top to bottom. */
  get figures(): [label: string, figure: string][] {
    const agent = this.agent;
    return [
      ['用户数量', agent?.user_num ?? '0'],
      ['点赞数量', agent?.like_num ?? '0'],
      ['使用数量', agent?.num ?? ''],
      // What its creator earned from it, counted in yuan as the creator's earnings are.
      ['智能体收益', agent?.total ? `${agent.total}元` : ''],
    ];
  }
}
