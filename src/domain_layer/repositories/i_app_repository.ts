import type { PrefType, PrefValue, PrefValueOf } from "./pref_type";

/** The preferences store. */
export interface IAppRepository {
  /** The stored value, or undefined when the key is absent; a value of another type fails. */
  getPref<T extends PrefType>(key: string, type: T): PrefValueOf<T> | undefined;
  /** Not waited for. */
  savePref(key: string, value: PrefValue): void;
  remove(key: string): void;
  /** Removes every preference. */
  clear(): void;
}
