/*
 * Walks the creator's side of the app in a phone-like browser, from the empty list through the
 * creation form, its pickers, review, editing, sharing and deletion. Small helpers move between
 * routes and wait for the arrival before returning, so each one relies on the page the previous
 * one left open. The first test follows one agent through its whole life and checks both the
 * screen and the requests sent. The second submits a form that is refused several times and proves
 * that the typed values survive and that only the last attempt creates an agent.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { E2E_WEB_PORT } from '../playwright.config';
import { canvasPixels, creatorSignIn, phonePhoto, pngPixels, tinyPng } from './support/creator';
import { newestRoutePage, toast } from './support/pages';
import { openApp } from './support/session';
import { routes, waitForRoute } from './support/test_hook';

// Each journey walks many pages and sends photos of up to 20 MB: it needs more than the default time.
test.describe.configure({ timeout: 90_000 });

/**
 * These are functions rather than stored locators, so the newest page of the route is looked up at
 * every use, after any number of pushes and returns.
 */
const home = (page: Page) => newestRoutePage(page, '/');
const form = (page: Page) => newestRoutePage(page, '/createKavoPage');
/**
 * The exact match keeps a name from also matching a longer one that begins with it, such as the
 * same name with "Pro" added. The row is itself a button that contains further buttons, which
 * callers look up inside it.
 */
const agentRow = (page: Page, name: string) => home(page).getByRole('button', { name, exact: true });

/** The creator's tab, with the list loaded. */
async function openCreatorTab(page: Page, token: string) {
  await openApp(page, { token });
  await waitForRoute(page, '/');
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的智能体' }).click();
  await expect(home(page).getByText('我的收益')).toBeVisible();
}

