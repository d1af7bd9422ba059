/*
 * Checks the limits on requesting SMS codes and on guessing redemption codes. Each block starts
 * its own server with low bounds, and requests leave from different loopback addresses so that one
 * test can play several clients. Attempts add up on the server for the whole block, so the order
 * of requests matters and the second redemption test uses a new account and address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { decode, query, startReferenceServer, type Answer, type ReferenceServer } from '../../test/reference_server';

let server: ReferenceServer;
/** A server of its own for each kind of limit, with low bounds. */
function serverWith(env: Record<string, string>): void {
  // The hooks attach to the describe block that calls this function, so it has to be called in the
  // block's body and not inside a test.
  beforeAll(async () => {
    server = await startReferenceServer(env);
  });
  afterAll(() => server.stop());
}

/** Posts a form as a client on another loopback address would. */
function postFrom(localAddress: string, path: string, fields: Record<string, string>, token?: string): Promise<Answer> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option to choose the local address.
    const sent = request(`${server.apiUrl}${path}?${query({}, token)}`, {
      method: 'POST',
      localAddress,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
    }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => decode(new Response(text)).then(resolve, reject));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('SMS codes', () => {
  serverWith({ SMS_PER_ADDRESS_PER_HOUR: '3', SMS_PER_MINUTE: '5' });

  it('go to a few numbers per client address and to a bounded number per minute overall, the development number included', async () => {
    const codes = (from: string, mobiles: string[]) => Promise.all(mobiles.map((mobile) => postFrom(from, '/uc/quick/sms', { mobile })));
    expect((await codes('127.0.0.1', ['13900000001', '13900000002', '13900000003'])).map((a) => a.code)).toEqual(['200', '200', '200']);
    expect(await postFrom('127.0.0.1', '/uc/quick/sms', { mobile: '13900000004' })).toEqual({ code: '429', msg: '验证码发送次数过多，请一小时后再试' });
    expect((await codes('127.0.0.2', ['13900000005', '13900000006'])).map((a) => a.code)).toEqual(['200', '200']);
    expect(await postFrom('127.0.0.2', '/uc/quick/sms', { mobile: '13900000007' })).toEqual({ code: '429', msg: '验证码发送繁忙，请稍后再试' });
    // A refused number got no code.
    expect(await server.db.get("select count(*) as n from sms_codes where mobile in ('13900000004', '13900000007')")).toEqual({ n: 0 });
  });
});

describe('redemption codes', () => {
  serverWith({ REDEEM_WRONG_PER_HOUR: '3' });

  it('are refused after a few wrong ones per account and per client address, even when the next one is right', async () => {
    const guesser = await server.login('13900000101');
    const neighbour = await server.login('13900000102');
    const redeem = (from: string, code: string, token: string) => postFrom(from, '/pay/exchange', { change_code: code }, token);
    // Redeeming this code also makes it a used one for the loop below.
    expect(await redeem('127.0.0.1', 'DEMO-0010', guesser)).toEqual({ code: '200', msg: '兑换成功' });
    // Used and unknown codes are both wrong guesses.
    for (const code of ['DEMO-0010', 'DEMO-9998', 'DEMO-9999']) expect((await redeem('127.0.0.1', code, guesser)).code).toMatch(/^40[49]$/);
    const refused = { code: '429', msg: '兑换码错误次数过多，请一小时后再试' };
    expect(await redeem('127.0.0.1', 'DEMO-0011', guesser)).toEqual(refused);
    expect(await redeem('127.0.0.2', 'DEMO-0011', guesser)).toEqual(refused);
    expect(await redeem('127.0.0.1', 'DEMO-0011', neighbour)).toEqual(refused);
    expect(await redeem('127.0.0.2', 'DEMO-0011', neighbour)).toEqual({ code: '200', msg: '兑换成功' });
  });

  it('count a code no database can store as a wrong one', async () => {
    const guesser = await server.login('13900000103');
    // The NUL character in the code cannot be stored in a PostgreSQL text column, for one. Such a
    // code is answered like an unknown one, and three of them reach the bound.
    for (let i = 0; i < 3; i++) expect((await postFrom('127.0.0.3', '/pay/exchange', { change_code: `DEMO-\u0000${i}` }, guesser)).code).toBe('404');
    expect(await postFrom('127.0.0.3', '/pay/exchange', { change_code: 'DEMO-0012' }, guesser)).toEqual({ code: '429', msg: '兑换码错误次数过多，请一小时后再试' });
  });
});
