/** A map that keeps only its `capacity` most recently used entries. */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError("An LRU cache needs a capacity of at least 1.");
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** Whether the key is stored, without counting as a use. */
  has(key: K): boolean {
    return this.entries.has(key);
  }

  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    // A Map iterates in insertion order: moving the entry to the end marks it as the newest.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as K);
    }
  }

  /** The stored value, or the one `make` returns, stored first. */
  getOrSet(key: K, make: () => V): V {
    const found = this.get(key);
    if (found !== undefined || this.has(key)) return found as V;
    const value = make();
    this.set(key, value);
    return value;
  }
}
