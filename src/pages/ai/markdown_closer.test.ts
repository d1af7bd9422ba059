/*
 * Compares the text of an unfinished answer with what should be drawn for it. The tables fix exact
 * results for open marks and for text that must stay untouched; the last test renders each prefix
 * of two full answers and looks for marks left visible to the reader.
 */
import { describe, expect, it } from 'vitest';
import { closeOpenMarks } from './markdown_closer';
import { renderMarkdown } from './markdown_render';

describe('closeOpenMarks', () => {
  // In the half-closed bold row the single star at the end uses up one of the opener's two, so one
  // more star is added, not two.
  it.each([
    ['bold', '这是**重要', '这是**重要**'],
    ['bold with half its closing mark', '这是**重要*', '这是**重要**'],
    ['italic before a space', 'a *斜体 ', 'a *斜体*'],
    ['strikethrough', '~~删', '~~删~~'],
    ['a mark with nothing after it yet', '结论：**', '结论：'],
    ['inline code', '运行 `npm te', '运行 `npm te`'],
    ['bold around unclosed code', '**看 `a', '**看 `a`**'],
    ['link text whose address is arriving', '见[文档](https://exa', '见文档'],
    ['link text without its bracket yet', '见[文', '见文'],
    ['an image whose address is arriving', '图：![示意](https://x', '图：'],
    ['a code fence', '```py\nprint(1)', '```py\nprint(1)\n```'],
    ['a closing fence being typed', '```py\nprint(1)\n``', '```py\nprint(1)\n```'],
    ['bold in the last list item only', '- **一** 好\n- **二', '- **一** 好\n- **二**'],
    ['a mark of an earlier paragraph left alone', '**a\n\n**b', '**a\n\n**b**'],
  ])('closes %s', (_, streaming, shown) => {
    expect(closeOpenMarks(streaming)).toBe(shown);
  });

  it.each([
    ['closed marks and a whole link', '看[链接](https://a.com)和**粗**，`码`'],
    ['a product sign', '2 * 3 = 6'],
    ['underscores inside a word', 'snake_case_name'],
    ['a list marker', '* 列表'],
    ['a reference link', '见[文档][1]'],
  ])('leaves %s as it is', (_, text) => {
    expect(closeOpenMarks(text)).toBe(text);
  });

  const answers = [
    '## 步骤\n\n1. **准备**材料，见[清单](https://example.com/list)\n2. 执行 `run --fast`，注意*细节*\n\n~~旧方法~~已弃用。',
    '```ts\nconst a = 1;\n```\n\n> **提示**：用 `npm test` 检查。',
  ];

  it.each(answers)('no raw mark shows at any prefix of %j', (answer) => {
    for (let end = 1; end <= answer.length; end++) {
      const html = renderMarkdown(closeOpenMarks(answer.slice(0, end)));
      // Code is removed before the other tags because marks inside it are literal text. Removing
      // the tags then keeps addresses in attributes out of the check.
      const text = html.replace(/<code>[\s\S]*?<\/code>/g, '').replace(/<[^>]+>/g, '');
      expect(text, JSON.stringify(answer.slice(0, end))).not.toMatch(/\*|~~|`|\]\(|\[/);
    }
  });
});
