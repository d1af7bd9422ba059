// "提现": pending requests with what the operator needs to pay them, marked paid with the transfer's
// reference or returned to the earnings with a reason, and the pending ones as CSV for a batch transfer.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { markWithdrawalPaid, returnWithdrawal } from '../withdraw/withdrawals';
import { maskMobile } from '../auth/users';
import { formatYuan } from '../money';
import { requiredText } from '../http/fields';
import { csrfField, html, timeText } from './html';
import { csv } from './csv';
import { dayText } from './business_figures';
import { chinaDay } from '../china_time';
import { formAction, idOf, noticeOf, pageRoute, readForm, reasonField, recorded, redirectWithNotice, sessionOf, type PageView } from './routing';

/**
 * The redirects below repeat these texts word for word, and noticeOf is handed this list, so a
 * wording changed here has to change there too.
 */
const NOTICES = ['已标记为已打款', '已退回', '该提现申请已处理'];

/**
 * A withdrawals row with two columns of its user. Amounts are in thousandths. A null mobile is
 * shown as a closed account, and paid_at is shown as the handling time of returned requests as
 * well as paid ones.
 */
interface WithdrawalRow {
  id: number;
  user_id: number;
  uname: string;
  mobile: string | null;
  amount_milli: number;
  account: string;
  real_name: string;
  state: string;
  reference: string | null;
  return_reason: string | null;
  created_at: number;
  paid_at: number | null;
}

/**
 * The join is inner: a request without its users row would drop out of the page and the CSV alike,
 * so a closed account has to keep its row.
 */
const SELECT = `select w.*, u.uname, u.mobile from withdrawals w join users u on u.id = w.user_id`;

/**
 * The page and the CSV both read through here, so they select and order requests alike, lowest id
 * first and without a limit.
 */
function pending(ctx: AppContext): Promise<WithdrawalRow[]> {
  return ctx.db.all<WithdrawalRow>(`${SELECT} where w.state = 'pending' order by w.id`);
}

export function registerWithdrawalRoutes(app: FastifyInstance, ctx: AppContext): void {
  const view = async (request: FastifyRequest): Promise<PageView> => {
    const { csrf } = sessionOf(request);
    const open = await pending(ctx);
    // The id breaks ties between requests handled at the same moment, so the choice of the latest
    // twenty stays stable between loads.
    const settled = await ctx.db.all<WithdrawalRow>(`${SELECT} where w.state <> 'pending' order by w.paid_at desc, w.id desc limit 20`);
    // Number() keeps this an addition even if an amount arrives as text: 1500 and 2500 give 4000,
    // where a bare + on '1500' would start the string '01500'. The sum stays in thousandths and is
    // formatted once.
    const total = open.reduce((sum, row) => sum + Number(row.amount_milli), 0);
    const body = html`
<p class="toolbar">待处理 ${open.length} 笔，共 ${formatYuan(total)} 元。<a class="button" href="/withdrawals.csv" download>导出待打款 CSV</a></p>
${open.length === 0 ? html`<p class="empty">没有待处理的提现申请。</p>` : html`<table><caption>待处理的提现申请</caption>
<thead><tr><th scope="col">编号</th><th scope="col">用户</th><th scope="col">金额（元）</th><th scope="col">支付宝账号</th><th scope="col">实名</th><th scope="col">申请时间</th><th scope="col">处理</th></tr></thead>
<tbody>${open.map((row) => html`<tr>
<td>${row.id}</td><td>${row.uname}<br><span class="meta">用户 ${row.user_id} · ${row.mobile ? maskMobile(row.mobile) : '已注销'}</span></td>
<td class="number">${formatYuan(row.amount_milli)}</td><td>${row.account}</td><td>${row.real_name}</td><td>${timeText(row.created_at)}</td>
<td class="settle">
<form method="post" action="/withdrawals/paid">${csrfField(csrf)}<input type="hidden" name="withdraw_id" value="${row.id}">
<label for="reference-${row.id}">转账单号</label><input id="reference-${row.id}" name="reference" type="text" maxlength="100" required>
<button type="submit" class="primary">已打款</button></form>
<form method="post" action="/withdrawals/return">${csrfField(csrf)}<input type="hidden" name="withdraw_id" value="${row.id}">
<label for="return-${row.id}">退回原因</label><input id="return-${row.id}" name="reason" type="text" maxlength="200" required>
<button type="submit" class="danger">退回</button></form>
</td></tr>`)}</tbody></table>`}
<h2>最近处理</h2>
${settled.length === 0 ? html`<p class="empty">还没有处理过的提现。</p>` : html`<table><caption>最近处理的提现</caption>
<thead><tr><th scope="col">编号</th><th scope="col">用户</th><th scope="col">金额（元）</th><th scope="col">结果</th><th scope="col">转账单号或退回原因</th><th scope="col">处理时间</th></tr></thead>
<tbody>${settled.map((row) => html`<tr><td>${row.id}</td><td>${row.uname}（用户 ${row.user_id}）</td><td class="number">${formatYuan(row.amount_milli)}</td>
<td>${row.state === 'paid' ? '已到账' : '已退回'}</td><td>${row.state === 'paid' ? row.reference ?? '' : row.return_reason ?? ''}</td><td>${timeText(row.paid_at)}</td></tr>`)}</tbody></table>`}`;
    return { frame: { title: '提现', section: '/withdrawals', notice: noticeOf(request, NOTICES) }, body };
  };

  pageRoute(app, '/withdrawals', view);

  formAction(app, '/withdrawals/paid', view, async (fields, operator, reply) => {
    const id = idOf(fields, 'withdraw_id');
    const reference = readForm(() => requiredText(fields, 'reference', { max: 100, missing: '请填写转账单号', tooLong: '转账单号不能超过100个字' }));
    // The marking is passed as a function, not run beforehand, so that recorded handles the change
    // and its log entry together. A false result means this post settled nothing, and the operator
    // is told the request was already handled.
    const done = await recorded(ctx, operator, { action: '提现已打款', target: `提现 ${id}`, detail: `转账单号 ${reference}` }, () => markWithdrawalPaid(ctx, id, reference));
    // Answering the post with a redirect keeps a page reload from submitting the payment form
    // again.
    return redirectWithNotice(reply, '/withdrawals', done ? '已标记为已打款' : '该提现申请已处理');
  });

  formAction(app, '/withdrawals/return', view, async (fields, operator, reply) => {
    const id = idOf(fields, 'withdraw_id');
    const reason = reasonField(fields);
    // The reason goes to two places: the operator's log entry and the withdrawal itself, where the
    // settled table reads it back as return_reason.
    const done = await recorded(ctx, operator, { action: '提现退回', target: `提现 ${id}`, reason }, () => returnWithdrawal(ctx, id, reason));
    return redirectWithNotice(reply, '/withdrawals', done ? '已退回' : '该提现申请已处理');
  });

  // Exporting changes no state. The rows stay pending until they are marked paid or returned on
  // the page, so a second download lists them again.
  app.get('/withdrawals.csv', async (_request, reply) => {
    const rows = await pending(ctx);
    const day = dayText(chinaDay(ctx.now()));
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="payouts-${day}.csv"`)
      .send(csv(['序号', '收款方支付宝账号', '收款方姓名', '金额（元）', '备注'], rows.map((row, i) => [i + 1, row.account, row.real_name, formatYuan(row.amount_milli), `Lumora 收益提现 ${row.id}`])));
  });
}
