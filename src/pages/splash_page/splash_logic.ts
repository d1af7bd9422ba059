import { HttpUtil } from '../../api/http_util';
import { exitApp } from '../../base/utils';
import { Logic } from '../../platform/core/logic';
import { PrepareLoaders } from '../../prepare_loaders';
import { ParamService } from '../../service/param_service';
import { InitStore } from '../../store/init_store';
import { KavoStore } from '../../store/kavo_store';
import { RouteNames } from '../routers/route_names';
import { VelRoutes } from '../routers/vel_routes';

/** Tries after the first failed configuration request; so at most four requests in all. */
export const CONFIG_RETRIES = 3;
export const CONFIG_RETRY_DELAY_MS = 500;

/** The first route: consent on the first start, then the configuration, then the main route. */
export class SplashLogic extends Logic {
  /** Failed configuration requests so far. */
  retry = 0;

  override onReady(): void {
    if (InitStore.to.notFirstOpen) {
      void this.openMainPage();
      return;
    }
    // The host is probed while the user reads the dialog; its answer is not used.
    void HttpUtil.empty();
    // The dialogs' code loads only on a start that shows one.
    import('./consent_dialog').then(
      ({ showConsentDialog }) => {
        if (!this.isClosed) showConsentDialog(exitApp, () => void this.openMainPage());
      },
      (error: unknown) => console.debug('the consent dialog could not load', error),
    );
  }

  /** Consent given (now or on an earlier start): remember it, then load and go on. */
  async openMainPage(): Promise<void> {
    await ParamService.instance.preLoadIdfa();
    await InitStore.to.saveAlreadyOpen();
    void this.loadAndOpen();
  }

  async loadAndOpen(): Promise<void> {
    // The user record is refreshed beside the configuration; its failure never stops the start.
    void PrepareLoaders.getLoginInfo().catch(() => undefined);
    const entity = await PrepareLoaders.loadConfig();
    if (this.isClosed) return;
    if (!entity) {
      if (this.retry >= CONFIG_RETRIES) {
        await VelRoutes.openMain();
        return;
      }
      await this.pause(CONFIG_RETRY_DELAY_MS);
      if (this.isClosed) return;
      this.retry++;
      return this.loadAndOpen();
    }
    if (entity.data?.prelogin === '1' && KavoStore.to.token === '') {
      // The splash page stays below the login page.
      void VelRoutes.openWithName(RouteNames.login);
      return;
    }
    await VelRoutes.openMain();
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.signal.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}
