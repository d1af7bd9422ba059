// The console's pages: one layout, and escaping for everything that comes from users or the database.
import { chinaTimeText } from '../china_time';
import { escapeHtml } from '../web_host/render';

/** Marked as already safe markup; anything else put into a page is escaped. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Part = Html | string | number | null | undefined | false | readonly Part[];

function join(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Html) return part.text;
  if (Array.isArray(part)) return part.map(join).join('');
  return escapeHtml(String(part));
}

/** A template whose interpolated values are escaped unless they are `Html`. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0];
  values.forEach((value, i) => (out += join(value) + strings[i + 1]));
  return new Html(out);
}

export const NAV: readonly { path: string; label: string }[] = [
  { path: '/', label: '概览' },
  { path: '/review', label: '待审核' },
  { path: '/withdrawals', label: '提现' },
  { path: '/users', label: '用户' },
  { path: '/agents', label: '智能体' },
  { path: '/codes', label: '兑换码' },
  { path: '/actions', label: '操作记录' },
];

export interface PageFrame {
  title: string;
  /** The path of the navigation entry this page belongs to. */
  section?: string;
  operator?: string;
  csrf?: string;
  notice?: string;
  error?: string;
  scripts?: readonly string[];
}

export function page(frame: PageFrame, body: Html): string {
  const nav = frame.operator === undefined ? html`<header class="top"><span class="brand">Lumora 运营后台</span></header>` : html`<header class="top"><span class="brand">Lumora 运营后台</span>
<nav aria-label="主导航"><ul>${NAV.map((item) => html`<li><a href="${item.path}"${item.path === frame.section ? new Html(' aria-current="page"') : ''}>${item.label}</a></li>`)}</ul></nav>
<form method="post" action="/logout" class="logout">${csrfField(frame.csrf ?? '')}<span>${frame.operator}</span> <button type="submit">退出</button></form></header>`;
  const messages = html`${frame.notice ? html`<p class="notice" role="status">${frame.notice}</p>` : ''}${frame.error ? html`<p class="error" role="alert">${frame.error}</p>` : ''}`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(frame.title)} · Lumora 运营后台</title><link rel="stylesheet" href="/assets/console.css"></head>
<body>${nav}<main><h1>${escapeHtml(frame.title)}</h1>${messages}${body}</main>
${(frame.scripts ?? []).map((src) => `<script src="${escapeHtml(src)}"></script>`).join('')}</body></html>`;
}

export function csrfField(token: string): Html {
  return html`<input type="hidden" name="csrf" value="${token}">`;
}

/** Times as the operators read them: China time. */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—';
  return chinaTimeText(Number(ms));
}
