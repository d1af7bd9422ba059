/*
 * Drives the agent form against a recording server: tests fill the form, send it, then check the
 * request parts, the toasts, the ai_update event and the page stack. The server starts once, while
 * its log is reset and the harness rebuilt for each test. Answers are scripted per path before the
 * call that needs them. The image picker, event bus and dialog layer are shared between tests, so
 * the afterEach hooks put them back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '../../../test/recording_server';
import { AudioItemDataRows } from '../../entity/audio_item_entity';
import { CategoryDataRows } from '../../entity/category_entity';
import { KavoListDataRows } from '../../entity/kavo_list_entity';
import { LanguageDataRows } from '../../entity/language_entity';
import { replaceImagePicker, type ImagePicker, type PickedImage } from '../../platform/device/image_picker';
import { dialogCloseMs, dialogLayer } from '../../platform/overlays/dialog_layer';
import { AI_UPDATE, EventBus } from '../../service/event_bus';
import { CreateKavoLogic, DEFAULT_FEE_HELP } from './create_kavo_logic';
import { startPubHarness, stopPubHarness, type PubHarness } from './testing/pub_harness';

let server: RecordingServer;
let harness: PubHarness;
let aiUpdates: unknown[];
/**
 * Kept as one named function because the bus must get the same reference in off as in on.
 */
const onAiUpdate = (payload: unknown) => aiUpdates.push(payload);

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  harness = await startPubHarness(server, { config: { fee_des: '收益九成归你', des: '按次收费', free_num_des: '免费次数用完后收费' } });
  aiUpdates = [];
  EventBus.instance.on(AI_UPDATE, onAiUpdate);
});
afterEach(async () => {
  EventBus.instance.off(AI_UPDATE, onAiUpdate);
  // A failed check can leave a dialog open, which would then be counted in the next test's
  // visibleEntries.
  await dialogLayer.closeTop();
  stopPubHarness();
});

/**
 * Even 0 ms waits for a timer turn, so promise callbacks already queued run first.
 */
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The extra 20 ms make the wait outlast the closing time; the effect of a pressed button is read
 * only after that.
 */
const afterDialogClosed = () => settle(dialogCloseMs + 20);
/**
 * The six bytes stay the same whatever path and type are passed, so a refused file differs from an
 * accepted one in those two values alone.
 */
const photo = (path = '/storage/DCIM/Camera/IMG_0001.jpg', type = 'image/jpeg'): PickedImage => ({
  path,
  blob: new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 1, 2, 3)], { type }),
});

/** A picker that answers what the test says and records whether the settings page was asked for. */
function scriptedPicker(answer: () => Promise<PickedImage | undefined>, granted = true) {
  // The cast lets the object start with just its counter; the three picker methods are assigned
  // before it is returned.
  const picker = { settingsOpened: 0 } as ImagePicker & { settingsOpened: number };
  picker.pickImage = answer;
  picker.photosPermissionGranted = async () => granted;
  picker.openAppSettings = () => void picker.settingsOpened++;
  return picker;
}

/**
 * Holds only the latest undo function. A test that swaps the picker twice calls it in between, or
 * the first undo would be lost.
 */
let restorePicker: (() => void) | undefined;
afterEach(() => restorePicker?.());

async function pick(logic: CreateKavoLogic, image: PickedImage = photo()) {
  restorePicker = replaceImagePicker(scriptedPicker(async () => image));
  // Goes through getImageData instead of setting pickedImage, so the form's own check of the file
  // type applies here too.
  await logic.getImageData();
}

const row = (fields: Partial<KavoListDataRows>) => Object.assign(new KavoListDataRows(), fields);
/**
 * The row behind the edit tests. Its pid, voice_id and lang must come back unchanged in the modify
 * request when nothing new is picked, which shows that the form rebuilds its three choices from
 * the row.
 */
const editedAgent = row({
  id: '42',
  name: '英语老师',
  img: 'http://img.test/42.png',
  presets: '你是耐心的英语老师',
  money: '1.5',
  free_num: '3',
  is_free: '0',
  lang: '1',
  lang_name: '英文',
  voice_id: '1002',
  voice_name: '知性女声',
  pid: '7',
  cate_name: '教育',
});

