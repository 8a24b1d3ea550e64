import { isCatchable } from "../../domain_layer/results/is_catchable";
import type { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { BusyNotifier } from "../../platform/view_model/busy_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

export const languagePrefKey = "language";

/**
 * The chosen language. The stored choice wins, else English; the device language is kept but
 * does not take part, so the app does not switch language behind a person's back.
 */
export class LanguageNotifier extends BusyNotifier {
  readonly languages: ReadonlyMap<string, string> = new Map([
    ["en", "English"],
    ["es", "Español"],
  ]);
  language: string;

  constructor(
    readonly deviceLanguage: string,
    private readonly prefs: AppPrefsUseCase,
  ) {
    super();
    this.language = this.stored() ?? "en";
  }

  updateLanguage(code: string): void {
    this.language = code;
    this.prefs.savePref(languagePrefKey, code);
    this.notifyListeners();
    this.notifyListeners();
  }

  private stored(): string | undefined {
    try {
      return this.prefs.call(languagePrefKey, "string");
    } catch (error) {
      if (isCatchable(error)) return undefined;
      throw error;
    }
  }
}

export const LanguageNotifierContext = createNotifierContext<LanguageNotifier>("LanguageNotifier");
