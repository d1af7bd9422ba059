import { settings } from '../../settings';

// The reference server's speech service (reading aloud, hearing an utterance) is for signed-in
// users: whoever holds the login tells the speech seams where to find its token.
let loginToken: () => string = () => '';

export function useSpeechToken(provider: () => string): void {
  loginToken = provider;
}

export function speechServiceUrl(operation: 'synthesize' | 'recognize' | 'capabilities'): string {
  return `${settings.apiBaseUrl}speech/${operation}`;
}

export function speechToken(): string {
  return loginToken();
}

/** The service's refusal text of an answer that is not what was asked for. */
export async function speechRefusal(response: Response): Promise<string | undefined> {
  if (!response.headers.get('content-type')?.includes('json')) return undefined;
  const msg = ((await response.json().catch(() => undefined)) as { msg?: unknown } | undefined)?.msg;
  return typeof msg === 'string' ? msg : undefined;
}
