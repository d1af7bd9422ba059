// "用户": one account found by number or uid, as customer service needs it; coins adjusted with a
// reason and a bill; the whole phone number shown only when asked, and that is recorded.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { maskMobile, type UserRow } from '../auth/users';
import { adjustCoins } from '../pay/coin_adjustment';
import { formatCoins, formatYuan } from '../money';
import { choice, requestFields, wholeNumber } from '../http/fields';
import { recordAction } from './action_record';
import { csrfField, html, timeText } from './html';
import { formAction, idOf, noticeOf, pageRoute, readForm, reasonField, recorded, redirectWithNotice, sendPage, sessionOf, type PageView } from './routing';

/**
 * Finds one account and shows its details, with a form to adjust its coins and a button to reveal
 * its phone number. One view serves the search, the revealed page and an adjustment that failed
 * its checks, so the operator stays on the same page throughout. An adjustment runs in one
 * transaction with its record and ends in a redirect; a reveal is recorded first and then answered
 * directly. Notices must match this list exactly, or noticeOf drops them.
 */
const NOTICES = ['已调整智币', '余额不足，未调整'];
/**
 * In whole coins. The largest change is 1,000,000,000 thousandths, far inside the range of exact
 * integers.
 */
const MAX_ADJUST_COINS = 1_000_000;

type AccountRow = UserRow & { created_at: number; last_login_at: number | null; deleted_at: number | null };

/**
 * The two patterns cannot both match, as a mobile number has 11 digits and an id at most 10:
 * 13912345678 is looked up as a number, 42 as an id. Other input, such as 12345678901, answers
 * undefined without a query. An account whose mobile is null can be found by id only.
 */
async function findUser(ctx: AppContext, query: string): Promise<AccountRow | undefined> {
  if (/^1[3-9]\d{9}$/.test(query)) return ctx.db.get<AccountRow>('select * from users where mobile = ?', query);
  if (/^\d{1,10}$/.test(query)) return ctx.db.get<AccountRow>('select * from users where id = ?', Number(query));
  return undefined;
}

/**
 * Builds the account's sections from three independent reads run side by side; if one fails, the
 * whole page fails. fullNumber is passed only when the operator has asked for the number, and
 * without it the page shows the masked form.
 */
