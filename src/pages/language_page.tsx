/*
 * Draws the language choice screen through its provider, with no arguments or state here.
 */
import { LanguageProvider } from "../app/features/language_provider";

export function LanguagePage() {
  return <LanguageProvider />;
}
