/*
 * Holds the state of the agent form and carries out its actions: filling, checking, submitting and
 * deleting. onInit copies the row into the fields in edit mode, then loadInfo fetches the help
 * texts separately. Setters and pickers store a value and call update() so that the page shows it.
 * createKavo runs firstFailedCheck, then buildFields, then sends the request; a '200' answer emits
 * AI_UPDATE and closes the page. State is written after an await only once isClosed has been
 * checked, since the user may have left meanwhile.
 */
import { HttpUtil, type KavoFields } from '../../api/http_util';
import { CommonDialog } from '../../base/ui/common_dialog';
import { Loading } from '../../base/ui/loading';
import { NumberTextFormatter } from '../../base/utils/number_text_formatter';
import { AudioItemDataRows } from '../../entity/audio_item_entity';
import { CategoryDataRows } from '../../entity/category_entity';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import { LanguageDataRows } from '../../entity/language_entity';
import { imagePicker, isImageFile, type PickedImage } from '../../platform/device/image_picker';
import { Logic } from '../../platform/core/logic';
import { AI_UPDATE } from '../../service/event_bus';
import { InitStore } from '../../store/init_store';
import { KavoStore } from '../../store/kavo_store';
import { RouteNames } from '../routers/route_names';
import type { RouteArgs } from '../routers/route_types';
import { VelRoutes } from '../routers/vel_routes';

export const DEFAULT_FEE_HELP = '他人使用你的智能体付费的90%作为你的收益';

/** Only these characters reach the amount formatter; anything else typed is dropped. */
const amountCharacters = /[^0-9.]/g;

/** The agent form, in create mode (no argument) or edit mode (the agent's row). */
export class CreateKavoLogic extends Logic {
  /** Present exactly in edit mode. */
  readonly agent: KavoListDataRows | undefined;
  /**
   * The inputs are kept as strings, numbers included, because they are sent as typed; an empty
   * string is what firstFailedCheck takes as not filled in.
   */
  nameText = '';
  desText = '';
  amountText = '';
  freeCountText = '';
  /** A new agent starts paid. */
  isFree = false;
  /**
   * These choices are undefined until a picker returns a row or onInit builds one from the agent.
   */
  category: CategoryDataRows | undefined;
  voice: AudioItemDataRows | undefined;
  language: LanguageDataRows | undefined;
  pickedImage: PickedImage | undefined;
  freeAmountHelp = '';
  freeCountHelp = '';
  chargeHelp = '';
  feeHelp = '';
  private readonly amountFormatter = new NumberTextFormatter(3);

  constructor(args: RouteArgs<'/createKavoPage'>) {
    super();
    // A null argument becomes undefined here, so the strict comparison in isEdit treats it as
    // create mode.
    this.agent = args ?? undefined;
  }

  get isEdit(): boolean {
    return this.agent !== undefined;
  }

  override onInit(): void {
    const agent = this.agent;
    if (agent) {
      this.nameText = agent.name ?? '';
      this.desText = agent.presets ?? '';
      this.amountText = agent.money ?? '';
      this.freeCountText = agent.free_num ?? '';
      // The flag is a string: '1' means free, and any other value, or none, means paid.
      // buildFields writes it back the same way.
      this.isFree = agent.is_free === '1';
      // The agent's row stores each choice as an id and a label in separate columns. They are
      // rebuilt into the row types the pickers return, so the page can show the label and
      // buildFields can read the id. Note that a voice is identified by vid, not id.
      this.language = Object.assign(new LanguageDataRows(), { id: agent.lang, lang: agent.lang_name });
      this.voice = Object.assign(new AudioItemDataRows(), { vid: agent.voice_id, name: agent.voice_name });
      this.category = Object.assign(new CategoryDataRows(), { id: agent.pid, name: agent.cate_name });
    }
    // Not awaited: the form can be used at once, and the help texts appear when they arrive.
    void this.loadInfo();
  }

  async loadInfo(): Promise<void> {
    const config = await KavoStore.to.getSettingInfo();
    if (this.isClosed) return;
    // Without a config the help texts stay empty; DEFAULT_FEE_HELP applies only when a config
    // arrives that has no fee_des.
    if (config) {
      this.freeAmountHelp = config.free_money_des ?? '';
      this.freeCountHelp = config.free_num_des ?? '';
      this.chargeHelp = config.des ?? '';
      this.feeHelp = config.fee_des ?? DEFAULT_FEE_HELP;
    }
    this.update();
  }

  setName(text: string): void {
    this.nameText = text;
    this.update();
  }

  setDes(text: string): void {
    this.desText = text;
    this.update();
  }

  /** The amount as typed: only digits and points, a number with at most 3 decimals; a refused edit keeps the text before it. */
  setAmount(typed: string): void {
    // Stray characters are stripped before the formatter sees the text, so typing "12a.5" offers
    // it "12.5" rather than having the whole edit refused for the letter.
    const text = typed.replace(amountCharacters, '');
    // The old and new values both place the caret at the end of their text; the formatter compares
    // them and its result replaces amountText.
    const before = { text: this.amountText, selection: this.amountText.length };
    this.amountText = this.amountFormatter.formatEditUpdate(before, { text, selection: text.length }).text;
    this.update();
  }

  setFreeCount(text: string): void {
    this.freeCountText = text;
    this.update();
  }

  setFree(isFree: boolean): void {
    this.isFree = isFree;
    this.update();
  }

