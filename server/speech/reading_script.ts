// The text as espeak-ng markup. A voice made for another language cannot read Han characters (it
// names each one), so those parts switch to Mandarin; the switch keeps the voice's variant, pitch
// and speed, so it is still the same voice. Every other part stays in the voice's own language.

// Han characters with the CJK punctuation, bopomofo and full-width forms read beside them.
const HAN_CLASS = String.raw`\p{Script=Han}\u3000-\u303f\u3100-\u312f\uff00-\uffef`;
const HAN = new RegExp(`[${HAN_CLASS}]`, 'u');
const PARTS = new RegExp(`([${HAN_CLASS}]+)|([\\p{L}\\p{M}]+)|([^${HAN_CLASS}\\p{L}\\p{M}]+)`, 'gu');

interface Part {
  han: boolean;
  text: string;
}

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Han and other parts; digits, spaces and punctuation go with the part before them, or with Han right after them. */
export function languageParts(text: string): Part[] {
  const parts: Part[] = [];
  let pending = '';
  for (const [, han, letters, neutral] of text.matchAll(PARTS)) {
    if (neutral !== undefined) {
      pending += neutral;
      continue;
    }
    const isHan = han !== undefined;
    const last = parts.at(-1);
    // "3个" reads as Mandarin; "3 apples" or "版本 2" stay with what was before.
    const ahead = isHan ? (/[\p{N}.]*$/u.exec(pending)?.[0] ?? '') : '';
    const before = pending.slice(0, pending.length - ahead.length);
    if (last) last.text += before;
    const word = (last ? ahead : pending) + (han ?? letters!);
    pending = '';
    if (last && last.han === isHan) last.text += word;
    else parts.push({ han: isHan, text: word });
  }
  if (pending) {
    const last = parts.at(-1);
    if (last) last.text += pending;
    else parts.push({ han: false, text: pending });
  }
  return parts;
}

/** espeak-ng markup (`-m`) reading `text` with a voice whose language is Mandarin or not. */
export function readingScript(text: string, mandarinVoice: boolean): string {
  if (mandarinVoice || !HAN.test(text)) return `<speak>${escapeMarkup(text)}</speak>`;
  const body = languageParts(text)
    .map((part) => (part.han ? `<voice xml:lang="cmn">${escapeMarkup(part.text)}</voice>` : escapeMarkup(part.text)))
    .join('');
  return `<speak>${body}</speak>`;
}
