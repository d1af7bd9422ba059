// The fields of the create and edit form, validated against the catalogue.
import type { AppContext } from '../context';
import { refuse } from '../http/envelope';
import { choice, shownText, wholeNumber, type Fields } from '../http/fields';
import { parseCoins } from '../money';
import { hasVisibleCharacter } from '../http/shown_text';

export interface AgentForm {
  name: string;
  presets: string;
  pid: number;
  voiceId: string;
  lang: number;
  isFree: boolean;
  moneyMilli: number;
  freeNum: number;
}

/**
 * In thousandths of a coin: 1000 coins, the limit itself included.
 */
const MAX_PRICE_MILLI = 1000 * 1000;

export async function readAgentForm(ctx: AppContext, fields: Fields): Promise<AgentForm> {
  // Shown in the public store: nothing invisible, nothing that reorders the text.
  const name = shownText(fields, 'name', { max: 20, missing: '请输入名字', tooLong: '名字不能超过20个字' });
  const presets = shownText(fields, 'presets', { max: 5000, missing: '请输入描述', tooLong: '描述不能超过5000个字', lines: true });
  const pid = wholeNumber(fields, 'pid', { min: 1, max: 2 ** 31, msg: '请选择分类' });
  if (!await ctx.db.get('select 1 from categories where id = ?', pid)) throw refuse.badInput('请选择分类');
  const voiceId = (fields.voice_id ?? '').trim();
  if (!voiceId || !await ctx.db.get('select 1 from voices where vid = ?', voiceId)) throw refuse.badInput('请选择声音');
  const lang = wholeNumber(fields, 'lang', { min: 0, max: 1000, msg: '请选择语言' });
  if (!await ctx.db.get('select 1 from languages where id = ?', lang)) throw refuse.badInput('请选择语言');
  const isFree = choice(fields, 'is_free', ['0', '1'] as const, '请选择是否收费') === '1';
  if (isFree) return { name, presets, pid, voiceId, lang, isFree, moneyMilli: 0, freeNum: 0 };
  const moneyMilli = parseCoins((fields.money ?? '').trim());
  if (moneyMilli === undefined || moneyMilli <= 0 || moneyMilli > MAX_PRICE_MILLI) {
    throw refuse.badInput('请输入正确的收费金额（最多三位小数）');
  }
  const freeNum = wholeNumber(fields, 'free_num', { min: 0, max: 10000, msg: '请输入正确的免费次数' });
  return { name, presets, pid, voiceId, lang, isFree, moneyMilli, freeNum };
}

/** A short list description and a welcome text, taken from the creator's prompt. */
export function derivedTexts(form: AgentForm): { des: string; welcome: string } {
  // Leading blank or invisible lines are skipped; if no line has a visible character, the
  // description is empty.
  const firstLine = form.presets.split('\n').map((line) => line.trim()).find((line) => hasVisibleCharacter(line)) ?? '';
  // Array.from splits by code point, so the cut after 40 cannot halve an emoji stored as two
  // UTF-16 units.
  const des = Array.from(firstLine).slice(0, 40).join('');
  return { des, welcome: `你好，我是${form.name}，有什么可以帮你的吗？` };
}

/** The preset questions a new agent is given; one of them names it. */
export function starterQuestions(name: string): string[] {
  return ['你能帮我做些什么？', '请介绍一下你自己', `使用${name}有什么建议？`];
}

/** After a rename, the questions that were made for the old name are made again for the new one; any other stays as it is. */
export function renamedQuestions(questions: string[], oldName: string, newName: string): string[] {
  const before = starterQuestions(oldName);
  const after = starterQuestions(newName);
  return questions.map((question) => {
    const index = before.indexOf(question);
    return index === -1 ? question : after[index]!;
  });
}
