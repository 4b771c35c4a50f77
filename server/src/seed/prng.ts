/** A small seeded generator (mulberry32): the same seed gives the same sequence everywhere. */
export class Prng {
  /**
   * Kept as an unsigned 32-bit integer by the ">>> 0" after each update.
   */
  private state: number;

  constructor(seed: string) {
    // FNV-1a over the seed text.
    let hash = 0x811c9dc5;
    for (let i = 0; i < seed.length; i += 1) {
      hash ^= seed.charCodeAt(i);
      // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    this.state = hash;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  between(min: number, max: number): number {
    return min + this.next() * (max - min);
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    // An empty list gives index 0 and so undefined, which throws below, as would an undefined
    // item.
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /**
   * Leaves the input as it is and takes one draw fewer than there are items.
   */
  shuffle<T>(items: readonly T[]): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy;
  }
}

/** Picks indexes with chances proportional to their weights. */
export class WeightedPicker {
  /**
   * Running sums: weights 2, 0, 3 become 2, 2, 5.
   */
  private readonly cumulative: number[] = [];
  private readonly total: number;

  constructor(weights: readonly number[]) {
    let sum = 0;
    for (const weight of weights) {
      sum += Math.max(weight, 0);
      this.cumulative.push(sum);
    }
    if (sum <= 0) throw new Error('no positive weight');
    this.total = sum;
  }

  pick(prng: Prng): number {
    const target = prng.next() * this.total;
    // Binary search for the first sum above the target. With sums 2, 2, 5 a target of 1.9 gives
    // index 0 and a target of 2 gives index 2, so the zero weight at index 1 is never chosen.
    let low = 0;
    let high = this.cumulative.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((this.cumulative[mid] as number) > target) high = mid;
      else low = mid + 1;
    }
    return low;
  }
}
