import type { IAppRepository } from "../repositories/i_app_repository";
import type { PrefType, PrefValue, PrefValueOf } from "../repositories/pref_type";

const matchesType: Record<PrefType, (value: PrefValue) => boolean> = {
  string: (value) => typeof value === "string",
  bool: (value) => typeof value === "boolean",
  int: (value) => Number.isInteger(value),
  double: (value) => typeof value === "number",
};

/**
 * Preferences held in a map, for tests of the domain layer. Like the real store, a value read as
 * another type than it holds fails its reader.
 */
export class InMemoryAppRepository implements IAppRepository {
  readonly values = new Map<string, PrefValue>();

  getPref<T extends PrefType>(key: string, type: T): PrefValueOf<T> | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (!matchesType[type](value)) throw new Error(`Preference "${key}" is not a ${type}`);
    return value as PrefValueOf<T>;
  }

  savePref(key: string, value: PrefValue): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}
