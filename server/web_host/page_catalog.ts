// The only pages this host serves. Anything not listed here is a 404, so no request path ever
// reaches the file system.

/** What a live page fills in per request; the other pages are the same for everyone and rendered once. */
export type LiveBody = 'community' | 'agent' | 'withdraw';

export interface PageEntry {
  path: string;
  title: string;
  /** Body fragment under `pages/`. */
  fragment: string;
  /** Rendered per request, with the bridge script. */
  live?: LiveBody;
  bodyClass?: string;
  /** Scripts of this host the page loads besides the bridge, in order. */
  scripts?: readonly string[];
}

export const pageCatalog: readonly PageEntry[] = [
  { path: '/ysand/yonghu.html', title: '用户协议', fragment: 'legal/user_agreement.html' },
  { path: '/ysand/yinsi.html', title: '隐私政策', fragment: 'legal/privacy_policy.html' },
  { path: '/ysios/cz.html', title: '用户充值协议', fragment: 'legal/recharge_agreement.html' },
  { path: '/ysios/zx.html', title: '注销账号须知', fragment: 'legal/deletion_notice.html' },
  { path: '/ysios/rz.html', title: '智能体创建入驻协议', fragment: 'legal/creation_agreement.html' },
  { path: '/intro/agent.html', title: '详细说明', fragment: 'intro/agent_guide.html' },
  { path: '/intro/web_h5.html', title: '创作者介绍', fragment: 'intro/creator_banner.html', bodyClass: 'intro' },
  { path: '/intro/agent_h5.html', title: '定制智能体介绍', fragment: 'intro/custom_agent_banner.html', bodyClass: 'intro' },
  { path: '/kefu.html', title: '客服', fragment: 'kefu.html' },
  { path: '/quan/index.html', title: 'Lumora 社区', fragment: 'quan/community.html', live: 'community' },
  { path: '/quan/agent.html', title: '智能体详情', fragment: 'quan/agent.html', live: 'agent' },
  {
    path: '/quan/withdraw.html',
    title: '收益提现',
    fragment: 'quan/withdraw.html',
    live: 'withdraw',
    scripts: ['/assets/withdraw.js'],
  },
];
