// The only pages this host serves. Anything not listed here is a 404, so no request path ever
// reaches the file system.

export type PageFamily = 'text' | 'bridge';

export interface PageEntry {
  path: string;
  title: string;
  /** Body fragment under `pages/`. */
  fragment: string;
  family: PageFamily;
  bodyClass?: string;
}

export const pageCatalog: readonly PageEntry[] = [
  { path: '/ysand/yonghu.html', title: '用户协议', fragment: 'legal/user_agreement.html', family: 'text' },
  { path: '/ysand/yinsi.html', title: '隐私政策', fragment: 'legal/privacy_policy.html', family: 'text' },
  { path: '/ysios/cz.html', title: '用户充值协议', fragment: 'legal/recharge_agreement.html', family: 'text' },
  { path: '/ysios/zx.html', title: '注销账号须知', fragment: 'legal/deletion_notice.html', family: 'text' },
  { path: '/ysios/rz.html', title: '智能体创建入驻协议', fragment: 'legal/creation_agreement.html', family: 'text' },
  { path: '/intro/agent.html', title: '详细说明', fragment: 'intro/agent_guide.html', family: 'text' },
  {
    path: '/intro/web_h5.html',
    title: '创作者介绍',
    fragment: 'intro/creator_banner.html',
    family: 'text',
    bodyClass: 'banner',
  },
  { path: '/kefu.html', title: '客服', fragment: 'kefu.html', family: 'text' },
  { path: '/quan/index.html', title: 'Lumora 社区', fragment: 'quan/community.html', family: 'bridge' },
  { path: '/quan/withdraw.html', title: '收益提现', fragment: 'quan/withdraw.html', family: 'bridge' },
];
