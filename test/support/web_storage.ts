/** An in-memory stand-in for a browser's localStorage (the Web Storage interface). */
export class MemoryStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    // Follows insertion order; an index past the end gives null.
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    // A stored empty string survives `??`; a missing key gives null.
    return this.items.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    // Null is stored as the text "null".
    this.items.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.items.delete(String(key));
  }

  clear(): void {
    this.items.clear();
  }

  entries(): [string, string][] {
    // A fresh array, so later writes don't alter it.
    return [...this.items.entries()];
  }
}
