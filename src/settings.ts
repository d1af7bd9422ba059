// Deployment settings, read once from the build environment. Never write a value of these to a log.

const env = import.meta.env;

function text(name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : '';
}

function sameOrigin(): string {
  return typeof location !== 'undefined' ? `${location.origin}/` : 'http://127.0.0.1:8787/';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const settings = Object.freeze({
  /** Base address of the API host; always ends in "/". */
  apiBaseUrl: withSlash(text('VITE_API_BASE_URL') || sameOrigin()),
  /** Origin of the operator's web pages, without a trailing "/". */
  webHost: text('VITE_WEB_HOST').replace(/\/+$/, ''),
  aesKey: text('VITE_AES_KEY'),
  aesIv: text('VITE_AES_IV'),
  tdAppId: text('VITE_TD_APP_ID'),
  oneTapAppId: text('VITE_ONE_TAP_APP_ID'),
  asrAppId: text('VITE_ASR_APP_ID'),
  asrSecretId: text('VITE_ASR_SECRET_ID'),
  asrSecretKey: text('VITE_ASR_SECRET_KEY'),
  ttsSecretId: text('VITE_TTS_SECRET_ID'),
  ttsSecretKey: text('VITE_TTS_SECRET_KEY'),
  appChannel: text('VITE_APP_CHANNEL'),
  companyName: text('VITE_COMPANY_NAME'),
  icpNumber: text('VITE_ICP_NUMBER'),
  simulatedSdks: text('VITE_SIMULATED_SDKS') === '1',
});

export type Settings = typeof settings;