/** A new agent with every field filled in, ready to send. */
async function filledForm(): Promise<CreateKavoLogic> {
  const logic = harness.pushWithLogic(new CreateKavoLogic(undefined));
  await pick(logic);
  logic.setName('写作助手');
  logic.setDes('你是写作老师');
  logic.category = Object.assign(new CategoryDataRows(), { id: '3', name: '写作' });
  // The id and vid differ on purpose of the check: the request must carry 1001, the vid, as
  // voice_id, and not 9.
  logic.voice = Object.assign(new AudioItemDataRows(), { id: '9', vid: '1001', name: '温柔女声' });
  logic.language = Object.assign(new LanguageDataRows(), { id: '0', lang: '中文' });
  logic.setAmount('2.5');
  logic.setFreeCount('5');
  return logic;
}

const ok = { body: '{"code":"200","msg":"ok"}' };

describe('the agent form checks', () => {
  // Each row breaks its own field and every field after it: its toast shows that it is checked first.
  const breakers: [string, (logic: CreateKavoLogic) => void][] = [
    ['请选择照片', (logic) => (logic.pickedImage = undefined)],
    ['请输入名字', (logic) => logic.setName('')],
    ['请输入描述', (logic) => logic.setDes('')],
    ['请选择分类', (logic) => (logic.category = undefined)],
    ['请选择声音', (logic) => (logic.voice = undefined)],
    ['请选择语言', (logic) => (logic.language = undefined)],
    ['请输入收费金额', (logic) => logic.setAmount('')],
    ['请输入免费次数', (logic) => logic.setFreeCount('')],
  ];

  it.each(breakers.map(([toast], index) => [toast, index] as const))('%s comes before every later check', async (toast, index) => {
    const logic = await filledForm();
    // Index 3, for example, clears category, voice, language, amount and free count, yet only
    // 请选择分类 may appear.
    for (const [, breakIt] of breakers.slice(index)) breakIt(logic);
    await logic.createKavo();
    // A single toast shows that checking stops at the first failure; the empty request list shows
    // that nothing was sent.
    expect(harness.toasts).toEqual([toast]);
    expect(server.requests).toEqual([]);
  });

  it('counts texts only when empty, and a free agent needs no price', async () => {
    server.answer('/agent/add', ok);
    const logic = await filledForm();
    // Three spaces pass the name check, which refuses only an empty text, and they reach the
    // server untrimmed.
    logic.setName('   ');
    logic.setAmount('');
    logic.setFreeCount('');
    // This switches off the checks on the two price fields just emptied; a paid agent would stop
    // at 请输入收费金额.
    logic.setFree(true);
    await logic.createKavo();
    expect(server.last.path).toBe('/agent/add');
    expect(server.last.parts.find((part) => part.name === 'name')?.text).toBe('   ');
  });

  it('an edited agent needs no new picture', async () => {
    server.answer('/agent/modify', ok);
    // No picture is picked here, so pickedImage is unset; the picture check must let that pass
    // when a row is being edited.
    const logic = harness.pushWithLogic(new CreateKavoLogic(editedAgent));
    await logic.createKavo();
    expect(harness.toasts).toEqual(['编辑成功，请等待审核']);
  });
});

