/** A `Storage` kept in memory, for preferences and platform services under test. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  /** Every change, in order: "set KEY", "remove KEY", "clear". */
  readonly writes: string[] = [];

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.writes.push('clear');
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.writes.push(`remove ${key}`);
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.writes.push(`set ${key}`);
    this.items.set(key, String(value));
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}
