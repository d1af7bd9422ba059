import { InAppChannel } from '../in_app_channel';
import { browserDeviceInfo, type DeviceInfo, type PackageInfo } from '../platform/device/device_info';
import { registry } from '../platform/core/registry';

// Loaded once for the whole process.
let packageInfo: Promise<PackageInfo> | undefined;

/** The device and app values every request carries. */
export class ParamService {
  static get instance(): ParamService {
    return registry.find(ParamService);
  }

  constructor(private readonly deviceInfo: DeviceInfo = browserDeviceInfo) {}

  async onReady(): Promise<void> {
    // A failure here is met again by the first request that needs the version.
    await this.packageInfo().catch(() => undefined);
  }

  private packageInfo(): Promise<PackageInfo> {
    packageInfo ??= this.deviceInfo.packageInfo().catch((error: unknown) => {
      packageInfo = undefined; // let a later call try again
      throw error;
    });
    return packageInfo;
  }

  /** Read from the platform on every call. */
  get device(): Promise<string> {
    return this.deviceInfo.deviceName();
  }

  /** Waits for the package information when a request comes before it was loaded. */
  get version(): Promise<string> {
    return this.packageInfo().then((info) => info.version);
  }

  getAppChannel(): Promise<string> {
    return InAppChannel.getAppChannel;
  }

  getTdId(): Promise<string> {
    return InAppChannel.getTdId();
  }

  /** No advertising identifier is read on this platform. */
  async preLoadIdfa(): Promise<void> {}
}
