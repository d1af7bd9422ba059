import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../base/ui/loading';
import { KavoListDataRows } from '../../entity/kavo_list_entity';
import { replaceGallerySaver, type GallerySaver } from '../../platform/device/gallery_saver';
import { replaceShareSheet, type ShareOutcome } from '../../platform/device/share_sheet';
import { AnalysisLogic } from './analysis_logic';
import { ShareLogic } from './share_logic';

// A canvas is not to be had in Node: the PNG is stood in for by bytes that tell its side.
vi.mock('../../platform/device/qr_code', async (original) => ({
  ...(await original<typeof import('../../platform/device/qr_code')>()),
  qrPng: vi.fn(async (_code: unknown, side: number) => Uint8Array.of(side >> 8, side & 255)),
}));

const agent = (fields: Partial<KavoListDataRows>) => Object.assign(new KavoListDataRows(), fields);
const link = 'https://lumora.example/s/42';

let toasts: string[];
const restore: (() => void)[] = [];
beforeEach(() => {
  toasts = [];
  vi.spyOn(Loading, 'toast').mockImplementation(async (text) => void (text && toasts.push(text)));
});
afterEach(() => {
  while (restore.length) restore.pop()!();
  vi.restoreAllMocks();
});

function recordingSheet(outcome: ShareOutcome) {
  const shared: string[] = [];
  restore.push(replaceShareSheet({ shareText: async (text) => (shared.push(text), outcome) }));
  return shared;
}

function recordingSaver(directory: string | undefined) {
  const saved: { bytes: number[]; quality: number; name: string }[] = [];
  const saver: GallerySaver = {
    externalStorageDirectory: async () => directory,
    saveImage: async (bytes, options) => (saved.push({ bytes: [...bytes], ...options }), true),
  };
  restore.push(replaceGallerySaver(saver));
  return saved;
}

function opened(row: KavoListDataRows | undefined) {
  const logic = new ShareLogic(row);
  logic.onInit();
  return logic;
}

describe('ShareLogic', () => {
  it.each([
    ['shared through the sheet: no toast', 'shared', []],
    ['copied instead, where there is no sheet: the copy toast', 'copied', ['已复制到剪切板！']],
    ['closed by the user: no toast', 'cancelled', []],
  ] as const)('"分享" hands the sheet exactly "Lumora " and the link; %s', async (_case, outcome, expected) => {
    const shared = recordingSheet(outcome);
    await opened(agent({ share_url: link })).share();
    expect(shared).toEqual([`Lumora ${link}`]);
    expect(toasts).toEqual(expected);
  });

  it('"分享" without an agent does nothing', async () => {
    const shared = recordingSheet('shared');
    await opened(undefined).share();
    expect(shared).toEqual([]);
  });

  it('"保存" saves a 250 pixel PNG of the code at quality 80, named after the agent, then says so', async () => {
    const saved = recordingSaver('/storage/emulated/0');
    const logic = opened(agent({ name: '英语老师', share_url: link }));
    expect(logic.qrCode?.size).toBe(49);
    await logic.saveQrCode();
    expect(saved).toEqual([{ bytes: [0, 250], quality: 80, name: '英语老师' }]);
    expect(toasts).toEqual(['保存成功!']);
  });

  it.each([
    ['without external storage', undefined, link],
    ['when the link is too long for the code', '/storage/emulated/0', `https://lumora.example/s/${'x'.repeat(80)}`],
    ['when there is no link', '/storage/emulated/0', ''],
  ])('"保存" quietly does nothing %s', async (_case, directory, shareUrl) => {
    const saved = recordingSaver(directory);
    await opened(agent({ name: 'A', share_url: shareUrl })).saveQrCode();
    expect(saved).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a link too long for the code leaves the QR area empty but still shares', async () => {
    const long = `https://lumora.example/s/${'x'.repeat(80)}`;
    const shared = recordingSheet('shared');
    const logic = opened(agent({ share_url: long }));
    expect(logic.qrCode).toBeUndefined();
    await logic.share();
    expect(shared).toEqual([`Lumora ${long}`]);
  });
});

describe('AnalysisLogic', () => {
  it('shows the row\'s figures, "0" for missing users and likes', () => {
    const logic = new AnalysisLogic(agent({ num: '120', total: '3.65' }));
    expect(logic.figures).toEqual([
      ['用户数量', '0'],
      ['点赞数量', '0'],
      ['使用数量', '120'],
      ['智能体收益', '3.65元'],
    ]);
    expect(new AnalysisLogic(agent({ user_num: '8', like_num: '3' })).figures.slice(0, 2)).toEqual([
      ['用户数量', '8'],
      ['点赞数量', '3'],
    ]);
  });

  it('closes itself when opened without an agent', () => {
    const closed: unknown[] = [];
    const logic = new AnalysisLogic(undefined);
    logic.attachRoute({ id: 'r1', close: (result) => closed.push(result) });
    logic.onInit();
    expect(closed).toHaveLength(1);
    const kept = new AnalysisLogic(agent({ id: '1' }));
    kept.attachRoute({ id: 'r2', close: (result) => closed.push(result) });
    kept.onInit();
    expect(closed).toHaveLength(1);
  });
});
