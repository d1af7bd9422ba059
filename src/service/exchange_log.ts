import { maskSecrets, renderParams } from './log_mask';

/** Login answers carry the token; encrypted or not (the key ships with the app), only their length is logged. */
const TOKEN_ANSWER_PATHS = ['/uc/quick/sms', '/uc/quick/mobile'];

function carriesToken(address: string): boolean {
  const path = address.split(/[?#]/, 1)[0]!;
  return TOKEN_ANSWER_PATHS.some((tokenPath) => path.endsWith(tokenPath));
}

/** An answer's body as a debug line shows it: secrets masked, a login answer by its length only. */
export function loggedBody(address: string, body: string): string {
  return carriesToken(address) ? `(${body.length} 个字符)` : maskSecrets(body);
}

/** The debug line of one request and its answer, secrets masked. */
export function exchangeLogLine(address: string, params: Record<string, unknown>, body: string): string {
  return (
    `\n【接口地址：】${maskSecrets(address)}` +
    `\n【Header：】\n【请求参数：】${renderParams(params)}` +
    `\n【返回数据：】${loggedBody(address, body)}`
  );
}