describe('sending the agent form', () => {
  it('creates a paid agent: the fields in order, the picture as a file part named after its path, then ai_update and close', async () => {
    server.answer('/agent/add', ok);
    const logic = await filledForm();
    await logic.createKavo();
    const sent = server.last;
    expect(sent.method).toBe('POST');
    // A part is compared by its filename if it has one, otherwise by its text. One list thus
    // checks the order, the values and that the picture travels as a file.
    expect(sent.parts.map((part) => [part.name, part.filename ?? part.text])).toEqual([
      ['name', '写作助手'],
      ['presets', '你是写作老师'],
      ['pid', '3'],
      ['voice_id', '1001'],
      ['lang', '0'],
      ['is_free', '0'],
      ['money', '2.5'],
      ['free_num', '5'],
      ['img', 'IMG_0001.jpg'],
    ]);
    expect([...sent.parts.at(-1)!.bytes]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
    expect(harness.toasts).toEqual(['创建成功!']);
    // One entry means the event was emitted exactly once.
    expect(aiUpdates).toEqual(['']);
    expect(harness.stackNames()).toEqual(['/']);
    expect(logic.isClosed).toBe(true);
  });

  it('a free agent goes without "money" and "free_num", even with text left in them', async () => {
    server.answer('/agent/add', ok);
    const logic = await filledForm();
    // filledForm left 2.5 and 5 in the price fields; the switch, not the empty or filled text,
    // decides whether they are sent.
    logic.setFree(true);
    await logic.createKavo();
    const names = server.last.parts.map((part) => part.name);
    expect(names).toEqual(['name', 'presets', 'pid', 'voice_id', 'lang', 'is_free', 'img']);
    expect(server.last.parts.find((part) => part.name === 'is_free')?.text).toBe('1');
  });

  it('edits with the stored choices: "agent_id" added, no "img" without a new picture, to /agent/modify', async () => {
    server.answer('/agent/modify', ok);
    const logic = harness.pushWithLogic(new CreateKavoLogic(editedAgent));
    logic.setName('英语老师Pro');
    await logic.createKavo();
    expect(server.last.path).toBe('/agent/modify');
    // Turning the parts into an object drops their order, so just names and values count here.
    // Comparing the whole object also proves that no img part was sent.
    expect(Object.fromEntries(server.last.parts.map((part) => [part.name, part.text]))).toEqual({
      name: '英语老师Pro',
      presets: '你是耐心的英语老师',
      pid: '7',
      voice_id: '1002',
      lang: '1',
      is_free: '0',
      money: '1.5',
      free_num: '3',
      agent_id: '42',
    });
    expect(aiUpdates).toEqual(['']);
    expect(logic.isClosed).toBe(true);
  });

  it('edits with a new picture: its file part is sent', async () => {
    server.answer('/agent/modify', ok);
    const logic = harness.pushWithLogic(new CreateKavoLogic(editedAgent));
    await pick(logic, photo('/sdcard/Pictures/new.png', 'image/png'));
    await logic.createKavo();
    expect(server.last.parts.find((part) => part.name === 'img')?.filename).toBe('new.png');
  });

  // The first three answers do arrive, so at most the server's own message is shown. The 502
  // counts as no answer and gets the form's built-in text, since there is no message to pass on.
  it.each([
    ['a refusal shows its message', { body: '{"code":"400","msg":"名字不能超过20个字"}' }, ['名字不能超过20个字']],
    ['a refusal without a message shows nothing', { body: '{"code":"400"}' }, []],
    ['an answer that is no envelope shows nothing', { body: 'not json' }, []],
    ['no answer at all says the sending failed', { status: 502 }, ['提交失败，请检查网络后重试']],
  ])('%s and keeps the page and everything typed', async (_case, answer, toasts) => {
    server.answer('/agent/add', answer);
    const logic = await filledForm();
    await logic.createKavo();
    expect(harness.toasts).toEqual(toasts);
    expect(aiUpdates).toEqual([]);
    expect(harness.stackNames()).toContain('/under-test');
    // The texts and the picture must survive a failed send, so that the user can try again without
    // filling in the form anew.
    expect([logic.nameText, logic.desText, logic.amountText, logic.freeCountText]).toEqual(['写作助手', '你是写作老师', '2.5', '5']);
    expect(logic.pickedImage?.path).toBe('/storage/DCIM/Camera/IMG_0001.jpg');
  });
});

describe('filling the form', () => {
  it('edit mode starts from the row; a missing text gives an empty one', async () => {
    // The row lacks presets, money and free_num. They must become empty texts and not undefined,
    // because the form's checks look for an empty text.
    const logic = harness.pushWithLogic(new CreateKavoLogic(row({ id: '5', name: '小助手', is_free: '1', voice_id: '1003' })));
    expect([logic.nameText, logic.desText, logic.amountText, logic.freeCountText]).toEqual(['小助手', '', '', '']);
    expect(logic.isFree).toBe(true);
    // The row's voice_id lands in vid, the same field the request later takes voice_id from.
    expect(logic.voice?.vid).toBe('1003');
  });

  it('a new agent starts paid', () => {
    const logic = harness.pushWithLogic(new CreateKavoLogic(undefined));
    expect(logic.isFree).toBe(false);
  });

  it('takes the help texts from the configuration, with the built-in fee text when it has none', async () => {
    const logic = harness.pushWithLogic(new CreateKavoLogic(undefined));
    // Lets pending promise callbacks finish before the help texts are compared.
    await settle();
    expect([logic.feeHelp, logic.chargeHelp, logic.freeCountHelp, logic.freeAmountHelp]).toEqual(['收益九成归你', '按次收费', '免费次数用完后收费', '']);
    // The configuration is given when a harness starts, so testing an empty one means stopping
    // this harness and starting another.
    stopPubHarness();
    harness = await startPubHarness(server, { config: {} });
    const plain = harness.pushWithLogic(new CreateKavoLogic(undefined));
    await settle();
    expect(plain.feeHelp).toBe(DEFAULT_FEE_HELP);
  });

  // Each step is one edit of the field: what was there, what the edit would make, what is kept.
  it.each([
    ['', '1.2345', ''],
    ['1.234', '1.2345', '1.234'],
    ['1.23', '1.234', '1.234'],
    ['', '.', '0.'],
    ['1', '1a', '1'],
    ['', '1e9', '19'],
    ['', '-1', '1'],
    ['', '١٢', ''],
    ['1.2', '1.2.', '1.2'],
    ['12', '', ''],
  ])('amount %j edited to %j keeps %j', (before, typed, kept) => {
    const logic = harness.pushWithLogic(new CreateKavoLogic(undefined));
    // Set directly to give the old text without passing through the filter under test. From an
    // empty field, 1e9 keeps 19 because the letter is dropped, while 1.2345 is refused as a whole
    // and the field stays empty.
    logic.amountText = before;
    logic.setAmount(typed);
    expect(logic.amountText).toBe(kept);
  });

  it('typing 1.2345 one key at a time stops at 1.234', () => {
    const logic = harness.pushWithLogic(new CreateKavoLogic(undefined));
    // Each key is added to what was kept so far: 1, 1., 1.2, 1.23 and 1.234 pass, then 1.2345 has
    // a fourth decimal and the old text stays.
    for (const key of '1.2345') logic.setAmount(logic.amountText + key);
    expect(logic.amountText).toBe('1.234');
  });
});

describe('the pickers', () => {
  it.each([
    ['language', '/languageChoosePage', (logic: CreateKavoLogic) => logic.openLanguagePicker(), Object.assign(new LanguageDataRows(), { id: '1', lang: '英文' }), (logic: CreateKavoLogic) => logic.language],
    ['voice', '/audioChoosePage', (logic: CreateKavoLogic) => logic.openVoicePicker(), Object.assign(new AudioItemDataRows(), { id: '2', vid: '1004', name: '少年' }), (logic: CreateKavoLogic) => logic.voice],
    ['category', '/categoryPage', (logic: CreateKavoLogic) => logic.openCategoryPicker(), Object.assign(new CategoryDataRows(), { id: '8', name: '生活' }), (logic: CreateKavoLogic) => logic.category],
  ] as const)('the %s picker: a choice replaces the old one, going back keeps it, the other fields stay as typed', async (_kind, route, open, choice, current) => {
    const logic = harness.pushWithLogic(new CreateKavoLogic(editedAgent));
    logic.setName('改过的名字');
    const before = current(logic);
    // Not awaited yet, because the promise settles only once the page on top is answered; waiting
    // here would hang.
    const chosen = open(logic);
    expect(harness.stackNames().at(-1)).toBe(route);
    // Answering without a value plays the user going back. The comparison by identity then shows
    // that the old choice was kept and not rebuilt.
    harness.answerTop();
    await chosen;
    expect(current(logic)).toBe(before);
    const chosenAgain = open(logic);
    harness.answerTop(choice);
    await chosenAgain;
    expect(current(logic)).toBe(choice);
    expect(logic.nameText).toBe('改过的名字');
    expect(logic.desText).toBe('你是耐心的英语老师');
  });

  it('opens the category page in pick mode', () => {
    const logic = harness.pushWithLogic(new CreateKavoLogic(undefined));
    // The picker page is still open when the test ends, so awaiting this call would never finish.
    void logic.openCategoryPicker();
    expect(harness.stackNames().at(-1)).toBe('/categoryPage');
    expect(harness.topArgs()).toEqual({ pickMode: true });
  });
});

describe('the avatar', () => {
  it('a cancelled pick changes nothing', async () => {
    const logic = harness.pushWithLogic(new CreateKavoLogic(undefined));
    // A first picture is put in place so that an unchanged choice can be told from one that was
    // never made.
    await pick(logic);
    restorePicker?.();
    restorePicker = replaceImagePicker(scriptedPicker(async () => undefined));
    await logic.getImageData();
    expect(logic.pickedImage?.path).toBe('/storage/DCIM/Camera/IMG_0001.jpg');
  });

  it('a file that is not a picture is refused with a toast', async () => {
    const logic = harness.pushWithLogic(new CreateKavoLogic(undefined));
    await pick(logic, photo('/sdcard/Download/notes.txt', 'text/plain'));
    expect(logic.pickedImage).toBeUndefined();
    expect(harness.toasts).toEqual(['请选择图片文件']);
  });

  it('a failed picker without the photos permission offers the settings page; with it, stays silent', async () => {
    const logic = harness.pushWithLogic(new CreateKavoLogic(undefined));
    // The false says that the photos permission is missing, which is what makes the form offer the
    // settings page after the failure.
    const refused = scriptedPicker(() => Promise.reject(new Error('no access')), false);
    restorePicker = replaceImagePicker(refused);
    await logic.getImageData();
    expect(dialogLayer.visibleEntries).toHaveLength(1);
    expect(dialogLayer.press('确定')).toBe(true);
    await afterDialogClosed();
    expect(refused.settingsOpened).toBe(1);

    restorePicker();
    // The picker fails again but with the permission granted, so the settings page could not help
    // and no dialog may appear.
    restorePicker = replaceImagePicker(scriptedPicker(() => Promise.reject(new Error('busy')), true));
    await logic.getImageData();
    expect(dialogLayer.visibleEntries).toHaveLength(0);
    expect(logic.pickedImage).toBeUndefined();
  });
});

describe('deleting', () => {
  it('asks first; the confirm button deletes, then ai_update and close', async () => {
    server.answer('/agent/del', ok);
    const logic = harness.pushWithLogic(new CreateKavoLogic(editedAgent));
    logic.confirmDelete();
    // confirmDelete only opens the dialog; the request waits for the confirm button.
    expect(server.requests).toEqual([]);
    expect(dialogLayer.press('确定')).toBe(true);
    await afterDialogClosed();
    // The dialog starts the deletion, so the test holds no promise to await and allows 150 ms for
    // the answer and the closing.
    await settle(150);
    expect(server.last.path).toBe('/agent/del');
    expect(server.last.form).toEqual({ agent_id: '42' });
    expect(harness.toasts).toEqual(['删除成功']);
    expect(aiUpdates).toEqual(['']);
    expect(logic.isClosed).toBe(true);
  });

  it('"取消" sends nothing; a refused deletion leaves the page open without a message', async () => {
    server.answer('/agent/del', { body: '{"code":"404","msg":"智能体不存在"}' });
    const logic = harness.pushWithLogic(new CreateKavoLogic(editedAgent));
    logic.confirmDelete();
    dialogLayer.press('取消');
    await afterDialogClosed();
    expect(server.requests).toEqual([]);
    // Called directly, past the dialog, so that it can be awaited. Unlike a refused send, a
    // refused deletion shows no toast although the answer has a message.
    await logic.deleteKavo();
    expect(harness.toasts).toEqual([]);
    expect(aiUpdates).toEqual([]);
    expect(logic.isClosed).toBe(false);
  });
});
