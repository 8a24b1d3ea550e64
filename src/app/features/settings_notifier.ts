import type { IAppRepository } from "../../domain_layer/repositories/i_app_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

export const npsRatingPrefKey = "npsRating";

/** The person's last rating of the app, as the whole-number text it is stored as. */
export class SettingsNotifier extends ChangeNotifier {
  rating: string | undefined;
  private readonly prefs: AppPrefsUseCase;

  constructor(appRepository: IAppRepository) {
    super();
    this.prefs = new AppPrefsUseCase(appRepository);
    this.loadInputPref();
  }

  loadInputPref(): void {
    try {
      this.rating = this.prefs.call(npsRatingPrefKey, "string");
    } catch {
      this.rating = undefined;
    }
    this.notifyListeners();
  }

  /** Stored for the next visit; the slider already shows it, so nothing is notified. */
  saveInputPref(rating: string): void {
    this.prefs.savePref(npsRatingPrefKey, rating);
  }
}

export const SettingsNotifierContext = createNotifierContext<SettingsNotifier>("SettingsNotifier");
