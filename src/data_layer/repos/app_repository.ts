/*
 * Passes preference reads and writes straight to the local preferences source, adding no caching
 * or checks of its own.
 */
import type { IAppRepository } from "../../domain_layer/repositories/i_app_repository";
import type { PrefType, PrefValue, PrefValueOf } from "../../domain_layer/repositories/pref_type";
import type { SharedPrefsDataSource } from "../local/shared_prefs_data_source";

export class AppRepository implements IAppRepository {
  constructor(private readonly prefs: SharedPrefsDataSource) {}

  getPref<T extends PrefType>(key: string, type: T): PrefValueOf<T> | undefined {
    return this.prefs.getValue(key, type);
  }

  savePref(key: string, value: PrefValue, type?: PrefType): void {
    this.prefs.saveValue(key, value, type);
  }

  remove(key: string): void {
    // The promise is dropped, so this returns without waiting for the removal and tells the caller
    // nothing of its outcome.
    void this.prefs.remove(key);
  }

  clear(): void {
    this.prefs.clear();
  }
}
