import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import MarkdownIt, { type Token } from 'markdown-it';
import { webAddress } from '../../platform/device/url_opener';

for (const [name, language] of Object.entries({ bash, cpp, css, go, java, javascript, json, python, sql, typescript, xml })) {
  hljs.registerLanguage(name, language);
}
hljs.registerAliases(['sh', 'shell'], { languageName: 'bash' });
hljs.registerAliases(['js'], { languageName: 'javascript' });
hljs.registerAliases(['ts'], { languageName: 'typescript' });
hljs.registerAliases(['html', 'vue'], { languageName: 'xml' });
hljs.registerAliases(['py'], { languageName: 'python' });
hljs.registerAliases(['c', 'c++'], { languageName: 'cpp' });

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

// Answers come from the server: no raw HTML, and links and images only to http and https addresses.
const md = new MarkdownIt({
  html: false,
  linkify: false,
  breaks: false,
  highlight(code, lang) {
    const language = lang && hljs.getLanguage(lang) ? lang : undefined;
    const body = language ? hljs.highlight(code, { language, ignoreIllegals: true }).value : escapeHtml(code);
    return `<pre class="hljs"><code>${body}</code></pre>`;
  },
});
md.validateLink = (url) => webAddress(url.trim()) !== undefined;

const defaultLinkOpen = md.renderer.rules.link_open ?? ((tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options));
md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
  tokens[idx]!.attrSet('target', '_blank');
  tokens[idx]!.attrSet('rel', 'noopener noreferrer');
  return defaultLinkOpen(tokens, idx, options, env, self);
};

/** Link reference definitions by their normalised label, as the parser collects them. */
export type References = Record<string, { href: string; title: string }>;

/**
 * Parses `source` after a text that defined `references` (an earlier definition of a label wins);
 * yields the lines where its top-level blocks start, the lines its top-level tables span (end exclusive)
 * and every definition known at its end.
 */
export function parseBlocks(
  source: string,
  references: References,
): { blockLines: number[]; tableLines: [number, number][]; references: References } {
  const env: { references: References } = { references: { ...references } };
  const tokens: Token[] = [];
  // Line ends as the whole parse reads them, so that line numbers match.
  md.block.parse(source.replace(/\r\n?/g, '\n'), md, env, tokens);
  const topLevel = tokens.filter((token) => token.level === 0 && token.nesting !== -1 && token.map);
  const blockLines = topLevel.map((token) => token.map![0]);
  const tableLines = topLevel.filter((token) => token.type === 'table_open').map((token) => token.map as [number, number]);
  return { blockLines, tableLines, references: env.references };
}

/** The HTML of Markdown text; `references` are the definitions of the whole answer it belongs to. */
export function renderMarkdown(source: string, references: References = {}): string {
  return md.render(source, { references: { ...references } });
}

/** The HTML of answers shown whole (stored ones), one for each text. */
export function renderAnswers(texts: readonly string[]): string[] {
  return texts.map((text) => renderMarkdown(text));
}
