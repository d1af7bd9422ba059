import { maskSecrets, renderParams } from './log_mask';

/** The debug line of one request and its answer, secrets masked. */
export function exchangeLogLine(address: string, params: Record<string, unknown>, body: string): string {
  return (
    `\n【接口地址：】${maskSecrets(address)}` +
    `\n【Header：】\n【请求参数：】${renderParams(params)}` +
    `\n【返回数据：】${maskSecrets(body)}`
  );
}
