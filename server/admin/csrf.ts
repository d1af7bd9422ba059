// The request token of a session: every state-changing form carries it, so that a page of another
// site cannot act through an operator's browser. Derived from the session token, it needs no storage.
import { createHmac } from 'node:crypto';
import type { AppContext } from '../context';
import { sameText } from '../auth/secrets';

export function csrfFor(ctx: AppContext, sessionToken: string): string {
  return createHmac('sha256', ctx.secret).update(`console-csrf:${sessionToken}`).digest('base64url');
}

export function csrfMatches(expected: string, sent: string | undefined): boolean {
  return typeof sent === 'string' && sameText(sent, expected);
}
