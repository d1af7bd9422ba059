import { Loading } from '../../base/ui/loading';
import { copy } from '../../base/utils/copy';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { gallerySaver } from '../../platform/device/gallery_saver';
import { Logic } from '../../platform/core/logic';
import { encodeQr, qrPng, type QrMatrix } from '../../platform/device/qr_code';
import { shareSheet } from '../../platform/device/share_sheet';
import type { RouteArgs } from '../routers/route_types';

/** The share code is always this version and level: a link longer than 84 bytes does not fit. */
export const SHARE_QR_VERSION = 8;
export const SHARE_QR_LEVEL = 'H';
/** Side of the saved picture, in pixels. */
export const SAVED_QR_SIDE = 250;

/** The share page: the agent's link to copy or share, and its QR code to save. */
export class ShareLogic extends Logic {
  readonly agent: KavoListDataRows | undefined;
  /** Undefined until built, and when the link does not fit. */
  qrCode: QrMatrix | undefined;

  constructor(args: RouteArgs<'/share'> | undefined) {
    super();
    this.agent = args ?? undefined;
  }

  get shareUrl(): string {
    return this.agent?.share_url ?? '';
  }

  override onInit(): void {
    this.loadData();
  }

  /** A code of no link would lead nowhere, so there is none then. */
  loadData(): void {
    this.qrCode = this.shareUrl === '' ? undefined : encodeQr(this.shareUrl, SHARE_QR_VERSION, SHARE_QR_LEVEL);
    this.update();
  }

  copyLink(): Promise<void> {
    return copy(this.shareUrl);
  }

  async share(): Promise<void> {
    if (!this.agent) return;
    const outcome = await shareSheet().shareText(`Lumora ${this.shareUrl}`);
    // Without a share sheet the text went to the clipboard; say so, as "复制" does.
    if (outcome === 'copied') void Loading.toast('已复制到剪切板！');
  }

  async saveQrCode(): Promise<void> {
    const saver = gallerySaver();
    if (!(await saver.externalStorageDirectory())) return;
    const code = this.qrCode;
    if (!code) return;
    const bytes = await qrPng(code, SAVED_QR_SIDE);
    if (!bytes) return;
    await saver.saveImage(bytes, { quality: 80, name: this.agent?.name ?? '' });
    void Loading.toast('保存成功!');
  }
}
