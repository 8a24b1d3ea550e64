import { useContext, useEffect } from "react";
import { leftNavigatorId, rightNavigatorId } from "../app/app/navigator_ids";
import { LanguageNotifierContext } from "../app/features/language_notifier";
import { NavigatorNotifier } from "../app/features/navigator_notifier";
import { PageLayoutNotifierContext } from "../app/features/page_layout_notifier";
import { ThemeNotifierContext } from "../app/features/theme_notifier";
import { setTranslationLanguage } from "../app/utils/translation_loader";
import { useLocator } from "../platform/locator/locator_context";
import { NavigationService } from "../platform/navigation/navigation_service";
import { removeSplash } from "../platform/splash/splash_screen";
import { useWatchNotifier } from "../platform/view_model/notifier_provider";
import { PageLayoutLandscape } from "./page_layout_landscape";
import { PageLayoutPortrait } from "./page_layout_portrait";

/**
 * The root route "/": the main layout, two panes or one as `PageLayoutNotifier` says. Both
 * layouts get the same two navigator stacks, so switching keeps what each pane has open.
 * Choosing between sign-in and the main layout comes with sign-in.
 */
export function InitialPage() {
  const pageLayout = useWatchNotifier(PageLayoutNotifierContext);
  const themeNotifier = useContext(ThemeNotifierContext.context) ?? undefined;
  const locator = useLocator();
  const navigation = locator.get(NavigationService);
  const leftKey = navigation.navigator(leftNavigatorId);
  const rightKey = navigation.navigator(rightNavigatorId);

  const language = useContext(LanguageNotifierContext.context)?.language;

  useEffect(() => removeSplash(), []);
  // The stored language choice takes over from the device language once the page is laid out.
  useEffect(() => {
    if (language) void setTranslationLanguage(language);
  }, [language]);

  if (pageLayout.isTwoPane) {
    return (
      <PageLayoutLandscape leftKey={leftKey} rightKey={rightKey} themeNotifier={themeNotifier} />
    );
  }
  return (
    <PageLayoutPortrait
      leftKey={leftKey}
      rightKey={rightKey}
      navigatorNotifier={locator.get(NavigatorNotifier)}
    />
  );
}
