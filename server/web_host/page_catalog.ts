// The only pages this host serves. Anything not listed here is a 404, so no request path ever
// reaches the file system.

/** `text` pages are the same for everyone and rendered once; `live` pages per request, with the bridge. */
export type PageFamily = 'text' | 'live';

/** A live page's own part of its body, from its template and the request. */
export type LiveBody = 'community' | 'agent' | 'withdraw';

export interface PageEntry {
  path: string;
  title: string;
  /** Body fragment under `pages/`. */
  fragment: string;
  family: PageFamily;
  live?: LiveBody;
  bodyClass?: string;
  /** Scripts of this host the page loads besides the bridge, in order. */
  scripts?: readonly string[];
}

export const pageCatalog: readonly PageEntry[] = [
  { path: '/ysand/yonghu.html', title: '用户协议', fragment: 'legal/user_agreement.html', family: 'text' },
  { path: '/ysand/yinsi.html', title: '隐私政策', fragment: 'legal/privacy_policy.html', family: 'text' },
  { path: '/ysios/cz.html', title: '用户充值协议', fragment: 'legal/recharge_agreement.html', family: 'text' },
  { path: '/ysios/zx.html', title: '注销账号须知', fragment: 'legal/deletion_notice.html', family: 'text' },
  { path: '/ysios/rz.html', title: '智能体创建入驻协议', fragment: 'legal/creation_agreement.html', family: 'text' },
  { path: '/intro/agent.html', title: '详细说明', fragment: 'intro/agent_guide.html', family: 'text' },
  { path: '/intro/web_h5.html', title: '创作者介绍', fragment: 'intro/creator_banner.html', family: 'text', bodyClass: 'intro' },
  { path: '/intro/agent_h5.html', title: '定制智能体介绍', fragment: 'intro/custom_agent_banner.html', family: 'text', bodyClass: 'intro' },
  { path: '/kefu.html', title: '客服', fragment: 'kefu.html', family: 'text' },
  { path: '/quan/index.html', title: 'Lumora 社区', fragment: 'quan/community.html', family: 'live', live: 'community' },
  { path: '/quan/agent.html', title: '智能体详情', fragment: 'quan/agent.html', family: 'live', live: 'agent' },
  {
    path: '/quan/withdraw.html',
    title: '收益提现',
    fragment: 'quan/withdraw.html',
    family: 'live',
    live: 'withdraw',
    scripts: ['/assets/withdraw.js'],
  },
];
