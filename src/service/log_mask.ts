// Secrets that must never show in a debug line: the login token, the teen-mode passwords, the SMS code.
const SECRET_KEYS = ['token', 'passwd', 'rep_passwd', 'smsCode'];
const MASK = '******';

const keyAlternatives = SECRET_KEYS.join('|');
const QUERY_SECRET = new RegExp(`([?&](?:${keyAlternatives})=)[^&#]*`, 'g');
const JSON_SECRET = new RegExp(`("(?:${keyAlternatives})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
// One pass over the text instead of one search per key: answers of a megabyte are logged whole.
const ANY_SECRET_KEY = new RegExp(keyAlternatives);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key);
}

/** Masks secret values in an address (query) or in JSON text; other text passes unchanged. */
export function maskSecrets(text: string): string {
  // Answers can be large; most hold no secret at all.
  if (!ANY_SECRET_KEY.test(text)) return text;
  return text.replace(QUERY_SECRET, `$1${MASK}`).replace(JSON_SECRET, `$1"${MASK}"`);
}

/** A parameter map as `{key: value, key: value}`, secret values masked. */
export function renderParams(params: Record<string, unknown>): string {
  const entries = Object.entries(params).map(([key, value]) => `${key}: ${isSecretKey(key) ? MASK : String(value)}`);
  return `{${entries.join(', ')}}`;
}
