/*
 * Drives the teen mode switch through a running server: users log in, and GET /user/teen turns the
 * mode on with '1' or off with '2' and a four-digit password. The tests follow the stored hash,
 * the count of wrong passwords and its lock, the claim that lets one check per user run at a time,
 * and what the mode blocks elsewhere. They share one server and database, so each test logs in
 * with mobile numbers of its own and wrong tries never carry over.
 */
import { pbkdf2 } from 'node:crypto';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';

/**
 * Starts well above the two fixed numbers used below (ending in 001 and 002), so a counted account
 * never meets one of those.
 */
let mobileSeq = 13000000100;
let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ NEW_USER_AGENT_NUM: '1' });
});
afterAll(() => server.stop());

/** Keeps every thread of the pool the slow hashes run on busy for a quarter of a second or so. */
function occupyThreadPool(): Promise<unknown> {
  // libuv runs four pool threads when the variable is unset; Number(undefined) is NaN, which falls
  // through to 4.
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Promise.all(Array.from({ length: threads }, () => promisify(pbkdf2)('busy', 'salt', 300_000, 64, 'sha512')));
}

const teen = (token: string, state: string, passwd: string, rep = passwd) => server.get('/user/teen', { teen_state: state, passwd, rep_passwd: rep }, token);

describe('teen mode', () => {
  it('switches on with a password, which is stored hashed and needed to switch off', async () => {
    const token = await server.login('13000000001');
    expect((await teen(token, '1', '1234')).code).toBe('200');
    expect((await server.get('/user/me', {}, token)).data.teen_state).toBe('1');
    const stored = await server.db.get("select teen_pass_hash from users where mobile = '13000000001'") as { teen_pass_hash: string };
    // 32 and 64 hex digits are 16 and 32 bytes; the plain '1234' could not match.
    expect(stored.teen_pass_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(await teen(token, '2', '4321')).toEqual({ code: '403', msg: '密码错误，还可尝试4次' });
    // A wrong password must leave the mode on, not only answer with a refusal.
    expect((await server.get('/user/me', {}, token)).data.teen_state).toBe('1');
    expect((await teen(token, '2', '1234')).code).toBe('200');
    expect((await server.get('/user/me', {}, token)).data.teen_state).toBe('0');
  });

  it('blocks paid questions, recharging and creating agents while on', async () => {
    const token = await server.login('13000000002');
    const uid = (await server.get('/user/me', {}, token)).data.uid;
    await server.db.run('insert into agent_usage (user_id, agent_id, uses) values (?, 2, 3)', uid);
    await teen(token, '1', '5678');
    expect((await server.chat(token, { agent_id: '2', title: '你好' }))[0]).toMatchObject({ state: 0, content: expect.stringMatching(/青少年/) });
    expect((await server.chat(token, { agent_id: '1', title: '你好' })).at(-1)).toMatchObject({ is_end: true });
    expect((await server.get('/pay/buygold', { type: '1', product_id: 'gold_60' }, token)).msg).toMatch(/青少年/);
    // The form is empty, yet the answer names teen mode: that check comes before the form's fields
    // are judged.
    expect((await server.postForm('/agent/add', new FormData(), token)).msg).toMatch(/青少年/);
  });

  it('locks the switch after five wrong passwords, even against the right one, until the lock runs out', async () => {
    const token = await server.login(String(mobileSeq++));
    await teen(token, '1', '2468');
    // Wrong tries 1 to 4 leave 5 - 1 = 4 down to 5 - 4 = 1. Each call is awaited, so the claim of
    // the one before has ended.
    for (const left of [4, 3, 2, 1]) expect(await teen(token, '2', '0000')).toEqual({ code: '403', msg: `密码错误，还可尝试${left}次` });
    const locked = { code: '429', msg: '密码错误次数过多，请15分钟后再试' };
    expect(await teen(token, '2', '0000')).toEqual(locked);
    // The lock is looked at before the password is compared, so the right one gets the same
    // answer.
    expect(await teen(token, '2', '2468')).toEqual(locked);
    expect((await server.get('/user/me', {}, token)).data.teen_state).toBe('1');
    const uid = (await server.get('/user/me', {}, token)).data.uid;
    // Moves the end of the lock into the past instead of waiting 15 minutes.
    await server.db.run('update teen_tries set locked_until = ? where user_id = ?', Date.now() - 1, uid);
    // The fifth wrong try stored a count of 0 along with the lock, so this one counts as the first
    // again.
    expect(await teen(token, '2', '1111')).toEqual({ code: '403', msg: '密码错误，还可尝试4次' });
    expect((await teen(token, '2', '2468')).code).toBe('200');
  });

  it('checks one password of a user at a time, so a burst counts as one try', async () => {
    const token = await server.login(String(mobileSeq++));
    await teen(token, '1', '2468');
    // The first check's hash waits behind the busy pool, so every request of the burst arrives while
    // it runs, however slowly this machine sends them.
    const busy = occupyThreadPool();
    const answers = await Promise.all(Array.from({ length: 8 }, () => teen(token, '2', '0000')));
    await busy;
    // One 403 with four tries left shows that a single request of the eight reached the password
    // check and was counted.
    expect(answers.filter((a) => a.code === '403')).toEqual([{ code: '403', msg: '密码错误，还可尝试4次' }]);
    expect(answers.filter((a) => a.code === '429').every((a) => a.msg === '操作太频繁，请稍后再试')).toBe(true);
  });

  it('answers other requests while many passwords are being checked', async () => {
    // Sixteen accounts, because the claim is per user: a burst from one account would run a single
    // hash.
    const tokens = await Promise.all(Array.from({ length: 16 }, () => server.login(String(mobileSeq++))));
    await Promise.all(tokens.map((token) => teen(token, '1', '2468')));
    const order: string[] = [];
    const checks = tokens.map((token) => teen(token, '2', '0000').then(() => order.push('teen')));
    const config = server.get('/common/config').then(() => order.push('config'));
    await Promise.all([...checks, config]);
    // The config request is sent last and still finishes first, so the hashes do not hold up the
    // event loop.
    expect(order[0]).toBe('config');
  });

  it.each([
    [{ teen_state: '3', passwd: '1234', rep_passwd: '1234' }, '参数错误'],
    [{ teen_state: '1', passwd: '12a4', rep_passwd: '12a4' }, '请输入4位数字密码'],
    [{ teen_state: '1', passwd: '1234', rep_passwd: '1235' }, '两次输入的密码不同，请重新输入'],
    [{ teen_state: '2', passwd: '1234', rep_passwd: '1234' }, '青少年模式未开启'],
  ])('refuses %o', async (params, msg) => {
    const token = await server.login(String(mobileSeq++));
    expect((await server.get('/user/teen', params, token)).msg).toBe(msg);
  });
});