async function details(ctx: AppContext, user: AccountRow, csrf: string, fullNumber?: string) {
  // Bills and agents have numeric ids, so the highest id comes first. Order ids are text, so
  // orders are sorted by their creation time instead.
  const [bills, agents, orders] = await Promise.all([
    ctx.db.all<{ id: number; name: string; des: string; gold_milli: number; created_at: number }>('select id, name, des, gold_milli, created_at from bills where user_id = ? order by id desc limit 20', user.id),
    ctx.db.all<{ id: number; name: string; state: number; deleted_at: number | null }>('select id, name, state, deleted_at from agents where user_id = ? order by id desc limit 50', user.id),
    ctx.db.all<{ id: string; product_id: string; pay_type: string; state: string; created_at: number }>('select id, product_id, pay_type, state, created_at from orders where user_id = ? order by created_at desc limit 20', user.id),
  ]);
  // A null mobile wins over everything else and shows the account as closed. Otherwise the full
  // number is used if given, and the mask if not.
  const phone = user.mobile === null ? '已注销' : fullNumber ?? maskMobile(user.mobile);
  // The reveal button appears only while a number exists and is still masked. A payment type other
  // than '1' or '2' is shown as stored, and any order state but 'paid' reads as unpaid.
  return html`<section class="card" aria-labelledby="user-title">
<h2 id="user-title">${user.uname}（用户 ${user.id}）</h2>
<dl class="facts">
<dt>手机号</dt><dd>${phone}${user.mobile !== null && fullNumber === undefined ? html` <form method="post" action="/users/reveal" class="inline">${csrfField(csrf)}<input type="hidden" name="uid" value="${user.id}"><button type="submit">查看完整号码</button></form>` : ''}</dd>
<dt>智币余额</dt><dd>${formatCoins(user.gold_milli)}</dd>
<dt>收益</dt><dd>${formatYuan(user.earnings_milli)} 元</dd>
<dt>可创建智能体</dt><dd>${user.agent_num}</dd>
<dt>青少年模式</dt><dd>${user.teen_state === 1 ? '开启' : '关闭'}</dd>
<dt>注册时间</dt><dd>${timeText(user.created_at)}</dd>
<dt>最近登录</dt><dd>${timeText(user.last_login_at)}</dd>
</dl></section>
<section class="card"><h2>调整智币</h2>
<form method="post" action="/users/adjust" class="grid-form">${csrfField(csrf)}<input type="hidden" name="uid" value="${user.id}">
<fieldset><legend>方向</legend><label><input type="radio" name="direction" value="add" checked> 增加</label> <label><input type="radio" name="direction" value="subtract"> 扣除</label></fieldset>
<label for="adjust-amount">数量（整数智币）</label><input id="adjust-amount" name="amount" type="text" inputmode="numeric" maxlength="9" required>
<label for="adjust-reason">原因</label><input id="adjust-reason" name="reason" type="text" maxlength="200" required>
<button type="submit" class="primary">调整</button></form></section>
<section><h2>账单</h2>${bills.length === 0 ? html`<p class="empty">没有账单。</p>` : html`<table><caption>最近 20 条账单</caption><thead><tr><th scope="col">名称</th><th scope="col">说明</th><th scope="col">智币</th><th scope="col">时间</th></tr></thead>
<tbody>${bills.map((bill) => html`<tr><td>${bill.name}</td><td>${bill.des}</td><td class="number">${formatCoins(bill.gold_milli)}</td><td>${timeText(bill.created_at)}</td></tr>`)}</tbody></table>`}</section>
<section><h2>智能体</h2>${agents.length === 0 ? html`<p class="empty">没有创建智能体。</p>` : html`<ul>${agents.map((agent) => html`<li><a href="/agents?q=${agent.id}">${agent.name}</a>（编号 ${agent.id}${agent.deleted_at === null ? '' : '，已删除'}）</li>`)}</ul>`}</section>
<section><h2>订单</h2>${orders.length === 0 ? html`<p class="empty">没有订单。</p>` : html`<table><caption>最近 20 个订单</caption><thead><tr><th scope="col">订单号</th><th scope="col">商品</th><th scope="col">支付方式</th><th scope="col">状态</th><th scope="col">时间</th></tr></thead>
<tbody>${orders.map((order) => html`<tr><td>${order.id}</td><td>${order.product_id}</td><td>${order.pay_type === '1' ? '支付宝' : order.pay_type === '2' ? '微信支付' : order.pay_type}</td><td>${order.state === 'paid' ? '已支付' : '未支付'}</td><td>${timeText(order.created_at)}</td></tr>`)}</tbody></table>`}</section>`;
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Draws the search box and, when a user is found, the details below it. It reads the request
  // itself, so it also works after a POST.
  const view = async (request: FastifyRequest, fullNumber?: string): Promise<PageView> => {
    const { csrf } = sessionOf(request);
    const fields = requestFields(request);
    // The search form sends q, while the posted forms send uid. Falling back to uid lets the page
    // show the same account again after a POST.
    const query = (fields.q ?? fields.uid ?? '').trim().slice(0, 20);
    // An empty query skips the lookup, so the first visit shows just the search box and no message
    // that nobody was found.
    const user = query ? await findUser(ctx, query) : undefined;
    const body = html`<form method="get" action="/users" class="search" role="search"><label for="user-q">手机号或用户编号</label>
<input id="user-q" name="q" type="search" value="${query}" maxlength="20"><button type="submit">查找</button></form>
${query && !user ? html`<p class="empty">没有找到该用户。</p>` : ''}${user ? await details(ctx, user, csrf, fullNumber) : ''}`;
    return { frame: { title: '用户', section: '/users', notice: noticeOf(request, NOTICES) }, body };
  };

  // Passes the request alone, so fullNumber stays undefined and a plain visit shows the masked
  // number.
  pageRoute(app, '/users', (request) => view(request));

  // Shown on this answer only, never put in an address; who asked is recorded.
  app.post('/users/reveal', async (request, reply) => {
    const uid = Number(requestFields(request).uid);
    // A missing uid becomes NaN and fails the integer check; an empty one becomes 0 and fails the
    // second. Both lead back to the empty search.
    if (!Number.isInteger(uid) || uid <= 0) return reply.code(303).header('location', '/users').send();
    const user = await ctx.db.get<{ mobile: string | null }>('select mobile from users where id = ?', uid);
    // Awaited before the page is built, so if the record cannot be written the number is not sent.
    // An account without a number reveals nothing and leaves no record.
    if (user?.mobile) await recordAction(ctx, sessionOf(request).operator, { action: '查看手机号', target: `用户 ${uid}` });
    const { frame, body } = await view(request, user?.mobile ?? undefined);
    return sendPage(request, reply, frame, body);
  });

  // All fields are read before recorded opens its transaction. A field that cannot be taken throws
  // a FormError, and formAction then draws the view again with the message and no coins moved.
  formAction(app, '/users/adjust', view, async (fields, operator, reply) => {
    const uid = idOf(fields, 'uid');
    const direction = readForm(() => choice(fields, 'direction', ['add', 'subtract'] as const, '请选择增加或扣除'));
    // The input's maxlength of 9 lets through numbers above the limit, so the range is enforced
    // here.
    const coins = readForm(() => wholeNumber(fields, 'amount', { min: 1, max: MAX_ADJUST_COINS, msg: `数量须为 1 到 ${MAX_ADJUST_COINS} 的整数` }));
    const reason = reasonField(fields);
    // Balances are kept in thousandths of a coin: subtracting 50 coins gives -1 * 50 * 1000 =
    // -50000.
    const delta = (direction === 'add' ? 1 : -1) * coins * 1000;
    // The detail keeps the signed amount in whole coins, such as -50. When adjustCoins answers
    // false, neither a change nor a record remains, and the notice speaks of too low a balance.
    const done = await recorded(ctx, operator, { action: direction === 'add' ? '增加智币' : '扣除智币', target: `用户 ${uid}`, reason, detail: `${direction === 'add' ? '+' : '-'}${coins} 智币` },
      () => adjustCoins(ctx, uid, delta, reason));
    // The path already has a query, so the notice is joined with &: /users?q=42&done=... The q
    // makes the reloaded page open the same account with its new balance.
    return redirectWithNotice(reply, `/users?q=${uid}`, done ? '已调整智币' : '余额不足，未调整');
  });
}
