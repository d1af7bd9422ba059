// "概览": today and the last 30 days, as a table and as a plot drawn from that table.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { formatCoins, formatYuan, yuanText } from '../money';
import { html } from './html';
import { pageRoute, type PageView } from './routing';
import { dailyFigures, dayText, type DayFigures } from './business_figures';

/**
 * Renders the console's front page from 30 days of figures fetched with one dailyFigures call.
 * This list defines each daily figure once: today's tiles, the table's headers and its cells all
 * map over it, so headers and cells stay in the same order and a new entry appears in all three.
 * The plot is an empty canvas here; the page loads scripts for it, and plotted columns carry
 * data-plot on their header.
 */
const COLUMNS: readonly { label: string; value(day: DayFigures): string; plotted?: boolean }[] = [
  { label: '新用户', value: (d) => String(d.newUsers), plotted: true },
  { label: '提问人数', value: (d) => String(d.askers), plotted: true },
  { label: '提问次数', value: (d) => String(d.questions), plotted: true },
  { label: '付费回答', value: (d) => String(d.paidAnswers), plotted: true },
  { label: '充值（元）', value: (d) => yuanText(d.rechargedFen), plotted: true },
  { label: '消耗智币', value: (d) => formatCoins(d.coinsSpentMilli) },
  { label: '创作者收益（元）', value: (d) => formatYuan(d.creatorEarningsMilli) },
  { label: '新提现待处理', value: (d) => String(d.withdrawalsPending) },
  { label: '提现已到账', value: (d) => String(d.withdrawalsPaid) },
];

export function registerOverviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const view = async (_request: FastifyRequest): Promise<PageView> => {
    const days = await dailyFigures(ctx, 30);
    // Relies on the days coming oldest first and on at least one being there, since today.day is
    // read without a check.
    const today = days[days.length - 1];
    // Counts every pending withdrawal whatever its day, unlike the daily columns. A sum over no
    // rows is null, which the tile turns into 0.
    const pending = await ctx.db.get<{ count: number; total: number | null }>("select count(*) as count, sum(amount_milli) as total from withdrawals where state = 'pending'");
    // The table runs newest first. reverse() works in place, so it is given a copy and days keeps
    // its order.
    const body = html`<section aria-labelledby="today-title"><h2 id="today-title">今天（${dayText(today.day)}）</h2>
<dl class="tiles">${COLUMNS.map((column) => html`<div><dt>${column.label}</dt><dd>${column.value(today)}</dd></div>`)}
<div><dt>全部待处理提现</dt><dd>${Number(pending?.count ?? 0)} 笔 / ${formatYuan(Number(pending?.total ?? 0))} 元</dd></div></dl></section>
<section aria-labelledby="plot-title"><h2 id="plot-title">最近 30 天</h2>
<figure class="plot"><div class="plot-area"><canvas id="daily-plot" role="img" aria-label="最近 30 天每日新用户、提问、付费回答和充值的折线图，数据见下表"></canvas></div>
<figcaption>每日数字见下表。</figcaption></figure>
<div class="table-scroll"><table id="daily-figures"><caption>最近 30 天每日数据</caption>
<thead><tr><th scope="col">日期</th>${COLUMNS.map((column) => html`<th scope="col"${column.plotted ? html` data-plot="1"` : ''}>${column.label}</th>`)}</tr></thead>
<tbody>${[...days].reverse().map((day) => html`<tr><th scope="row">${dayText(day.day)}</th>${COLUMNS.map((column) => html`<td class="number">${column.value(day)}</td>`)}</tr>`)}</tbody></table></div></section>`;
    return { frame: { title: '概览', section: '/', scripts: ['/assets/chart.umd.min.js', '/assets/overview.js'] }, body };
  };
  pageRoute(app, '/', view);
}
