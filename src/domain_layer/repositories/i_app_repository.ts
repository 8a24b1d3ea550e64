import type { PrefType, PrefValue, PrefValueOf } from "./pref_type";

/** The preferences store. */
export interface IAppRepository {
  /** The stored value of that type, or undefined. */
  getPref<T extends PrefType>(key: string, type: T): PrefValueOf<T> | undefined;
  /** Not waited for. */
  savePref(key: string, value: PrefValue): void;
  remove(key: string): void;
  /** Removes every preference. */
  clear(): void;
}
