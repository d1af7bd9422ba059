/*
 * Drives a running reference server over HTTP and checks the answers of the agent, like, upload
 * and nickname routes, reading or changing the database directly where the API cannot show or
 * produce a state. One server serves the whole file, so what a test stores is there for the next.
 * The tests on creating and editing follow one agent from redeemed code to deletion and depend on
 * their order. Tests that need other settings or a restart start servers of their own and stop
 * them in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode, query, startReferenceServer, type ReferenceServer } from '../../test/reference_server';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Without an image the form has no "img" part at all, which the edit route takes as keeping the
 * present picture.
 */
function agentForm(fields: Record<string, string>, image?: { bytes: Buffer; name: string }): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (image) form.append('img', new Blob([new Uint8Array(image.bytes)]), image.name);
  return form;
}

/**
 * A complete, valid form. Tests spread it and override single fields, so a refusal can be put down
 * to the field that was changed.
 */
const PAID_AGENT = { name: '测试助手', presets: '你是一个测试助手。\n请认真回答。', pid: '1', voice_id: '1001', lang: '0', is_free: '0', money: '1.5', free_num: '2' };

/**
 * Shared by all groups below; accounts, likes and agents pile up in it, so tests compare with a
 * count read beforehand or use a phone number of their own.
 */
let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
// Returns the result of stop, so the runner waits for the shutdown if it is a promise.
afterAll(() => server.stop());

describe('rankings and paging', () => {
  // Counts and page numbers come back as strings. The 30 distinct ids over three pages show that
  // no agent is repeated or skipped, and page 4, past the end, is an empty list rather than an
  // error.
  it('pages through all 30 demo agents without repeats, 10 a page', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => server.get('/agent/list', { type: '1', page: String(page), pid: '0' })));
    expect(pages.map((p) => [p.data.count, p.data.pages, p.data.page, p.data.rows.length])).toEqual([
      ['30', '3', '1', 10],
      ['30', '3', '2', 10],
      ['30', '3', '3', 10],
    ]);
    const ids = pages.flatMap((p) => p.data.rows.map((row: { id: string }) => row.id));
    expect(new Set(ids).size).toBe(30);
    expect((await server.get('/agent/list', { type: '1', page: '4', pid: '0' })).data.rows).toEqual([]);
  });

  it.each([
    ['1', 'num'],
    ['2', 'total'],
  ])('type %s ranks by %s, highest first', async (type, key) => {
    const { rows } = (await server.get('/agent/list', { type, page: '1', pid: '0' })).data;
    const figures = rows.map((row: Record<string, string>) => Number(row[key]));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The sort is stable, so agents with equal figures do not fail the test.
    expect(figures).toEqual([...figures].sort((a, b) => b - a));
  });

  it('a category shows only its own agents', async () => {
    const { data } = await server.get('/agent/list', { type: '1', page: '1', pid: '3' });
    // Needed because every() is true for an empty list: a category without agents would pass the
    // next check unnoticed.
    expect(Number(data.count)).toBeGreaterThan(0);
    expect(data.rows.every((row: { pid: string }) => row.pid === '3')).toBe(true);
  });

  it('has at least six categories and pages the twelve voices', async () => {
    expect(Number((await server.post('/agent/catelist')).data.count)).toBeGreaterThanOrEqual(6);
    const second = await server.get('/agent/voice', { page: '2' });
    expect(second.data).toMatchObject({ count: '12', pages: '2', page: '2' });
    // Twelve voices at ten a page leave two for the second page.
    expect(second.data.rows).toHaveLength(2);
  });

  // Each case has one bad value among good ones, and the message tells which check refused it. The
  // last shows that a category must be a number as a whole, not merely start with one.
  it.each([
    [{ type: '3', page: '1', pid: '0' }, '排行类型不正确'],
    [{ type: '1', page: '0', pid: '0' }, '页码不正确'],
    [{ type: '1', page: 'x', pid: '0' }, '页码不正确'],
    [{ type: '1', page: '1', pid: '1 or 1=1' }, '分类不正确'],
  ])('refuses bad list parameters %o', async (params, msg) => {
    expect(await server.get('/agent/list', params)).toEqual({ code: '400', msg });
  });
});