/** From the tab to the empty form: the creation agreement first, accepted. */
async function startCreating(page: Page, { readAgreement = false } = {}) {
  await home(page).getByRole('button', { name: '创建我的智能体赚钱' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('在您创建智能体前，请您阅读并同意相关协议。');
  const link = dialog.getByRole('button', { name: '《智能体创建入驻协议》' });
  await expect(link).toBeVisible();
  if (readAgreement) {
    // The agreement opens over the dialog, which is still there on the way back.
    await link.click();
    await waitForRoute(page, '/web');
    // The title and address are read from the arguments of the topmost route, so the check does
    // not depend on the agreement page having loaded.
    expect((await routes(page)).at(-1)?.args).toEqual({ title: '智能体创建入驻协议', url: `http://127.0.0.1:${E2E_WEB_PORT}/ysios/rz.html` });
    await newestRoutePage(page, '/web').getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/');
    await expect(dialog).toBeVisible();
  }
  await dialog.getByRole('button', { name: '同意' }).click();
  await waitForRoute(page, '/createKavoPage');
  await expect(form(page).getByText('创建智能体')).toBeVisible();
}

async function chooseAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the file chooser starts before the tap that opens it; started afterwards, it
  // could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: '选择头像' }).click();
  await (await chooser).setFiles(file);
}

/** Language, voice (its sample played) and category, each from its picker. */
async function chooseEverything(page: Page) {
  // Matched by its beginning, because the button's name also takes in the chosen value: the same
  // pattern finds it before and after a choice.
  await form(page).getByRole('button', { name: /^语言/ }).click();
  await waitForRoute(page, '/languageChoosePage');
  const languages = newestRoutePage(page, '/languageChoosePage');
  // Given a list, this checks the number of buttons and their order as well as their text.
  await expect(languages.getByRole('button', { name: /中文|英文/ })).toHaveText(['中文', '英文']);
  await languages.getByRole('button', { name: '英文' }).click();
  await waitForRoute(page, '/createKavoPage');
  await expect(form(page).getByRole('button', { name: /^语言/ })).toContainText('英文');

  await form(page).getByRole('button', { name: /^声音/ }).click();
  await waitForRoute(page, '/audioChoosePage');
  const voices = newestRoutePage(page, '/audioChoosePage');
  // This locator is live and holds only rows that are not pressed. Once a voice is chosen its row
  // leaves the set and later rows move up, so the text of the second row is read before the tap
  // and the chosen row is found afterwards by its pressed state.
  const voiceRows = voices.getByRole('region', { name: '声音' }).getByRole('button', { pressed: false });
  // Nothing is chosen yet: "提交" stays on the page.
  await expect(voiceRows.first()).toBeVisible();
  await voices.getByRole('button', { name: '提交' }).click();
  expect((await routes(page)).at(-1)?.name).toBe('/audioChoosePage');
  const second = voiceRows.nth(1);
  const secondText = (await second.textContent()) ?? '';
  // Listening starts before the tap, since the tap itself asks for the sample.
  const sample = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/speech/synthesize'));
  await second.click();
  expect((await sample).headers()['content-type']).toBe('audio/mpeg');
  await expect(voices.getByRole('button', { pressed: true })).toHaveText(secondText);
  await voices.getByRole('button', { name: '提交' }).click();
  await waitForRoute(page, '/createKavoPage');
  // The button shows its label and the value together; removing the label leaves the voice name
  // alone.
  const voiceName = (await form(page).getByRole('button', { name: /^声音/ }).innerText()).replace('声音', '').trim();
  // An empty name has to be ruled out here, because every string contains the empty one and the
  // next check would then pass without proving anything.
  expect(voiceName).not.toBe('');
  expect(secondText).toContain(voiceName);

  await form(page).getByRole('button', { name: /^分类/ }).click();
  await waitForRoute(page, '/categoryPage');
  // Buttons that are empty or whose text begins with "加载" are skipped, so the first match is a
  // category that can be chosen and not a loading state.
  const category = newestRoutePage(page, '/categoryPage')
    .getByRole('region', { name: '全部分类' })
    .getByRole('button')
    .filter({ hasNotText: /^加载|^$/ })
    .first();
  await expect(category).toBeVisible();
  const categoryName = (await category.innerText()).trim();
  await category.click();
  await waitForRoute(page, '/createKavoPage');
  await expect(form(page).getByRole('button', { name: /^分类/ })).toContainText(categoryName);
  // The names are handed back so that the edit form can later be compared with what was picked
  // here.
  return { voiceName, categoryName };
}

/** Opens and closes a page over the list until `check` holds: each close reloads the list. */
async function reloadUntil(page: Page, name: string, check: () => Promise<void>) {
  // The whole round is repeated, not just the check. Each round ends back on the list, so the next
  // can start from the same place, and closing the form without "完成" submits nothing. The check
  // should carry a short timeout of its own, as 500 ms does below; otherwise one failed look would
  // use up much of the 15 seconds.
  await expect(async () => {
    await agentRow(page, name).getByRole('button', { name: '编辑' }).click();
    await waitForRoute(page, '/createKavoPage');
    await form(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/');
    await check();
  }).toPass({ timeout: 15_000 });
}

test('create a paid agent with a photo, a voice and a category; see it reviewed; its chat offers 编辑; edit it; share it; delete it', async ({ page, request, context }) => {
  // Reading the clipboard back after "复制" needs these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A browser with a share sheet: what it is handed is kept for the test.
  await page.addInitScript(() => {
    // The script runs in each new document before the app's own code, so it must be registered
    // before the app is opened. The array belongs to one document and a reload would start it
    // empty. The replacement resolves at once, which the app sees as a completed share.
    const shared: ShareData[] = [];
    (window as unknown as { sharedTexts: ShareData[] }).sharedTexts = shared;
    navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
  });
  const token = await creatorSignIn(request);
  await openCreatorTab(page, token);
  await expect(home(page).getByText('你还没创建智能体')).toBeVisible();
  await page.screenshot({ path: 'test-results/creator-empty.png' });

  await startCreating(page);
  // The checks come in order: the photo first.
  await form(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '请选择照片')).toBeVisible();
  // A text file handed to the picker is refused with a message, and the form stays ready for the
  // next choice.
  await chooseAvatar(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(toast(page, '请选择图片文件')).toBeVisible();
  await chooseAvatar(page, { name: 'IMG_0001.png', mimeType: 'image/png', buffer: tinyPng() });
  // A blob address shows that the preview is made in the browser from the chosen file, before
  // anything is uploaded.
  await expect(form(page).getByRole('img', { name: '智能体头像' })).toHaveAttribute('src', /^blob:/);

  // Four characters and at most three digits make seven, and "Pro" added later makes ten, well
  // inside the limit of 20 that the second test runs into.
  const name = `写作助手${Date.now() % 1000}`;
  await form(page).getByPlaceholder('请输入名字').fill(name);
  await form(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '请输入描述')).toBeVisible();
  await form(page).getByRole('textbox', { name: '设定描述' }).fill('你是一位耐心的写作老师，帮助用户修改文章。');
  const { voiceName, categoryName } = await chooseEverything(page);
  // Every field typed before the pickers is still there.
  await expect(form(page).getByPlaceholder('请输入名字')).toHaveValue(name);

  await expect(form(page).getByRole('button', { name: '收费' })).toHaveAttribute('aria-pressed', 'true');
  const amount = form(page).getByPlaceholder('输入金额');
  // Typed key by key, so the field's own filter sees each character as it would from a user. The
  // fourth decimal is dropped: 1.2345 becomes 1.234.
  await amount.pressSequentially('1.2345');
  await expect(amount).toHaveValue('1.234');
  await form(page).getByRole('button', { name: '完成' }).click();
  // Photo, name, description, pickers and price are all filled by now, so the missing number of
  // free uses is what the form reports.
  await expect(toast(page, '请输入免费次数')).toBeVisible();
  await form(page).getByPlaceholder('输入免费次数').fill('3');
  await page.screenshot({ path: 'test-results/creator-form.png', fullPage: true });

  // The request is awaited from before the tap, because it may leave as soon as "完成" is pressed.
  const created = page.waitForRequest((r) => new URL(r.url()).pathname === '/agent/add');
  await form(page).getByRole('button', { name: '完成' }).click();
  // Every field is repeated in the query string, the picture by its file name.
  const sent = new URL((await created).url()).searchParams;
  // The price travels as the text typed, not rounded to two decimals, and `is_free` is "0" for a
  // paid agent.
  expect([sent.get('img'), sent.get('name'), sent.get('money'), sent.get('free_num'), sent.get('is_free')]).toEqual(['IMG_0001.png', name, '1.234', '3', '0']);
  await expect(toast(page, '创建成功!')).toBeVisible();
  await waitForRoute(page, '/');
  await expect(agentRow(page, name)).toBeVisible();
  await expect(agentRow(page, name)).toContainText('审核中');
  // The uploaded picture comes back from the server's image route.
  const avatar = agentRow(page, name).getByRole('img', { name });
  await expect(avatar).toHaveAttribute('data-status', 'loaded');
  // The stored name is made of hexadecimal digits, so the file name the user chose is not part of
  // the address.
  expect(await avatar.evaluate((box) => box.querySelector('img')?.getAttribute('src'))).toMatch(/\/uploads\/[0-9a-f]+\.png$/);
  await page.screenshot({ path: 'test-results/creator-review.png' });

  // Under review: the row opens nothing and its data and share buttons only say why.
  await agentRow(page, name).getByRole('button', { name: '分享赚钱' }).click();
  await expect(toast(page, '审核通过后才能使用')).toBeVisible();
  await agentRow(page, name).click();
  // A route stack holding only the list shows that neither the share button nor the row opened a
  // page.
  expect((await routes(page)).map((route) => route.name)).toEqual(['/']);

  // The server approves after its review time; the list shows it once reloaded.
  await reloadUntil(page, name, () => expect(agentRow(page, name)).not.toContainText('审核中', { timeout: 500 }));

  // The chat of one's own agent offers "编辑" instead of sharing; the list's "编辑" opens the form filled in.
  await agentRow(page, name).click();
  await waitForRoute(page, '/qAPage');
  await expect(newestRoutePage(page, '/qAPage').getByRole('button', { name: '编辑' })).toBeVisible();
  await newestRoutePage(page, '/qAPage').getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/');
  await agentRow(page, name).getByRole('button', { name: '编辑' }).click();
  await waitForRoute(page, '/createKavoPage');
  await expect(form(page).getByText('编辑智能体')).toBeVisible();
  await expect(form(page).getByPlaceholder('请输入名字')).toHaveValue(name);
  await expect(form(page).getByPlaceholder('输入金额')).toHaveValue('1.234');
  await expect(form(page).getByRole('button', { name: /^声音/ })).toContainText(voiceName);
  await expect(form(page).getByRole('button', { name: /^分类/ })).toContainText(categoryName);
  const renamed = `${name}Pro`;
  await form(page).getByPlaceholder('请输入名字').fill(renamed);
  const modified = page.waitForRequest((r) => new URL(r.url()).pathname === '/agent/modify');
  // Several buttons may match "完成" on this form and a click accepts only one match, so the last is
  // taken.
  await form(page).getByRole('button', { name: '完成' }).last().click();
  const edited = new URL((await modified).url()).searchParams;
  // The photo was not changed, so the edit leaves the picture out of the query, unlike the
  // creation request above.
  expect(edited.has('img')).toBe(false);
  expect(edited.get('name')).toBe(renamed);
  await expect(toast(page, '编辑成功，请等待审核')).toBeVisible();
  await waitForRoute(page, '/');
  // An edit sends an approved agent back to review, so its approval has to be waited for a second
  // time before its figures and share page can be opened.
  await expect(agentRow(page, renamed)).toContainText('审核中');
  await reloadUntil(page, renamed, () => expect(agentRow(page, renamed)).not.toContainText('审核中', { timeout: 500 }));

  // Its figures.
  await agentRow(page, renamed).getByRole('button', { name: '数据' }).click();
  await waitForRoute(page, '/analysisPage');
  const figures = newestRoutePage(page, '/analysisPage');
  for (const label of ['用户数量', '点赞数量', '使用数量', '智能体收益']) await expect(figures.getByText(label)).toBeVisible();
  // Earnings in yuan, as on the creator's home.
  await expect(figures.getByText(/^\d+\.\d\d元$/)).toBeVisible();
  await figures.getByRole('button', { name: '返回' }).click();

  // Sharing: the link, its QR code, the saved picture, the share sheet.
  await agentRow(page, renamed).getByRole('button', { name: '分享赚钱' }).click();
  await waitForRoute(page, '/share');
  const share = newestRoutePage(page, '/share');
  // The address in the route's arguments is the reference for everything below: the visible text,
  // both QR codes, the clipboard and the share sheet must all carry it.
  const link = (await routes(page)).at(-1)!.args as { share_url: string };
  await expect(share.getByText(link.share_url)).toBeVisible();
  const qr = share.getByRole('img', { name: `${renamed}的二维码` });
  await expect(qr).toBeVisible();
  expect(await qr.boundingBox()).toMatchObject({ width: 148, height: 148 });
  const shown = await canvasPixels(qr);
  // The code is decoded from the pixels really drawn. When no code is recognised the result is
  // null, the optional access gives undefined, and the comparison fails instead of throwing.
  expect(jsQR(Uint8ClampedArray.from(shown.data), shown.width, shown.height)?.data).toBe(link.share_url);
  await page.screenshot({ path: 'test-results/creator-share.png' });

  await share.getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '已复制到剪切板！')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link.share_url);

  // Both the download and its short-lived message follow the same tap, so the download is awaited
  // from before it.
  const download = page.waitForEvent('download');
  await share.getByRole('button', { name: '保存' }).click();
  const saved = await download;
  // The toast stays one second: seen before the picture is read back, which takes longer.
  await expect(toast(page, '保存成功!')).toBeVisible();
  expect(saved.suggestedFilename()).toBe(`${renamed}.png`);
  const png = readFileSync(await saved.path());
  // A PNG file begins with a non-text byte followed by the letters "PNG", hence bytes 1 to 3.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk keeps width and height as big-endian 32-bit numbers at offsets 16 and 20. The
  // saved picture is 250 pixels square, while the one on the page is laid out at 148.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([250, 250]);
  const picture = await pngPixels(page, png);
  expect(jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height)?.data).toBe(link.share_url);

  await share.getByRole('button', { name: '分享' }).click();
  // Polled because the share call may come a moment after the tap; comparing the whole list also
  // shows that the sheet was opened exactly once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedTexts: ShareData[] }).sharedTexts)).toEqual([
    { text: `Lumora ${link.share_url}` },
  ]);
  await share.getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/');

  // Delete it: asked first, then gone from the list.
  await agentRow(page, renamed).getByRole('button', { name: '编辑' }).click();
  await waitForRoute(page, '/createKavoPage');
  await form(page).getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('确定要删除智能体？');
  await expect(confirm).toContainText('智能体删除后将无法使用，无法再获得收益');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await waitForRoute(page, '/');
  // The account began with an empty list, so the return of this text shows that the one agent is
  // gone and that the edit did not leave a second one behind.
  await expect(home(page).getByText('你还没创建智能体')).toBeVisible();
});

