// The answer of the built-in responder: Markdown composed from the agent and the question.

export interface ResponderAgent {
  name: string;
  des: string;
  presets: string;
}

/**
 * Without a g flag, since this shared pattern would otherwise carry lastIndex from one test call
 * to the next.
 */
const CODE_HINT = /代码|编程|程序|函数|脚本|python|javascript|js\b|sql|git|html|css|公式|excel|code/i;

const STEP_SETS = [
  ['先弄清楚你的目标和现有条件', '把问题拆成两三个可以马上行动的小步骤', '每完成一步就回顾效果，再决定下一步'],
  ['从最基础、最常见的情况入手', '找一个具体的例子对照着练习', '记录遇到的难点，逐个击破'],
  ['列出所有可选方案', '按照成本、时间和效果给方案打分', '选择得分最高的方案先试一周'],
];

const TIPS = ['坚持比完美更重要，先开始，再优化。', '遇到不确定的地方，可以把具体情况告诉我，我再帮你细化。', '把今天的收获写下来，下次会更快。'];

/**
 * The list must not be empty and the seed must be a non-negative integer, or the index finds
 * nothing.
 */
function pick<T>(list: T[], seed: number): T {
  return list[seed % list.length];
}

function seedOf(text: string): number {
  let hash = 0;
  // Unsigned 32 bits keep the product exact and the seed non-negative for pick: "ab" gives 97 * 31
  // + 98 = 3105.
  for (const char of text) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return hash;
}

/**
 * The first match wins, so a question naming both SQL and git gets SQL; Python is the fallback, as
 * when only the agent's name hinted at code.
 */
function codeExample(question: string): string {
  if (/sql/i.test(question)) {
    return ['```sql', 'select department, max(salary) as top_salary', 'from employees', 'group by department;', '```'].join('\n');
  }
  if (/excel|公式/i.test(question)) return ['```text', '=SUMIFS(C:C, A:A, "华东", B:B, ">=2024-01-01")', '```'].join('\n');
  if (/git/i.test(question)) return ['```bash', 'git log --oneline -5', 'git revert HEAD', '```'].join('\n');
  if (/javascript|js\b|前端|html|css/i.test(question)) {
    return ['```javascript', 'async function load(url) {', '  const response = await fetch(url);', '  if (!response.ok) throw new Error(response.status);', '  return response.json();', '}', '```'].join('\n');
  }
  return ['```python', 'def summarize(items):', '    """统计每个元素出现的次数"""', '    counts = {}', '    for item in items:', '        counts[item] = counts.get(item, 0) + 1', '    return counts', '', "print(summarize(['a', 'b', 'a']))", '```'].join('\n');
}

export function builtInAnswer(agent: ResponderAgent, question: string): string {
  // One seed drives three picks, with shifts bringing other bits into play: 3105 % 3 is 0, while
  // 3105 >>> 3 is 388 and 388 % 3 is 1. A signed shift could turn large seeds negative.
  const seed = seedOf(question);
  const topic = question.trim().replace(/[？?。！!]+$/, '');
  const steps = pick(STEP_SETS, seed);
  const parts = [
    `### 关于「${topic}」`,
    `我是**${agent.name}**，${agent.des || '很高兴为你解答'}。针对你的问题，我的建议如下：`,
    steps.map((step, i) => `${i + 1}. ${step}`).join('\n'),
    ['**需要注意：**', `- 结合你的实际情况调整，不必照搬`, `- 遇到问题及时复盘，${pick(['效果会更好', '进步会更快', '少走弯路'], seed >>> 3)}`].join('\n'),
  ];
  if (CODE_HINT.test(question) || CODE_HINT.test(agent.name)) parts.push(`下面是一个可以直接参考的示例：\n\n${codeExample(question)}`);
  parts.push(`> 小提示：${pick(TIPS, seed >>> 5)}`);
  return parts.join('\n\n');
}

/** Splits a text into small pieces of two to six characters, as a stream would deliver them; lazily, so the first is ready at once. */
export function* splitIntoPieces(text: string): Generator<string> {
  let piece = '';
  let length = 0;
  let n = 0;
  for (const char of text) {
    piece += char;
    // Lengths cycle through 2, 3, 4, 5 and 6 code points, so a surrogate pair is never split.
    if (++length === 2 + (n % 5)) {
      yield piece;
      piece = '';
      length = 0;
      n++;
    }
  }
  // The remainder can be a single character; an empty text yields nothing.
  if (piece) yield piece;
}
