// The messages the community and withdrawal pages post to the app on the "startFunction" channel.
// `text` is posted verbatim; `means` is the object the app's bridge reads once it has rewritten a
// loose text into JSON. Loose texts keep exactly one space after each colon and comma, and their
// values hold no ", ", ": ", "{" or "}", because the bridge's rewrite relies on that.

export type BridgeMessageForm = 'json' | 'loose';

export interface BridgeMessage {
  label: string;
  form: BridgeMessageForm;
  text: string;
  means: Readonly<Record<string, string>>;
}

function json(label: string, means: Record<string, string>): BridgeMessage {
  return { label, form: 'json', text: JSON.stringify(means), means };
}

function loose(label: string, means: Record<string, string>): BridgeMessage {
  const body = Object.entries(means)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ');
  return { label, form: 'loose', text: `{${body}}`, means };
}

/** `webOrigin` is this host's own origin: the pages the app opens live here. */
export function bridgeMessages(webOrigin: string): BridgeMessage[] {
  const outside = `${webOrigin}/ysand/yinsi.html`;
  const serviceDesk = `${webOrigin}/kefu.html`;
  const agentGuide = `${webOrigin}/intro/agent.html`;
  return [
    json('在系统浏览器打开隐私政策（标准 JSON）', { type: '5', url: outside }),
    loose('在系统浏览器打开隐私政策（宽松写法）', { type: '5', url: outside }),
    json('在应用内打开客服页（标准 JSON）', { type: '15', url: serviceDesk }),
    loose('在应用内打开详细说明（宽松写法）', { type: '15', url: agentGuide }),
    json('关闭当前页面（标准 JSON）', { type: '88' }),
    loose('关闭当前页面（宽松写法）', { type: '88' }),
    json('记录统计事件（标准 JSON）', { task_title: '社区页', task_label: '点击签到', tag: '999999' }),
    loose('记录统计事件（宽松写法）', { task_title: '社区页', task_label: '点击分享', tag: '999999' }),
  ];
}