  async getImageData(): Promise<void> {
    const picker = imagePicker();
    let picked: PickedImage | undefined;
    try {
      picked = await picker.pickImage();
    } catch (error) {
      console.debug('image picker failed', error);
      // A failed pick leads to the settings dialog only when photo permission is missing. With
      // permission granted, the failure is just logged.
      if (this.isClosed || (await picker.photosPermissionGranted())) return;
      CommonDialog.twoButton(() => picker.openAppSettings(), {
        title: '权限不足',
        description: '前往设置打开相册权限后方可使用',
      });
      return;
    }
    // Leaving the chooser without a picture keeps the one picked earlier.
    if (this.isClosed || !picked) return;
    // The chooser is restricted to images, but "all files" lets anything through.
    if (!isImageFile(picked.blob)) {
      void Loading.toast('请选择图片文件');
      return;
    }
    // The picture is only held here for the preview; it is uploaded by createKavo.
    this.pickedImage = picked;
    this.update();
  }

  async openLanguagePicker(): Promise<void> {
    const picked = await VelRoutes.openWithName(RouteNames.languageChoosePage);
    // Coming back without a choice gives no row, and the previous language stays.
    if (this.isClosed || !picked) return;
    this.language = picked;
    this.update();
  }

  async openVoicePicker(): Promise<void> {
    const picked = await VelRoutes.openWithName(RouteNames.audioChoosePage);
    if (this.isClosed || !picked) return;
    this.voice = picked;
    this.update();
  }

  async openCategoryPicker(): Promise<void> {
    // pickMode is passed so that the category page is opened for choosing; the row it hands back
    // becomes the category.
    const picked = await VelRoutes.openWithName(RouteNames.categoryPage, { arguments: { pickMode: true } });
    if (this.isClosed || !picked) return;
    this.category = picked;
    this.update();
  }

  /** The toast of the first check the form fails, in the order they are made; undefined when it passes. Texts count only when empty. */
  firstFailedCheck(): string | undefined {
    // An edit may go without a new picture, but a new agent needs one; createKavo relies on this
    // check when it asserts that pickedImage is present.
    if (!this.isEdit && !this.pickedImage) return '请选择照片';
    if (this.nameText === '') return '请输入名字';
    if (this.desText === '') return '请输入描述';
    if (!this.category) return '请选择分类';
    if (!this.voice) return '请选择声音';
    if (!this.language) return '请选择语言';
    // The price and the free count are required for paid agents only, as their inputs are hidden
    // when the agent is free.
    if (!this.isFree && this.amountText === '') return '请输入收费金额';
    if (!this.isFree && this.freeCountText === '') return '请输入免费次数';
    return undefined;
  }

  /** What is sent, as typed; a free agent sends no price even when the paid fields still hold text. */
  buildFields(): KavoFields {
    const fields: KavoFields = {
      name: this.nameText,
      presets: this.desText,
      pid: this.category?.id ?? '',
      voice_id: this.voice?.vid ?? '',
      lang: this.language?.id ?? '',
      is_free: this.isFree ? '1' : '0',
    };
    // For a free agent the two keys are left out altogether, not sent as empty strings.
    if (!this.isFree) {
      fields.money = this.amountText;
      fields.free_num = this.freeCountText;
    }
    return fields;
  }

  async createKavo(): Promise<void> {
    // Checked before the loading indicator is shown, so a refused form sends nothing and needs no
    // dismissal.
    const failed = this.firstFailedCheck();
    if (failed !== undefined) {
      void Loading.toast(failed);
      return;
    }
    Loading.show();
    try {
      const fields = this.buildFields();
      const agent = this.agent;
      // An edit sends the same fields plus the agent's id, and pickedImage may be undefined when
      // the picture was not changed.
      const answer = agent
        ? await HttpUtil.updateKavo({ ...fields, agent_id: agent.id ?? '' }, this.pickedImage)
        : await HttpUtil.createKavo(fields, this.pickedImage!);
      // The code is compared as a string. An undefined answer also lands in the else branch, which
      // keeps the form open.
      if (answer?.code === '200') {
        void Loading.toast(agent ? '编辑成功，请等待审核' : '创建成功!');
        // Emitted while the page is still open; the creator's home listens for AI_UPDATE and
        // reloads its list.
        this.firUpdateAi();
        this.close();
      } else {
        void Loading.toast(answer?.msg);
      }
    } catch (error) {
      console.debug('submitting the agent failed', error);
      // No answer at all (no connection, a time-out, a refused upload): the form stays as typed.
      void Loading.toast('提交失败，请检查网络后重试');
    } finally {
      // Runs on success and failure alike, so the indicator shown above does not outlive the
      // request.
      await Loading.dismiss();
    }
  }

  /** "删除": asks first; the confirm button deletes. */
  confirmDelete(): void {
    CommonDialog.twoButton(() => void this.deleteKavo(), {
      title: '确定要删除智能体？',
      description: '智能体删除后将无法使用，无法再获得收益',
    });
  }

  async deleteKavo(): Promise<void> {
    Loading.show();
    try {
      const answer = await HttpUtil.deleteKavo(this.agent?.id ?? '');
      // As in createKavo, the list is told to reload and the page closes only on '200'; otherwise
      // the form stays open.
      if (answer?.code === '200') {
        void Loading.toast('删除成功');
        this.firUpdateAi();
        this.close();
      }
    } catch (error) {
      console.debug('deleting the agent failed', error);
    } finally {
      await Loading.dismiss();
    }
  }

  firUpdateAi(): void {
    InitStore.to.getEventBus().emit(AI_UPDATE, '');
  }
}
