import { DataEncryption } from './api/secure_parse';
import { Loading } from './base/ui/loading';
import { lockPortrait } from './platform/device/orientation';
import { registry } from './platform/core/registry';
import { useSpeechToken } from './platform/speech/speech_service';
import { setSystemBarStyle } from './platform/device/system_bars';
import { HttpService } from './service/http_service';
import { ParamService } from './service/param_service';
import { PrepareLoaders } from './prepare_loaders';
import { StorageService } from './service/storage_service';
import { InitStore } from './store/init_store';
import { KavoStore } from './store/kavo_store';

/** Start-up: the platform first, then the long-lived services in the order later code relies on. */
export const Prepare = {
  async systemPrepare(): Promise<void> {
    Prepare.fitSystemStyle();
    new Loading();
    // The only step that waits: everything after it reads the preferences synchronously.
    registry.put(await new StorageService().init());
    registry.put(new ParamService());
    // Builds its HTTP client, with the one cancel token of the process, as it is registered.
    registry.put(
      new HttpService({ loginToken: KavoStore.loginToken, answerText: (body) => DataEncryption.parseResult(body) }),
    );
    registry.put(new InitStore());
    registry.put(new KavoStore());
    useSpeechToken(KavoStore.loginToken);
  },

  /** Portrait-up only; white system bars with dark icons. */
  fitSystemStyle(): void {
    lockPortrait();
    setSystemBarStyle({ barColor: '#ffffff', darkIcons: true });
  },

  // Pages reach these through `PrepareLoaders`: importing this file would tie them to the start-up.
  ...PrepareLoaders,
};
