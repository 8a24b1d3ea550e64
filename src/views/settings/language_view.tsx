/*
 * Shows the language list and applies a choice in three places: the loaded translations, the
 * page's own model and, where there is one, the root view's model. The page model is watched and
 * supplies both the list and the marked entry, so the mark moves once that model is updated.
 */
import { useContext } from "react";
import { useTranslation } from "react-i18next";
import { LanguageNotifierContext } from "../../app/features/language_notifier";
import { PageLanguageNotifierContext } from "../../app/features/page_language_notifier_context";
import { setTranslationLanguage } from "../../app/utils/translation_loader";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { LanguageList } from "../../zelk_components/language_picker/language_list";
import { useLeftPaneBack } from "./use_left_pane_back";
import "./settings.css";

/** Switches the app's language at once and keeps the choice. */
export function LanguageView() {
  const { t } = useTranslation();
  const back = useLeftPaneBack();
  const page = useWatchNotifier(PageLanguageNotifierContext);
  // The root view's model re-applies its language at each new "/", so it must learn the choice.
  const root = useContext(LanguageNotifierContext.context);
  // Picking "es" starts the switch of the texts without waiting for it, then records "es" in the
  // models.
  const choose = (code: string) => {
    void setTranslationLanguage(code);
    page.updateLanguage(code);
    // Root is missing when no provider surrounds the screen, and it may be the very same object as
    // page; the check avoids failing in the first case and updating twice in the second.
    if (root && root !== page) root.updateLanguage(code);
  };
  return (
    <div className="zelk-language-view" data-testid="language-view">
      <ZelkAppBar type="secondary" onBack={back} title={t("languageViewTitle")} />
      <div className="zelk-language-view__body">
        <div className="zelk-language-view__list">
          <LanguageList languages={page.languages} currentCode={page.language} onChange={choose} />
        </div>
        <p className="zelk-language-view__support">{t("languageSupport")}</p>
      </div>
    </div>
  );
}
