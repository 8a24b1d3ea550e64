/*
 * Forwards reads, writes and removals of preferences to the app repository without caching. The
 * type passed to a read picks both the repository's reader and the static type of the answer.
 */
import type { IAppRepository } from "../repositories/i_app_repository";
import type { PrefType, PrefValue, PrefValueOf } from "../repositories/pref_type";

/** The way notifiers reach the preferences. */
export class AppPrefsUseCase {
  constructor(private readonly repository: IAppRepository) {}

  call<T extends PrefType>(key: string, type: T): PrefValueOf<T> | undefined {
    return this.repository.getPref(key, type);
  }

  savePref(key: string, value: PrefValue): void {
    this.repository.savePref(key, value);
  }

  removePref(key: string): void {
    this.repository.remove(key);
  }
}
