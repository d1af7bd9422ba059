/*
 * Guards against an index outside a phrase list, which would put the text "undefined" into one of
 * the answers to 200 different questions.
 */
import { describe, expect, it } from 'vitest';
import { builtInAnswer } from './built_in_responder';

describe('the built-in answer', () => {
  it('picks every phrase from its list, whatever the question hashes to', () => {
    const agent = { name: '学习助手', des: '帮你学习', presets: '' };
    const answers = Array.from({ length: 200 }, (_, i) => builtInAnswer(agent, `第${i}个问题：怎样安排时间？`));
    expect(answers.filter((answer) => answer.includes('undefined'))).toEqual([]);
  });
});