test('refusals keep the form as typed and create nothing; a phone photo of 20 MB goes up, a larger one is refused', async ({ page, request }) => {
  const token = await creatorSignIn(request);
  await openCreatorTab(page, token);
  await startCreating(page, { readAgreement: true });
  await chooseAvatar(page, { name: 'IMG_2001.png', mimeType: 'image/png', buffer: tinyPng() });
  // Twenty-one characters, one more than the server accepts. The form itself lets the name
  // through, so the refusal comes from the server.
  const tooLong = '名'.repeat(21);
  await form(page).getByPlaceholder('请输入名字').fill(tooLong);
  await form(page).getByRole('textbox', { name: '设定描述' }).fill('提示词');
  await chooseEverything(page);

  // The price takes digits and one point only: a sign, an exponent or other digits do not get in.
  const amount = form(page).getByPlaceholder('输入金额');
  // The order matters: "0" comes last and stays in the field, where the form accepts it but the
  // server refuses it as a price further down. Of "1e9" only the digits 1 and 9 remain, and the
  // Arabic-Indic digits leave nothing.
  for (const [typed, kept] of [['-1', '1'], ['1e9', '19'], ['١٢', ''], ['0', '0']]) {
    await amount.fill('');
    await amount.pressSequentially(typed);
    await expect(amount).toHaveValue(kept);
  }
  await form(page).getByPlaceholder('输入免费次数').fill('3');

  // The server's refusals, each shown as it says, the form kept.
  await form(page).getByRole('button', { name: '完成' }).click();
  // Both the name and the price of 0 are unacceptable at this point; the name is reported first,
  // and the price only after the name has been corrected.
  await expect(toast(page, '名字不能超过20个字')).toBeVisible();
  await expect(form(page).getByPlaceholder('请输入名字')).toHaveValue(tooLong);
  await form(page).getByPlaceholder('请输入名字').fill('大照片');
  await form(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, /收费金额/)).toBeVisible();
  await expect(amount).toHaveValue('0');
  await amount.fill('2');

  // 20.5 lies just above the limit of 20 and 19.5 below just under it, so the two photos test the
  // limit from both sides. Only the photo changes between the two attempts.
  await chooseAvatar(page, { name: 'IMG_2002.jpg', mimeType: 'image/jpeg', buffer: phonePhoto(20.5) });
  await form(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '图片不能超过20MB')).toBeVisible();
  await expect(form(page).getByPlaceholder('请输入名字')).toHaveValue('大照片');

  await chooseAvatar(page, { name: 'IMG_2003.jpg', mimeType: 'image/jpeg', buffer: phonePhoto(19.5) });
  await form(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '创建成功!')).toBeVisible();
  await waitForRoute(page, '/');
  // Nothing of the refused tries was created.
  await expect(home(page).getByRole('button', { name: '大照片', exact: true })).toHaveCount(1);
  // "大照片" was submitted three times, with a price of 0, with the oversized photo and with the
  // accepted one, so a single row shows that the first two left nothing. The overlong name must
  // have no row at all.
  await expect(home(page).getByRole('button', { name: tooLong, exact: true })).toHaveCount(0);
});
