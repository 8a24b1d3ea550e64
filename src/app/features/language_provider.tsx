/*
 * Puts the language screen and its developer twin under a page-level context, with a
 * `LanguageNotifier` made for this page. The notifier gets the preferences use case from the
 * global locator and starts from the choice stored there.
 */
import { DebugLanguageView } from "../../debug/debug_language_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { locator } from "../../platform/locator/service_locator";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { LanguageView } from "../../views/settings/language_view";
import { LanguageNotifier } from "./language_notifier";
import { PageLanguageNotifierContext } from "./page_language_notifier_context";

/**
 * Built once at module level, so a new render of the provider passes React the same element.
 */
const screen = <DebuggableView screen={<LanguageView />} twin={DebugLanguageView} />;

/** The language page's holder, with a model of its own over the device's language. */
export function LanguageProvider() {
  return (
    <NotifierProvider
      of={PageLanguageNotifierContext}
      create={() =>
        new LanguageNotifier(navigator.language.split("_")[0], locator.get(AppPrefsUseCase))
      }
    >
      {screen}
    </NotifierProvider>
  );
}