// These tests share one login and, from the second on, one agent, found again as the first row of
// the user's own list. Running one alone or moving it changes what it finds.
describe('creating and editing agents', () => {
  let token: string;
  beforeAll(async () => {
    token = await server.login('13400000001');
  });

  it('refuses creation without an allowance and keeps no image', async () => {
    const answer = await server.postForm('/agent/add', agentForm(PAID_AGENT, { bytes: PNG, name: 'a.png' }), token);
    expect(answer.code).toBe('403');
    // Demo agents have no user_id, so the count covers just those made by users. Zero shows that
    // the refused request inserted no row.
    expect(await server.db.get('select count(*) as n from agents where user_id is not null')).toEqual({ n: 0 });
  });

  it('a redeemed code allows one agent, which waits for review, is shown as mine and can be approved', async () => {
    expect((await server.post('/pay/exchange', { change_code: 'DEMO-0001' }, token)).code).toBe('200');
    // The allowance goes from 0 to 1 with the code and back to 0 with the agent created below.
    expect((await server.get('/user/me', {}, token)).data.agent_num).toBe('1');
    expect(await server.postForm('/agent/add', agentForm(PAID_AGENT, { bytes: PNG, name: 'a.png' }), token)).toMatchObject({ code: '200' });
    expect((await server.get('/user/me', {}, token)).data.agent_num).toBe('0');

    const mine = (await server.get('/agent/myagent', { page: '1' }, token)).data;
    expect(mine.count).toBe('1');
    const agent = mine.rows[0];
    expect(agent).toMatchObject({ mykavo: '1', name: '测试助手', state: '0', money: '1.5', free_num: '2', is_free: '0', cate_name: '学习教育', voice_name: '晓雪', lang_name: '中文' });
    // The picture is fetched through the address in the answer, so this covers storing, linking
    // and serving it.
    expect((await fetch(agent.img)).headers.get('content-type')).toBe('image/png');
    // Under review it is not in the store.
    const listed = async () => (await server.get('/agent/list', { type: '1', page: '1', pid: '1' })).data.rows.some((r: { id: string }) => r.id === agent.id);
    expect(await listed()).toBe(false);
    const approve = async (fields: Record<string, string>) =>
      (await (await fetch(`${server.apiUrl}/dev/agent/approve`, { method: 'POST', body: new URLSearchParams({ agent_id: agent.id, ...fields }) })).json()).code;
    // The review shortcut needs the creator's own login.
    expect(await approve({})).toBe('401');
    // Another user's login is answered as if the agent did not exist, while no login at all gives
    // 401 above.
    expect(await approve({ token: await server.login('13700009999') })).toBe('404');
    // Checked again before the real approval, to show that neither refused attempt had an effect.
    expect(await listed()).toBe(false);
    expect(await approve({ token })).toBe('200');
    expect(await listed()).toBe(true);
  });

  it('editing without an image keeps the image and sends the agent back to review', async () => {
    const before = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0];
    const answer = await server.postForm('/agent/modify', agentForm({ ...PAID_AGENT, agent_id: before.id, is_free: '1', name: '新名字' }), token);
    expect(answer.code).toBe('200');
    const after = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0];
    // The agent was approved in the test before, so state '0' shows the return to review. The form
    // still sends a price of 1.5, but a free agent is stored with 0.
    expect(after).toMatchObject({ name: '新名字', is_free: '1', money: '0', state: '0', img: before.img });
  });

  it('a rename makes the preset question made for the old name again for the new one, and leaves the others', async () => {
    const id = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].id;
    await server.postForm('/agent/modify', agentForm({ ...PAID_AGENT, agent_id: id, name: '旧名' }), token);
    // One question the operator wrote by hand, naming the agent too.
    await server.db.run('update agents set questions = ? where id = ?', JSON.stringify(['你能帮我做些什么？', '旧名最擅长什么？', '使用旧名有什么建议？']), Number(id));
    await server.postForm('/agent/modify', agentForm({ ...PAID_AGENT, agent_id: id, name: '新名' }), token);
    const row = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0];
    // Only the third question has the generated wording around the old name, so it alone is
    // rewritten. The second also contains the old name but stays, because a plain search and
    // replace would alter text written by hand.
    expect(row.question).toEqual(['你能帮我做些什么？', '旧名最擅长什么？', '使用新名有什么建议？']);
  });

  it('takes a 5000-character prompt, sent in the body and again in the query string as the app does', async () => {
    const id = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].id;
    const fields = { ...PAID_AGENT, agent_id: id, presets: '设'.repeat(5000) };
    // The character takes three bytes in UTF-8 and so nine characters when percent-escaped: the
    // prompt alone makes the address about 45,000 characters long, which the server has to accept.
    const response = await fetch(`${server.apiUrl}/agent/modify?${query(fields, token)}`, { method: 'POST', body: agentForm(fields) });
    expect((await decode(response)).code).toBe('200');
    expect((await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].presets).toHaveLength(5000);
  });

  it('stores name, prompt and description without reordering or invisible characters, as the store shows them', async () => {
    const id = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].id;
    // In the prompt, the invisible characters and the line break at the start go, the override and
    // the control character are cut from the middle, and CR LF becomes LF, while the tab stays.
    // The description expected below is the first remaining line, and the welcome is built from
    // the cleaned name.
    const fields = { ...PAID_AGENT, agent_id: id, name: '\u202E体能智方官', presets: '\u200B\u2060\r\n你好\u202E世界\u0007\r\n\t第二行' };
    expect((await server.postForm('/agent/modify', agentForm(fields), token)).code).toBe('200');
    expect((await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0]).toMatchObject({
      name: '体能智方官',
      presets: '你好世界\n\t第二行',
      des: '你好世界',
      welcome: '你好，我是体能智方官，有什么可以帮你的吗？',
    });
  });

  it('counts a line break as one character, also when the form sends CR LF', async () => {
    const id = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].id;
    // 1000 lines of 4 characters with 999 breaks make 4999 when a break counts as one. Counted as
    // CR LF they would be 5998, beyond the 5000 tried above.
    const lines = Array.from({ length: 1000 }, () => '设'.repeat(4)).join('\r\n');
    expect((await server.postForm('/agent/modify', agentForm({ ...PAID_AGENT, agent_id: id, presets: lines }), token)).code).toBe('200');
    const stored: string = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].presets;
    expect([stored.length, stored.includes('\r')]).toEqual([4999, false]);
  });

  it('editing with a new image replaces it', async () => {
    const before = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0];
    await server.postForm('/agent/modify', agentForm({ ...PAID_AGENT, agent_id: before.id }, { bytes: PNG, name: 'b.png' }), token);
    const after = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0];
    expect(after.img).not.toBe(before.img);
    // The replaced file must be gone from the server too, not just unlinked from the agent.
    expect((await fetch(before.img)).status).toBe(404);
  });

  // The edits above put the agent back under review. The creator sees it, while a visitor without
  // a login gets the same 404 as for an unknown id.
  it('under review, only its creator can open its shared link', async () => {
    const id = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].id;
    expect((await server.get('/agent/info', { agent_id: id }, token)).data.rows[0]).toMatchObject({ id, mykavo: '1' });
    expect((await server.get('/agent/info', { agent_id: id })).code).toBe('404');
  });

  it('nobody else can edit or delete it', async () => {
    const id = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].id;
    const other = await server.login('13400000002');
    expect((await server.postForm('/agent/modify', agentForm({ ...PAID_AGENT, agent_id: id }), other)).code).toBe('404');
    expect((await server.post('/agent/del', { agent_id: id }, other)).code).toBe('404');
    // The other way round: a demo agent has no owner, so an ordinary user cannot delete it either.
    expect((await server.post('/agent/del', { agent_id: '1' }, token)).code).toBe('404');
  });

  // Names and prompts made up of spaces or characters that show nothing count as empty. The whole
  // answer is compared, so each case must fail with the message of its own field.
  it.each([
    [{ name: ' ' }, '请输入名字'],
    [{ name: '\u200B\u3164\u2800' }, '请输入名字'],
    [{ presets: '' }, '请输入描述'],
    [{ presets: '\u202E\u2066\r\n\u200B' }, '请输入描述'],
    [{ pid: '999' }, '请选择分类'],
    [{ voice_id: '1' }, '请选择声音'],
    [{ lang: '7' }, '请选择语言'],
    [{ is_free: 'yes' }, '请选择是否收费'],
    [{ money: '1.2345' }, '请输入正确的收费金额（最多三位小数）'],
    [{ money: '-1' }, '请输入正确的收费金额（最多三位小数）'],
    [{ free_num: 'abc' }, '请输入正确的免费次数'],
  ])('refuses a bad field %o', async (change, msg) => {
    const id = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].id;
    expect(await server.postForm('/agent/modify', agentForm({ ...PAID_AGENT, agent_id: id, ...change }), token)).toEqual({ code: '400', msg });
  });

  it("counts one user's likes of one agent once", async () => {
    const likes = async () => (await server.db.get('select like_num from agents where id = 3') as { like_num: number }).like_num;
    const before = await likes();
    const other = await server.login('13700008888');
    // Sent in parallel, so a like that first looked and then counted could be added three times.
    // With the repeat below, four requests raise the count by one.
    await Promise.all([1, 2, 3].map(() => server.post('/agent/like', { agent_id: '3' }, token)));
    // A repeated like is answered as a success, so the app need not tell the two cases apart.
    expect((await server.post('/agent/like', { agent_id: '3' }, token))).toEqual({ code: '200', msg: '点赞成功' });
    expect(await likes()).toBe(before + 1);
    await server.post('/agent/like', { agent_id: '3' }, other);
    expect(await likes()).toBe(before + 2);
  });

  // The like belongs to the number, so cancelling the account and logging in again gives a new
  // account but no second like. The answer is still a success, and only the count shows the
  // difference.
  it('counts likes per phone number: a deleted and re-created account does not like again', async () => {
    const likes = async () => (await server.db.get('select like_num from agents where id = 4') as { like_num: number }).like_num;
    const before = await likes();
    const first = await server.login('13700007777');
    await server.post('/agent/like', { agent_id: '4' }, first);
    await server.post('/user/cancel', {}, first);
    // A minute later, when the number may have a code again.
    await server.db.run("update sms_codes set sent_at = 0 where mobile = '13700007777'");
    const again = await server.login('13700007777');
    expect(await server.post('/agent/like', { agent_id: '4' }, again)).toEqual({ code: '200', msg: '点赞成功' });
    expect(await likes()).toBe(before + 1);
  });

  // Two servers run one after the other on the same data directory. The first is given an
  // old-style like by hand, the second has to convert it while starting.
  it('moves likes kept per account by an earlier version to the number, once, at start', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'lumora-likes-'));
    try {
      const earlier = await startReferenceServer({ DATA_DIR: dataDir });
      const liker = await earlier.login('13700006666');
      const uid = (await earlier.get('/user/me', {}, liker)).data.uid;
      // What an earlier version left: the like in the account's table and in the count.
      await earlier.db.run('insert into agent_likes (user_id, agent_id) values (?, 5)', uid);
      await earlier.db.run('update agents set like_num = like_num + 1 where id = 5');
      // Read after the manual increase, so it already includes the old like. If that like were
      // lost in the move, the one sent after the restart would raise the figure by one.
      const counted = (await earlier.db.get('select like_num from agents where id = 5') as { like_num: number }).like_num;
      // Stopped before the second server opens the same directory, so the two do not work on it
      // together.
      await earlier.stop();
      const restarted = await startReferenceServer({ DATA_DIR: dataDir });
      try {
        await restarted.post('/agent/like', { agent_id: '5' }, liker);
        expect(await restarted.db.get('select like_num from agents where id = 5')).toEqual({ like_num: counted });
        // The old table must end up empty: rows left in it would be there to move again at the
        // next start.
        expect(await restarted.db.get('select count(*) as n from agent_likes')).toEqual({ n: 0 });
      } finally {
        await restarted.stop();
      }
    } finally {
      // Runs after the inner finally has stopped the second server, so the directory is not
      // deleted under a running one.
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  // Comes last for the shared agent, as nothing can be done with it afterwards: even its creator
  // gets 404 for a like or the link.
  it('deletes it: gone from my list and from the store', async () => {
    const id = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].id;
    expect((await server.post('/agent/del', { agent_id: id }, token)).code).toBe('200');
    expect((await server.get('/agent/myagent', { page: '1' }, token)).data.count).toBe('0');
    expect((await server.post('/agent/like', { agent_id: id }, token)).code).toBe('404');
    expect((await server.get('/agent/info', { agent_id: id }, token)).code).toBe('404');
  });

  it('approves new agents by itself after AUTO_APPROVE_S', async () => {
    // A server of its own because the settings differ. A delay of 0 seconds makes the agent due at
    // once, and an allowance of 1 for new users saves redeeming a code.
    const quick = await startReferenceServer({ AUTO_APPROVE_S: '0', NEW_USER_AGENT_NUM: '1' });
    try {
      const own = await quick.login('13400000003');
      await quick.postForm('/agent/add', agentForm(PAID_AGENT, { bytes: PNG, name: 'a.png' }), own);
      // No approval is requested here: the list route approves due agents before it reads them, so
      // the first look already shows state '1'.
      expect((await quick.get('/agent/myagent', { page: '1' }, own)).data.rows[0].state).toBe('1');
    } finally {
      await quick.stop();
    }
  });
});

