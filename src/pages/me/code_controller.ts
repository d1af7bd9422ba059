/** The text of a code entry control, which its page can clear. */
export class CodeController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

/** What the control keeps of an edit: digits only, at most `maxLength` (a pasted code included). */
export function codeDigits(input: string, maxLength: number): string {
  return input.replace(/\D/g, '').slice(0, maxLength);
}
