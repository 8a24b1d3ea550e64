import { useContext, useEffect, useRef, useState } from "react";
import { LazyDashboardPage } from "../app/app/lazy_dashboard_page";
import { lazyPage } from "../app/app/lazy_page";
import { ChatClient } from "../app/di/service_tokens";
import { AnalyticsNotifierContext } from "../app/features/analytics_notifier";
import { BranchNotifierContext } from "../app/features/branch_notifier";
import { InitialPageState } from "../app/features/initial_page_state";
import { LanguageNotifierContext } from "../app/features/language_notifier";
import { NavigatorNotifier } from "../app/features/navigator_notifier";
import { PageLayoutNotifierContext } from "../app/features/page_layout_notifier";
import { ThemeNotifierContext } from "../app/features/theme_notifier";
import { PushNotificationsService } from "../app/infrastructure/push/push_notifications_service";
import { setTranslationLanguage } from "../app/utils/translation_loader";
import { appOpenThemeEvent, appOpenTopicStyleEvent } from "../common/analytics_events";
import { clearLauncherBadge } from "../platform/badge/launcher_badge";
import { isMobilePlatform } from "../platform/device/platform_info";
import { useLocator } from "../platform/locator/locator_context";
import { logger } from "../platform/logger/logger";
import { NavigationService } from "../platform/navigation/navigation_service";
import { removeSplash } from "../platform/splash/splash_screen";
import { useReadNotifier, useWatchNotifier } from "../platform/view_model/notifier_provider";
import { useNotifier } from "../platform/view_model/use_notifier";
import "./login_page.css";

type Connection = "pending" | "connected" | "failed";

// Each road's screen is its own chunk: the signed-out first screen draws none of the two panes,
// a signed-in start none of the sign-in conversation. Start-up asks for the sign-in page's code
// at once, beside the environment file and the account's restore.
const MainLayout = lazyPage(() => import("./main_layout").then((m) => m.MainLayout));
const LoginPageMobile = lazyPage(() =>
  import("./login_page_mobile").then((m) => m.LoginPageMobile),
);

// The QR form brings the QR library and the document store: they load with it.
const LoginPageWeb = lazyPage(async () => (await import("./login_page_web")).LoginPageWeb);

/** The code of the sign-in page that a signed-out start in one or two panes draws. */
export function loadLoginPage(twoPane: boolean): Promise<unknown> {
  return twoPane ? LoginPageWeb.preload() : LoginPageMobile.preload();
}

/**
 * The root route "/": the sign-in page without an account, else the main layout once the
 * account's user is connected. Signing in or out puts a fresh "/" in place of the root stack,
 * so this page is made anew and decides again.
 */
export function InitialPage() {
  const locator = useLocator();
  const state = useNotifier(locator.get(InitialPageState));
  const [connection, setConnection] = useState<Connection>("pending");
  const started = useRef(false);
  const language = useContext(LanguageNotifierContext.context)?.language;
  const analytics = useContext(AnalyticsNotifierContext.context);
  const branch = useContext(BranchNotifierContext.context);
  const theme = useContext(ThemeNotifierContext.context);
  const appOpenLogged = useRef(false);
  const signedIn = state.isLoggedIn;
  // Read once per page: a resize must not drop a conversation or a code a phone may be claiming.
  const pageLayout = useReadNotifier(PageLayoutNotifierContext);
  const [twoPaneSignIn] = useState(() => pageLayout.isTwoPane);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    state.countDays();
    if (!state.isLoggedIn) return;
    // The two panes and the home screen, while the account connects.
    void MainLayout.preload().catch(() => {});
    void LazyDashboardPage.preload().catch(() => {});
    state.connect().then(
      (connected) => setConnection(connected ? "connected" : "failed"),
      () => setConnection("failed"),
    );
    locator
      .get(PushNotificationsService)
      .subscribe()
      .catch(() => {});
  }, [state, locator]);

  // Once per mount while signed in, with the stored look rather than the defaults.
  useEffect(() => {
    if (!signedIn || appOpenLogged.current || !analytics || !theme) return;
    appOpenLogged.current = true;
    theme.ready
      .then(async () => {
        await analytics.logEvent(appOpenThemeEvent(theme.themeType));
        await analytics.logEvent(appOpenTopicStyleEvent(theme.topicStyle));
      })
      .catch((error: unknown) => logger.warning("App-open events were not sent", String(error)));
  }, [signedIn, analytics, theme]);

  // A return to the foreground counts as a day of use, even if the app was never closed.
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState !== "visible") return;
      if (isMobilePlatform()) void clearLauncherBadge();
      state.countDays();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [state]);

  // The stored language choice takes over from the device language once the page is laid out.
  useEffect(() => {
    if (language) void setTranslationLanguage(language);
  }, [language]);

  // Once connected, as the home screen starts: analytics for this user, then the push and the
  // link the page was opened with. Each of these acts once, so a later mount changes nothing.
  useEffect(() => {
    if (connection !== "connected") return;
    const uid = locator.get(ChatClient).userID;
    if (uid) analytics?.init(uid);
    locator
      .get(PushNotificationsService)
      .fetchInitialMessage()
      .catch(() => {});
    void branch?.listenDynamicLinks();
  }, [connection, locator, analytics, branch]);

  const decided = !signedIn || connection !== "pending";
  useEffect(() => {
    if (decided) removeSplash();
  }, [decided]);

  if (!signedIn || connection === "failed") return <LoginPage twoPane={twoPaneSignIn} />;
  if (connection === "pending") {
    return <div className="zelk-initial-page__connecting" data-testid="initial-connecting" />;
  }
  return <MainPage />;
}

function LoginPage({ twoPane }: { twoPane: boolean }) {
  return twoPane ? <LoginPageWeb /> : <LoginPageMobile />;
}

/** Both layouts get the same two navigators, so switching keeps what each pane has open. */
function MainPage() {
  const locator = useLocator();
  const pageLayout = useWatchNotifier(PageLayoutNotifierContext);
  const themeNotifier = useContext(ThemeNotifierContext.context) ?? undefined;
  return (
    <MainLayout
      navigation={locator.get(NavigationService)}
      isTwoPane={pageLayout.isTwoPane}
      navigatorNotifier={locator.get(NavigatorNotifier)}
      themeNotifier={themeNotifier}
    />
  );
}
