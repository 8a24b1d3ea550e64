import i18next, { type i18n, type TOptions } from "i18next";
import { initReactI18next } from "react-i18next";
import en from "../../../assets/translations/en.json";

export const supportedLanguages = ["en", "es"] as const;
export const fallbackLanguage = "en";

/**
 * Sets up the translation layer once. Languages go by their code only: "es-MX" and "es_AR"
 * both read the Spanish file, anything unknown reads English.
 */
export function setupTranslations(language: string = fallbackLanguage): i18n {
  if (!i18next.isInitialized) {
    void i18next.use(initReactI18next).init({
      // Other languages than the fallback load when chosen (`loadLanguage`).
      resources: { en: { translation: en } },
      lng: languageCode(language),
      fallbackLng: fallbackLanguage,
      supportedLngs: [...supportedLanguages],
      nonExplicitSupportedLngs: true,
      load: "languageOnly",
      // React escapes what it renders; escaping here as well would show entities as text.
      interpolation: { escapeValue: false },
      returnNull: false,
      initAsync: false,
    });
  }
  return i18next;
}

/** The language part of a tag: "es_AR" and "es-AR" give "es". */
export function languageCode(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

const loaders: Record<string, () => Promise<{ default: Record<string, string> }>> = {
  es: () => import("../../../assets/translations/es.json"),
};

/** Loads a supported language's file once; English, and anything unsupported, needs none. */
export async function loadLanguage(tag: string): Promise<void> {
  const code = languageCode(tag);
  const translations = setupTranslations();
  const load = loaders[code];
  if (!load || translations.hasResourceBundle(code, "translation")) return;
  translations.addResourceBundle(code, "translation", (await load()).default);
}

export async function setTranslationLanguage(tag: string): Promise<unknown> {
  await loadLanguage(tag);
  return setupTranslations().changeLanguage(languageCode(tag));
}

/** The translation of a key, for code that runs outside a component (models, snack bars). */
export function tr(key: string, options?: TOptions): string {
  return setupTranslations().t(key, options) as string;
}
