import { expect, type APIRequestContext } from '@playwright/test';
import { serverUser } from './account';
import { creatorSignIn, tinyPng } from './creator';
import { answerOf, query, signIn } from './session';

/**
 * A creator who has earned money the way creators do: their paid agent (150 coins a question) is
 * approved, another user buys coins and asks it one question, and 90 % of it is the creator's:
 * 135 coins, shown as 13.50 元. Answers the creator's login token.
 */
export async function creatorWithEarnings(request: APIRequestContext): Promise<string> {
  const creator = await creatorSignIn(request);
  const form = { name: '收益测试助手', presets: '你是一位耐心的写作老师。', pid: '1', voice_id: '1001', lang: '0', is_free: '0', money: '150', free_num: '0' };
  const added = await answerOf(await request.post(`/agent/add?${query(form, creator)}`, {
    multipart: { ...form, img: { name: 'avatar.png', mimeType: 'image/png', buffer: tinyPng() } },
  }));
  expect(added.code).toBe('200');
  const mine = await answerOf(await request.get(`/agent/myagent?${query({ page: '1' }, creator)}`));
  const agentId = mine.data.rows[0].id as string;
  expect((await request.post('/dev/agent/approve', { form: { token: creator, agent_id: agentId } })).ok()).toBe(true);

  const asker = await signIn(request);
  const order = await answerOf(await request.get(`/pay/buygold?${query({ type: '2', product_id: 'gold_360' }, asker)}`));
  expect((await (await request.post('/dev/pay/confirm', { form: { order_id: order.data.order_id, sign: order.data.sign } })).json()).code).toBe('200');
  const question = { title: '帮我改一句话', agent_id: agentId, source: '0' };
  const stream = await (await request.post(`/agent/chat?${query(question, asker)}`, { form: { ...question, token: asker } })).text();
  expect(stream).toContain('"is_end":true');
  await expect.poll(async () => (await serverUser(request, creator)).money).toBe('13.50');
  return creator;
}
