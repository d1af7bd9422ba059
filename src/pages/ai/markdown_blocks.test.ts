/*
 * Checks that cutting a growing Markdown text into blocks doesn't change what is drawn, by
 * rendering every prefix of each sample both by blocks and as a whole. Further tests settle where
 * the cuts fall, what is held back while text is still arriving, and which links and markup
 * `renderMarkdown` lets through. A `MarkdownBlocks` carries state from one `advance` to the next,
 * so the order of those calls is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownBlocks } from './markdown_blocks';
import { renderMarkdown } from './markdown_render';

/**
 * Adds no line end after the last line, which therefore counts as still being typed unless the
 * last argument is ''.
 */
const lines = (...text: string[]) => text.join('\n');

/**
 * A name and a text. Each text is cut after every character, so half-written fences, list markers
 * and links are covered too.
 */
const cases: [string, string][] = [
  ['a loose list', lines('1. 准备', '', '1. 执行', '', '1. 复盘', '', '完成')],
  ['a loose bullet list with a paragraph in an item', lines('- 一', '', '  接着一', '', '- 二', '', '段落')],
  ['a nested list', lines('1. 外', '   - 内一', '', '   - 内二', '', '     更深', '2. 外二', '', '尾')],
  ['a list item numbered after a blank line', lines('1. a', '', '2. b', '', '10. c', '', 'x')],
  ['reference links defined further down', lines('见[文档][1]和[说明]。', '', '中间一段', '', '[1]: https://example.com/doc "文档"', '[说明]: https://example.com/x', '', '[文档][1]')],
  ['a reference defined twice, the first one holds', lines('[a]', '', '[a]: https://one.example', '', '[a]: https://two.example', '', '[a]')],
  ['a fence with blank lines and an unclosed one', lines('```js', 'const a = 1;', '', '', 'const b = 2;', '```', '', '~~~', 'x', '', 'y')],
  ['tables, one starting under a paragraph', lines('| a | b |', '|---|---|', '| 1 | 2 |', '', '段落', '| c | d |', '| - | - |', '| 3 | 4 |', '', '尾')],
  ['headings, setext headings and rules', lines('# 标题', '正文', '', '二级', '---', '', '***', '', '#不是标题', '', '## 尾')],
  ['block quotes with lazy lines', lines('> 引用', '懒行', '', '> 二', '>', '> 三', '', '正文')],
  ['indented code across blank lines', lines('    code 1', '', '    code 2', '', '正文')],
  ['emphasis and links over lines', lines('**粗体', '继续**和[链接', '文字](https://example.com)', '', '`代码', '`')],
  ['line ends of every kind', 'a\r\n\r\n- b\r\r- c\n\nd'],
];

/** The answer as the view draws it: each finished block and the open one, rendered alone. */
function renderByBlocks(blocks: MarkdownBlocks): string {
  // The pieces are joined with nothing between them, so their HTML has to add up exactly to that
  // of the whole. Each block gets all references, because a definition may stand in a different
  // block from its link.
  return [...blocks.finished, blocks.open].map((block) => renderMarkdown(block, blocks.references)).join('');
}

describe('MarkdownBlocks', () => {
  it.each(cases)('%s: rendered block by block, every prefix renders as the whole text does', (_, text) => {
    // This instance lives through all prefixes, while `fresh` below takes each prefix in one step.
    // Both must give the same drawing, however the text arrived.
    const growing = new MarkdownBlocks();
    let finished: readonly string[] = [];
    // Runs from the empty text to the full one, and in the last sample also stops between a
    // carriage return and its line feed.
    for (let end = 0; end <= text.length; end++) {
      const prefix = text.slice(0, end);
      growing.advance(prefix);
      expect(renderByBlocks(growing), JSON.stringify(prefix)).toBe(renderMarkdown(prefix));
      // A finished block never changes: later ones are only added after it.
      expect(growing.finished.slice(0, finished.length)).toEqual(finished);
      finished = growing.finished;
      const fresh = new MarkdownBlocks();
      fresh.advance(prefix);
      expect(renderByBlocks(fresh)).toBe(renderMarkdown(prefix));
    }
  });

  it('keeps a loose list in one block and cuts where a new block starts after a blank line', () => {
    const blocks = new MarkdownBlocks();
    blocks.advance(lines('1. 准备', '', '1. 执行', '', '段落', '', '1. 复盘', ''));
    // One `advance` makes at most one cut, at the last block that qualifies, so the list and the
    // paragraph end up in a single finished string.
    expect(blocks.finished.join('')).toBe(lines('1. 准备', '', '1. 执行', '', '段落', '', ''));
    // The line end matters: without it the last item would not be a whole line yet, and no cut
    // could be made before it.
    expect(blocks.open).toBe('1. 复盘\n');
    expect(renderMarkdown(blocks.finished.join('')).match(/<ol>|<li>/g)).toEqual(['<ol>', '<li>', '<li>']);
  });

  it('starts over when the text is not a continuation', () => {
    const blocks = new MarkdownBlocks();
    blocks.advance('a\n\nb\n\nc');
    // After the first text `a` is already finished, since `b` stands on a whole line after a blank
    // one. The new text doesn't begin with the old, so that block has to go.
    blocks.advance('x\n\ny\n');
    expect([...blocks.finished, blocks.open].join('')).toBe('x\n\ny\n');
  });
});

