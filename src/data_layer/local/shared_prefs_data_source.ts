import type { PrefType, PrefValueOf } from "../../domain_layer/repositories/pref_type";

/** Every preference key of ours starts with this, so clearing never touches other data. */
export const PREFS_PREFIX = "zelk.prefs.";

interface StoredPref {
  t: PrefType;
  v: string | number | boolean;
}

export class PrefTypeError extends Error {
  override name = "PrefTypeError";
}

function typeOf(value: unknown): PrefType | undefined {
  if (typeof value === "string") return "string";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number" && Number.isFinite(value)) {
    return Number.isInteger(value) ? "int" : "double";
  }
  return undefined;
}

/**
 * Small typed settings over `localStorage`. Each value keeps the type it was saved with. JS has
 * one number type, so an integral number saved without a type is an integer; reading it as a
 * floating-point number is allowed, reading a fractional number as an integer is not.
 */
export class SharedPrefsDataSource {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  /** Stores text, boolean, integer or floating-point values; anything else is not stored. */
  saveValue(key: string, value: unknown, type?: PrefType): void {
    const inferred = typeOf(value);
    if (inferred === undefined) return;
    const t = type === "double" && (inferred === "int" || inferred === "double") ? type : inferred;
    if (type !== undefined && type !== t) return;
    const stored: StoredPref = { t, v: value as StoredPref["v"] };
    this.storage.setItem(PREFS_PREFIX + key, JSON.stringify(stored));
  }

  /** The value, or undefined when the key is absent; a value of another type fails. */
  getValue<T extends PrefType>(key: string, type: T): PrefValueOf<T> | undefined {
    const text = this.storage.getItem(PREFS_PREFIX + key);
    if (text === null) return undefined;
    let stored: StoredPref;
    try {
      stored = JSON.parse(text) as StoredPref;
    } catch {
      throw new PrefTypeError(`Preference "${key}" is unreadable.`);
    }
    const matches =
      stored.t === type ||
      (type === "double" && stored.t === "int" && typeof stored.v === "number");
    if (!matches || typeOf(stored.v) === undefined) {
      throw new PrefTypeError(`Preference "${key}" holds a ${stored.t}, not a ${type}.`);
    }
    return stored.v as PrefValueOf<T>;
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFS_PREFIX + key);
  }

  /** Removes every key of ours and nothing else (sign-in session, chat SDK data stay). */
  clear(): void {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFS_PREFIX)) ours.push(key);
    }
    for (const key of ours) this.storage.removeItem(key);
  }
}
