// The entry page's head (index.html) starts the first requests before the app's code has loaded,
// from a plan the app wrote on its last start; the app takes a fetch whose address is exactly the
// one it asks for, so the request is made once.

/** Where the plan is kept: the app's own storage key, not a preference. */
export const EARLY_PLAN_KEY = 'lumora.early-requests';

export interface EarlyPlan {
  /** The preference keys (as stored) the entry page reads: consent, login token, configuration. */
  consentKey: string;
  tokenKey: string;
  settingsKey: string;
  /** The API base address without its trailing slash. */
  base: string;
  /** The common parameters but the token, in the order they are sent. */
  common: [string, string][];
  /** `bootScreen`: what the entry page's copy of the first screen takes from the answer, if anything. */
  requests: { path: string; params: [string, string][]; tabShellOnly?: boolean; bootScreen?: 'config' | 'rows' }[];
}

declare global {
  interface Window {
    lumoraEarlyFetches?: Record<string, Promise<Response>>;
  }
}

/** The fetch the entry page started for `address`, handed out once. */
export function takeEarlyFetch(address: string): Promise<Response> | undefined {
  const fetches = typeof window === 'undefined' ? undefined : window.lumoraEarlyFetches;
  const early = fetches?.[address];
  if (early) delete fetches[address];
  return early;
}

/** Keeps the plan for the next start; where there is no storage nothing is started early. */
export function writeEarlyPlan(plan: EarlyPlan): void {
  try {
    const text = JSON.stringify(plan);
    if (localStorage.getItem(EARLY_PLAN_KEY) !== text) localStorage.setItem(EARLY_PLAN_KEY, text);
  } catch {
    // No storage (or it is full): the next start asks when the app has loaded, as without a plan.
  }
}
