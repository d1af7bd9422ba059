import { version } from '../../../package.json';

export interface PackageInfo {
  version: string;
}

/** What the operating system tells about the device and the installed app. */
export interface DeviceInfo {
  deviceName(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

// "…(Linux; Android 13; Pixel 7) …": the last part before ")", without a build id or a web-view mark.
const ANDROID_MODEL = /Android [^;)]*;(?:[^;)]*;)*?\s*([^;)]+?)(?:\s+Build\/[^;)]*)?(?:;\s*wv)?\)/;

async function browserDeviceName(): Promise<string> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav) return 'web';
  const agentData = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  try {
    const model = (await agentData?.getHighEntropyValues(['model']))?.model;
    if (model) return model;
  } catch {
    // not allowed here; fall back to the user-agent text
  }
  const fromAgent = ANDROID_MODEL.exec(nav.userAgent)?.[1];
  // Reduced user agents say "K" instead of the model.
  if (fromAgent && fromAgent !== 'K') return fromAgent;
  return nav.platform || 'web';
}

export const browserDeviceInfo: DeviceInfo = {
  deviceName: browserDeviceName,
  packageInfo: async () => ({ version }),
};
