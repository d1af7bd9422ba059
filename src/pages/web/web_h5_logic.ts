import { Logic } from '../../platform/logic';
import type { RouteArgs } from '../routers/route_types';

/** The controller of the generic web page: the title and address it was opened with. */
export class WebH5Logic extends Logic {
  readonly title: string;
  readonly url: string;

  constructor(args: RouteArgs<'/web'>) {
    super();
    this.title = args?.title ?? '';
    this.url = args?.url ?? '';
  }
}
