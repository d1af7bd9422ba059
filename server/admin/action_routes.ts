// "操作记录": every operator action, newest first; read only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { pageNumber, requestFields } from '../http/fields';
import { latestActions } from './action_record';
import { html, timeText } from './html';
import { pageRoute, readForm, type PageView } from './routing';

/**
 * Shared by the query, the slice and the next-page link, which must agree on the page size.
 */
const PER_PAGE = 100;

export function registerActionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const view = async (request: FastifyRequest): Promise<PageView> => {
    const page = readForm(() => pageNumber(requestFields(request)));
    // Asks for one row more than a page shows, to learn whether older rows exist without counting
    // the table. Page 2 reads up to 101 rows after skipping 100.
    const rows = await latestActions(ctx, PER_PAGE + 1, (page - 1) * PER_PAGE);
    // The extra row is cut off by the slice and only switches on the next-page link; exactly 100
    // rows give no link. A page past the end shows the empty text but keeps its link back.
    const body = html`${rows.length === 0 ? html`<p class="empty">还没有操作记录。</p>` : html`<table><caption>操作记录（第 ${page} 页）</caption>
<thead><tr><th scope="col">时间</th><th scope="col">操作人</th><th scope="col">操作</th><th scope="col">对象</th><th scope="col">原因</th><th scope="col">说明</th></tr></thead>
<tbody>${rows.slice(0, PER_PAGE).map((row) => html`<tr><td>${timeText(row.at)}</td><td>${row.operator_name}</td><td>${row.action}</td><td>${row.target}</td><td>${row.reason}</td><td>${row.detail}</td></tr>`)}</tbody></table>`}
<nav class="pager" aria-label="翻页">${page > 1 ? html`<a href="/actions?page=${page - 1}">上一页</a>` : ''} ${rows.length > PER_PAGE ? html`<a href="/actions?page=${page + 1}">下一页</a>` : ''}</nav>`;
    return { frame: { title: '操作记录', section: '/actions' }, body };
  };
  pageRoute(app, '/actions', view);
}
