/** What the control keeps of an edit: digits only, at most `maxLength` (a pasted code included). */
export function codeDigits(input: string, maxLength: number): string {
  return input.replace(/\D/g, '').slice(0, maxLength);
}