describe('uploads', () => {
  // A separate account from the one above, so avatars and nicknames do not mix with the agent
  // tests.
  let token: string;
  beforeAll(async () => {
    token = await server.login('13400000010');
  });

  const avatar = (bytes: Buffer, name: string) => {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(bytes)]), name);
    return server.postForm('/user/avatar', form, token);
  };

  // The first cases show that the content counts, not the file name. The last begins with a real
  // PNG, so its size is what gets it refused.
  it.each([
    ['text named .png', Buffer.from('not an image at all'), 'evil.png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'],
    ['an empty file', Buffer.alloc(0), 'a.jpg'],
    ['more than 20 MB', Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]), 'big.png'],
  ])('refuses %s and keeps the old avatar', async (_case, bytes, name) => {
    const before = (await server.get('/user/me', {}, token)).data.avatar;
    const answer = await avatar(bytes, name);
    expect(answer.code).toBe('400');
    // Asks for at least one Chinese character, so a bare English error from a library would not
    // pass as a message for the user.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect((await server.get('/user/me', {}, token)).data.avatar).toBe(before);
  });

  it('takes a phone photo of just under 20 MB', async () => {
    // The padding brings the file to 20,971,519 bytes, one less than 20 MB, and the PNG at its
    // start keeps it recognisable as an image.
    const photo = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024 - PNG.length - 1)]);
    expect(await avatar(photo, 'IMG_0001.png')).toMatchObject({ code: '200' });
  });

  it('stores an image under a random name and serves it back as an image', async () => {
    // The name tries to climb out of the upload folder. The address matched below has 32 hex
    // digits in place of it, so nothing of the sent name is left but the extension.
    expect(await avatar(PNG, '../../etc/passwd.png')).toMatchObject({ code: '200' });
    const url: string = (await server.get('/user/me', {}, token)).data.avatar;
    expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG);
  });

  it('changes the nickname, refusing blank or long ones', async () => {
    expect((await server.get('/user/setuname', { uname: '小明' }, token)).code).toBe('200');
    expect((await server.get('/user/me', {}, token)).data.uname).toBe('小明');
    expect(await server.get('/user/setuname', { uname: '  ' }, token)).toEqual({ code: '400', msg: '请输入名字' });
    // 21 characters, one more than a nickname may have.
    expect((await server.get('/user/setuname', { uname: '长'.repeat(21) }, token)).code).toBe('400');
  });

  // Characters that merely hide or reorder text are removed, but a joiner or variation selector
  // stays where it shapes a visible emoji. Spaces are trimmed at the ends and kept inside.
  it.each([
    ['control characters', '小\u0000明\n\t', '小明'],
    ['a right-to-left override', '\u202Egnp.exe', 'gnp.exe'],
    ['bidirectional isolates and marks', '\u2066小明\u2069\u200F', '小明'],
    ['spaces around it', '  小 明  ', '小 明'],
    ['emoji joined by a zero-width joiner', '👨\u200D👩', '👨\u200D👩'],
    ['a heart with its variation selector', '\u2764\uFE0F', '\u2764\uFE0F'],
    ['zero-width spaces and soft hyphens inside', '小\u200B\u00AD明\u2060', '小明'],
  ])('stores a nickname with %s as it is shown', async (_case, sent, stored) => {
    expect((await server.get('/user/setuname', { uname: sent }, token)).code).toBe('200');
    expect((await server.get('/user/me', {}, token)).data.uname).toBe(stored);
  });

  // Joiners and selectors that may stay beside a visible character do not make a name on their
  // own. In the last case the override is removed first, and the 21 characters left are still too
  // many.
  it.each([
    ['only invisible characters', encodeURIComponent('\u202E\u0007'), '请输入名字'],
    ['only zero-width spaces', encodeURIComponent('\u200B\u200B'), '请输入名字'],
    ['only word joiners and invisible operators', encodeURIComponent('\u2060\u2061\u2062\u2063\u2064'), '请输入名字'],
    ['only a soft hyphen', encodeURIComponent('\u00AD'), '请输入名字'],
    ['only Hangul fillers', encodeURIComponent('\u3164\u115F\uFFA0'), '请输入名字'],
    ['only blank braille patterns', encodeURIComponent('\u2800\u2800'), '请输入名字'],
    ['only tag characters', encodeURIComponent('\u{E0041}\u{E0062}\u{E007F}'), '请输入名字'],
    ['only variation selectors', encodeURIComponent('\uFE0F\uFE0E\u{E0100}'), '请输入名字'],
    ['a broken percent escape', '%E5%B0', '名字格式不正确'],
    ['a percent sign without hex', '%zz', '名字格式不正确'],
    ['over 20 characters once cleaned', encodeURIComponent(`\u202E${'长'.repeat(21)}`), '名字不能超过20个字'],
  ])('refuses a nickname of %s and keeps the old one', async (_case, raw, msg) => {
    // Sets a known name first, so the final check can tell a refused change from one that went
    // through.
    await server.get('/user/setuname', { uname: '旧名字' }, token);
    // The raw text is put into the address by hand: passed as a normal parameter, "%zz" would be
    // escaped to "%25zz" and arrive as a valid name.
    const response = await fetch(`${server.apiUrl}/user/setuname?${query({}, token)}&uname=${raw}`);
    expect(await decode(response)).toEqual({ code: '400', msg });
    expect((await server.get('/user/me', {}, token)).data.uname).toBe('旧名字');
  });
});

describe('shared links', () => {
  it('answers one approved agent as a page of one row, without a login', async () => {
    const { data } = await server.get('/agent/info', { agent_id: '1' });
    expect(data.rows).toHaveLength(1);
    expect(data.rows[0]).toMatchObject({ id: '1', share_url: expect.stringMatching(/\/share\/1$/) });
    // Without a viewer the ownership mark is missing altogether, whereas the creator gets '1' in
    // the test further up.
    expect(data.rows[0].mykavo).toBeUndefined();
  });

  // Covers ids that are no number, negative, zero, too large or simply unused. The pattern accepts
  // 400 as well as 404, so the test does not fix which of them is a bad input and which is not
  // found.
  it.each([['abc'], ['-3'], ['0'], ['99999999999'], ['999999']])('refuses the id %s', async (id) => {
    expect((await server.get('/agent/info', { agent_id: id })).code).toMatch(/^40[04]$/);
  });
});
