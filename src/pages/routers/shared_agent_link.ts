import { HttpUtil } from '../../api/http_util';
import { Loading } from '../../base/ui/loading';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';

/** Shown on the store when a shared link names no agent that can be opened. */
export const SHARED_AGENT_MISSING = '分享的智能体不存在或已下架';

const SHARE_PATH = /^\/share\/([^/]*)\/?$/;
// Agent ids are positive whole numbers that fit the server's 32-bit ids.
const MAX_AGENT_ID = 2 ** 31;

/**
 * What a launch address asks for: undefined for any address that is not a shared link, null for a
 * shared link whose id cannot be an agent's, otherwise the agent id as text.
 */
export function sharedAgentId(path: string | undefined): string | null | undefined {
  const match = path === undefined ? null : SHARE_PATH.exec(path);
  if (!match) return undefined;
  const id = match[1]!;
  if (!/^[1-9]\d{0,9}$/.test(id) || Number(id) > MAX_AGENT_ID) return null;
  return id;
}

/** The agent a shared link names, or undefined (unknown, deleted, not approved, no network). */
export async function loadSharedAgent(id: string | null): Promise<KavoListDataRows | undefined> {
  if (id === null) return undefined;
  try {
    const answer = await HttpUtil.getAgentInfo(id);
    return answer?.code === '200' ? answer.data?.rows?.[0] : undefined;
  } catch {
    return undefined;
  }
}

export function showSharedAgentMissing(): void {
  void Loading.toast(SHARED_AGENT_MISSING);
}
