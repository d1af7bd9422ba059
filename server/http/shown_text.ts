// Texts others are shown (nicknames, agent names and prompts): what is stored is what is shown.

/** Invisible and reordering characters besides the control ones: marks, embeddings, overrides, isolates, separators, BOM, zero-width spaces and joiners that join nothing, soft hyphens. */
const FORMAT = '\\u00AD\\u061C\\u180E\\u200B\\u200E\\u200F\\u202A-\\u202E\\u2028\\u2029\\u2060-\\u2064\\u2066-\\u206F\\uFEFF';
const HIDDEN_IN_LINE = new RegExp(`[\\p{Cc}${FORMAT}]`, 'gu');
/** The same, but a text of several lines keeps its line breaks and tabs. */
const HIDDEN_IN_TEXT = new RegExp(`[\\u0000-\\u0008\\u000B-\\u001F\\u007F-\\u009F${FORMAT}]`, 'gu');
/**
 * Characters that show something. Blanks, default-ignorable characters (fillers, tags, variation
 * selectors), format characters and marks without a base show nothing on their own.
 */
const VISIBLE = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{M}\u2800]/u;

/** The form sends CR LF: a line break is one character, whichever way it came. */
export function normalizeLineBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

export function cleanLine(text: string): string {
  return text.replace(HIDDEN_IN_LINE, '').trim();
}

export function cleanText(text: string): string {
  return normalizeLineBreaks(text).replace(HIDDEN_IN_TEXT, '').trim();
}

export function hasVisibleCharacter(text: string): boolean {
  return VISIBLE.test(text);
}
