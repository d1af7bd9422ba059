/*
 * Reads the version asynchronously when the page becomes ready and then calls update, beside two
 * values taken from the settings.
 */
import { Logic } from '../../platform/core/logic';
import { ParamService } from '../../service/param_service';
import { settings } from '../../settings';

/** The about page: the app's version, the operator's name and registration number. */
export class AboutUsLogic extends Logic {
  versionText = '';
  readonly companyName = settings.companyName;
  readonly icpNumber = settings.icpNumber;

  override onReady(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      this.versionText = await ParamService.instance.version;
    } catch (error) {
      console.debug('版本读取失败：', error);
      // Leaves versionText as it was and skips the update.
      return;
    }
    this.update();
  }
}
