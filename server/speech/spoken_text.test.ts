/*
 * Fixes what is read aloud from a piece of Markdown: marks and addresses go, words stay. Each
 * piece is passed on its own, with nothing carried over from the one before, so a mark cut in half
 * has to be recognised from the half that is there. The cases run from whole marks through cut
 * ones to pieces that hold nothing but marks.
 */
import { describe, expect, it } from 'vitest';
import { spokenText } from './spoken_text';

describe('the words of a Markdown piece', () => {
  // Each row is a name, the piece and the exact words expected, spaces and line breaks included. A
  // line followed by another gets a comma as a pause, so "# 早餐\n多吃蔬菜" gives "早餐,\n多吃蔬菜", but
  // "代码如下：" keeps its own colon and gets none. Blank lines and a rule between paragraphs shrink to
  // one break.
  it.each([
    // whole marks
    ['heading', '### 标题', '标题'],
    ['heading with closing hashes', '## 小结 ##', '小结'],
    ['heading then text: a pause between', '# 早餐\n多吃蔬菜', '早餐,\n多吃蔬菜'],
    ['strong and emphasis', '这是**重点**，也是*要点*和__强调__', '这是重点，也是要点和强调'],
    ['strike-through', '~~旧的~~新的', '旧的新的'],
    ['snake_case stays a name', '调用 read_file 函数', '调用 read_file 函数'],
    ['bullets and task items', '- 苹果\n* 香蕉\n+ [x] 橙子', '苹果,\n香蕉,\n橙子'],
    ['an ordered list keeps its numbers', '1. 第一步\n2. 第二步', '1. 第一步,\n2. 第二步'],
    ['nested quote', '> > 引用的话', '引用的话'],
    ['table: cells read, borders not', '| 名称 | 价格 |\n|:---|---:|\n| 苹果 | 5元 |', '名称, 价格,\n苹果, 5元'],
    ['link reads its text', '请看[官方文档](https://example.com/docs "文档")了解', '请看官方文档了解'],
    ['reference link and its definition', '见[指南][1]\n[1]: https://example.com', '见指南'],
    ['image: its alt text, never its address', '![示意图](https://example.com/a.png)如图', '示意图如图'],
    ['bare address', '访问 https://example.com/a?b=1 了解更多', '访问 了解更多'],
    ['autolink', '地址是 <https://example.com>', '地址是'],
    ['inline code', '运行 `npm start` 即可', '运行 npm start 即可'],
    ['fence lines dropped, code read', '```sql\nSELECT name FROM users;\n```', 'SELECT name FROM users;'],
    ['rule between paragraphs', '上文\n\n---\n\n下文', '上文,\n下文'],
    ['html tag', '第一行<br>第二行', '第一行 第二行'],
    ['escaped mark', '5 \\* 3', '5 3'],
    ['English with marks', '**Note:** see the [guide](http://x.io).', 'Note: see the guide.'],
    // cut inside a mark, as the app's 95-character pieces are
    ['open emphasis at the end', '这一点非常**重', '这一点非常重'],
    ['closing emphasis at the start', '要**，然后继续', '要，然后继续'],
    ['link cut inside its address', '详见[使用说明](https://exam', '详见使用说明'],
    ['link cut inside its text', '详见[使用说', '详见使用说'],
    ['address tail of a link from the piece before', 'ple.com/guide)里的步骤', '里的步骤'],
    ['link address whose text came before', '](https://example.com/x) 之后的内容', '之后的内容'],
    ['half a fence', '代码如下：\n``', '代码如下：'],
    ['fence opened, code cut', '示例：\n```python\nprint("你好")', '示例：\nprint("你好")'],
    ['half a table border', '|---|--', ''],
    ['image cut in its address', '![流程图](https://exa', '流程图'],
    // only marks: nothing to say
    ['stars', '***', ''],
    ['hashes', '###', ''],
    ['quote mark', '> ', ''],
    ['marks and spaces over lines', '---\n\n> \n```', ''],
    ['an address alone', 'https://example.com/a/b', ''],
  ])('%s', (_case, piece, words) => {
    expect(spokenText(piece)).toBe(words);
  });

  // Guards against stripping too much: mixed punctuation and the signs in "1+1=2" must come
  // through unchanged, with no pause added at the end.
  it('keeps plain text as it is', () => {
    const text = '你好，欢迎使用智能体市场。Hello, world! 1+1=2';
    expect(spokenText(text)).toBe(text);
  });
});
