import { HttpUtil } from '../../api/http_util';
import { CommonDialog } from '../../base/ui/common_dialog';
import { Loading } from '../../base/ui/loading';
import type { UserInfoData } from '../../entity/user_info_entity';
import { imagePicker, type PickedImage } from '../../platform/device/image_picker';
import { Logic } from '../../platform/core/logic';
import { PrepareLoaders } from '../../prepare_loaders';
import { KavoStore } from '../../store/kavo_store';

/** The profile page: a new avatar from the gallery, a new user name. */
export class UserLogic extends Logic {
  /** The name field; it starts empty rather than with the current name. */
  name = '';
  user: UserInfoData | undefined;

  override onInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.user = await KavoStore.to.getLoginInfo();
    this.update();
  }

  setName(text: string): void {
    this.name = text;
    this.update();
  }

  async getImageData(): Promise<void> {
    const picker = imagePicker();
    let picked: PickedImage | undefined;
    try {
      picked = await picker.pickImage();
    } catch (error) {
      console.debug('选择图片失败：', error);
      if (!(await picker.photosPermissionGranted())) {
        CommonDialog.twoButton(() => picker.openAppSettings(), {
          title: '权限不足',
          description: '前往设置打开相册权限后方可使用',
        });
      }
      return;
    }
    if (!picked || this.isClosed) return;
    Loading.show();
    try {
      const entity = await HttpUtil.updateAvatar(picked);
      if (entity?.code === '200') {
        await PrepareLoaders.tryGetUserInfo();
        await this.loadData();
        void Loading.toast('头像修改成功');
      }
    } catch (error) {
      console.debug('头像上传失败：', error);
    } finally {
      void Loading.dismiss();
    }
  }

  /** "提交": the name goes as typed; the server decides what it accepts. */
  async updateUserName(): Promise<void> {
    if (this.name === '') {
      void Loading.toast('请输入名字');
      return;
    }
    let entity;
    try {
      entity = await HttpUtil.updateUserName(this.name);
    } catch (error) {
      console.debug('修改名字失败：', error);
      return;
    }
    if (entity?.code === '200') {
      await PrepareLoaders.getLoginInfo().catch((error: unknown) => console.debug('用户信息刷新失败：', error));
      this.close();
      return;
    }
    // A refused name (too long, only spaces) says why instead of leaving a dead button.
    void Loading.toast(entity?.msg);
  }
}
