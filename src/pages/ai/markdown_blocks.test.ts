import { describe, expect, it } from 'vitest';
import { MarkdownBlocks } from './markdown_blocks';
import { renderMarkdown } from './markdown_render';

const answer = [
  '# 标题',
  '一段文字',
  '',
  '- 一',
  '- 二',
  '',
  '```js',
  'const a = 1;',
  '',
  'const b = 2;',
  '```',
  '',
  '| a | b |',
  '|---|---|',
  '| 1 | 2 |',
  '',
  '1. item',
  '',
  '   continued',
  '',
  'end',
].join('\n');

describe('MarkdownBlocks', () => {
  it('splits at blank lines outside fences, keeping indented continuations', () => {
    expect(new MarkdownBlocks().update(answer)).toEqual([
      '# 标题\n一段文字\n\n',
      '- 一\n- 二\n\n',
      '```js\nconst a = 1;\n\nconst b = 2;\n```\n\n',
      '| a | b |\n|---|---|\n| 1 | 2 |\n\n',
      '1. item\n\n   continued\n\n',
      'end',
    ]);
  });

  it('grown one character at a time, gives the same blocks and keeps finished ones as they were', () => {
    const blocks = new MarkdownBlocks();
    let previous: string[] = [];
    for (let i = 1; i <= answer.length; i++) {
      const next = blocks.update(answer.slice(0, i));
      // Every finished block of the last step is still there, the same string.
      for (let b = 0; b < previous.length - 1; b++) expect(next[b]).toBe(previous[b]);
      previous = next;
    }
    expect(previous).toEqual(new MarkdownBlocks().update(answer));
    expect(previous.join('')).toBe(answer);
  });

  it('starts over when the text is not a continuation', () => {
    const blocks = new MarkdownBlocks();
    blocks.update('a\n\nb');
    expect(blocks.update('x\n\ny')).toEqual(['x\n\n', 'y']);
  });
});

describe('renderMarkdown', () => {
  it.each([
    ['a script tag', '<script>alert(1)</script>', /<script/],
    ['an image with onerror', '<img src=x onerror="alert(1)">', /<img/],
    ['a javascript: link', '[x](javascript:alert(1))', /href/],
    ['a data: link', '[x](data:text/html;base64,PHNjcmlwdD4=)', /href/],
    ['a data: image', '![x](data:image/png;base64,AAAA)', /<img/],
    ['a relative link', '[x](/pay)', /href/],
  ])('renders %s as text, never as markup', (_, source, forbidden) => {
    expect(renderMarkdown(source)).not.toMatch(forbidden);
  });

  it('keeps http and https links, opened apart from the app', () => {
    expect(renderMarkdown('[a](https://example.com/x)')).toContain('<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">a</a>');
  });

  it('colours code of a known language and escapes code of an unknown one', () => {
    expect(renderMarkdown('```js\nconst a = "<b>";\n```')).toMatch(/<span class="hljs-keyword">const<\/span>/);
    expect(renderMarkdown('```nope\n<b>x</b>\n```')).toContain('&lt;b&gt;x&lt;/b&gt;');
  });
});
