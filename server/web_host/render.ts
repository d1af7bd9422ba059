import type { BridgeMessage } from './bridge_messages.ts';

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => htmlEscapes[char]!);
}

/** Fills `{{name}}` slots; the values are inserted as given, so escape outside input first. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (_slot, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`template slot without a value: ${name}`);
    return value;
  });
}

/** Fills the slots `values` names and leaves the others for a later pass. */
export function fillKnownSlots(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (slot, name: string) => values[name] ?? slot);
}

/** The login token never appears on a page, only the fact that one arrived. */
export function maskToken(token: string): string {
  return token === '' ? '（空）' : `****（已隐藏，共 ${token.length} 位）`;
}

/** The query of a raw request target, in the order it was sent. */
export function queryPairs(rawUrl: string): [string, string][] {
  const start = rawUrl.indexOf('?');
  if (start === -1) return [];
  return [...new URLSearchParams(rawUrl.slice(start + 1))];
}

export function renderParams(pairs: readonly [string, string][]): string {
  if (pairs.length === 0) return '<p class="meta">（未收到参数）</p>';
  const rows = pairs.map(([key, value]) => {
    const shown = key === 'token' ? maskToken(value) : value === '' ? '（空）' : value;
    return `<tr><th>${escapeHtml(key)}</th><td>${escapeHtml(shown)}</td></tr>`;
  });
  return `<table class="params"><tbody>${rows.join('')}</tbody></table>`;
}

export function renderActions(messages: readonly BridgeMessage[]): string {
  return messages
    .map(
      (message) =>
        `<div><button type="button" class="${message.form}" data-message="${escapeHtml(message.text)}">` +
        `${escapeHtml(message.label)}</button><code>${escapeHtml(message.text)}</code></div>`,
    )
    .join('\n');
}