describe('MarkdownBlocks while the answer is still arriving', () => {
  // A name, the text so far and the part of the open block that may be shown. In the first case
  // the leading paragraph is already finished, so the open block is just the two table lines and
  // nothing of it is shown.
  it.each([
    ['a header row waiting for its delimiter row', '说明\n\n| a | b |\n|--', ''],
    ['a header row whose line has ended', '| a | b |\n', ''],
    ['pipe rows under a paragraph', '段落\n| a |', '段落\n'],
    ['a body row of a table', '| a |\n|---|\n| 1', '| a |\n|---|\n| 1'],
    ['a body row of a table after finished blocks', '甲\n\n乙\n\n| a |\n|---|\n| 1', '| a |\n|---|\n| 1'],
    ['pipe rows that stayed a paragraph', '| a |\n正文', '| a |\n正文'],
    ['pipe rows ended by a blank line', '| a |\n\n', '| a |\n\n'],
    ['a definition being written', '见[文档][1]。\n\n[1]: https://exa', '见[文档][1]。\n\n'],
    ['a definition whose line has ended', '[1]: https://example.com/doc\n', '[1]: https://example.com/doc\n'],
    ['a definition whose address is on the line being written', '[1]:\n  https://exa', '[1]:\n'],
  ])('holds back %s', (_, text, shown) => {
    const blocks = new MarkdownBlocks();
    blocks.advance(text);
    expect(blocks.openWhileStreaming).toBe(shown);
  });

  it('binds a label only once its definition has ended, and keeps the same definitions object meanwhile', () => {
    const blocks = new MarkdownBlocks();
    blocks.advance('见[文档][1]。\n\n[0]: https://example.com/0\n[1]: https://example.com');
    // The line of `[0]` has ended and that of `[1]` has not, so only the label 0 is bound.
    const settled = blocks.referencesWhileStreaming;
    expect(Object.keys(settled)).toEqual(['0']);
    blocks.advance('见[文档][1]。\n\n[0]: https://example.com/0\n[1]: https://example.com/d');
    // `toBe` asks for the same object, not just equal content, so a caller that compares by
    // identity sees no change while the address is being typed.
    expect(blocks.referencesWhileStreaming).toBe(settled);
    // `references` does follow the unfinished address, unlike the getter meant for streaming.
    expect(blocks.references['1']!.href).toBe('https://example.com/d');
    blocks.advance('见[文档][1]。\n\n[0]: https://example.com/0\n[1]: https://example.com/doc\n');
    expect(blocks.referencesWhileStreaming['1']!.href).toBe('https://example.com/doc');
  });
});

describe('renderMarkdown', () => {
  // The pattern is what must be missing from the HTML: the opening tag for markup and images, the
  // `href` for links, whose label may remain.
  it.each([
    ['a script tag', '<script>alert(1)</script>', /<script/],
    ['an image with onerror', '<img src=x onerror="alert(1)">', /<img/],
    ['a javascript: link', '[x](javascript:alert(1))', /href/],
    ['a data: link', '[x](data:text/html;base64,PHNjcmlwdD4=)', /href/],
    ['a data: image', '![x](data:image/png;base64,AAAA)', /<img/],
    ['a relative link', '[x](/pay)', /href/],
    ['a javascript: reference', '[x]\n\n[x]: javascript:alert(1)', /href/],
  ])('renders %s as text, never as markup', (_, source, forbidden) => {
    expect(renderMarkdown(source)).not.toMatch(forbidden);
  });

  it('keeps http and https links, opened apart from the app', () => {
    // `noopener` keeps the opened page from reaching this one through `window.opener`, and
    // `noreferrer` withholds the referring address.
    expect(renderMarkdown('[a](https://example.com/x)')).toContain('<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">a</a>');
  });

  it('colours code of a known language and escapes code of an unknown one', () => {
    expect(renderMarkdown('```js\nconst a = "<b>";\n```')).toMatch(/<span class="hljs-keyword">const<\/span>/);
    expect(renderMarkdown('```nope\n<b>x</b>\n```')).toContain('&lt;b&gt;x&lt;/b&gt;');
  });
});
