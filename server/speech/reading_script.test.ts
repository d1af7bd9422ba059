/*
 * Checks how a text is split by script and then wrapped as markup. languageParts is tested alone
 * first, since readingScript builds its voice switches from those parts when the text has Han and
 * the voice is not Mandarin.
 */
import { describe, expect, it } from 'vitest';
import { languageParts, readingScript } from './reading_script';

describe('reading a text with a voice of its language or of another', () => {
  it.each([
    ['Han only', '你好，世界。', [[true, '你好，世界。']]],
    ['Latin only', 'Hello, world 2!', [[false, 'Hello, world 2!']]],
    ['mixed, part by part', '我喜欢 Python 和 JavaScript。', [[true, '我喜欢 '], [false, 'Python '], [true, '和 '], [false, 'JavaScript'], [true, '。']]],
    ['digits right before Han read in Mandarin', 'I have 3个苹果', [[false, 'I have '], [true, '3个苹果']]],
    ['digits after Han stay with it', '版本 2 is out', [[true, '版本 2 '], [false, 'is out']]],
    ['leading digits and spaces', ' 12 apples', [[false, ' 12 apples']]],
  ])('%s', (_case, text, parts) => {
    expect(languageParts(text).map((part) => [part.han, part.text])).toEqual(parts);
    // Splitting must lose and reorder nothing: the parts joined give back the input.
    expect(languageParts(text).map((part) => part.text).join('')).toBe(text);
  });

  it('switches to Mandarin for Han parts only with a voice of another language', () => {
    expect(readingScript('我用 Python', false)).toBe('<speak><voice xml:lang="cmn">我用 </voice>Python</speak>');
    expect(readingScript('我用 Python', true)).toBe('<speak>我用 Python</speak>');
    expect(readingScript('Hello', false)).toBe('<speak>Hello</speak>');
  });

  // Escaping runs on each part after the split, so in the second case the "<" after 中文 sits inside
  // the voice element, already as an entity.
  it('escapes what would be markup', () => {
    expect(readingScript('a < b & "c" <voice>', false)).toBe('<speak>a &lt; b &amp; &quot;c&quot; &lt;voice&gt;</speak>');
    expect(readingScript('中文<audio src="x">', false)).toBe('<speak><voice xml:lang="cmn">中文&lt;</voice>audio src=&quot;x&quot;&gt;</speak>');
  });
});
