import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { FirebaseAuthDataSource } from "../../data_layer/remote/sources/firebase_auth_data_source";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { loadLoginPage } from "../../pages/initial_page";
import { activateAppAttestation } from "../../platform/app_check/app_attestation";
import { AccountHint } from "../../platform/auth/account_hint";
import { clearLauncherBadge } from "../../platform/badge/launcher_badge";
import { classifyScreen } from "../../platform/device/screen_classifier";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { type Environment, offlineCopyOn } from "../../platform/environment/environment";
import { initializeFirebase } from "../../platform/firebase/firebase_app";
import { locator } from "../../platform/locator/service_locator";
import { logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { SnackbarService } from "../../platform/snack_bar/snack_bar_service";
import { afterFirstPaint } from "../../platform/timers/after_first_paint";
import { chatSdk } from "../di/chat_sdk";
import { DeferredCrashReporter } from "../di/deferred_crash_reporter";
import { followCrashReportUser } from "../di/follow_crash_report_user";
import { CrashReporter } from "../di/service_tokens";
import { setupLocator } from "../di/setup_locator";
import { showsTwoPanes } from "../features/page_layout_notifier";
import { setupDialogUI } from "../utils/setup_dialog_ui";
import { setupSnackbarUI } from "../utils/setup_snackbar_ui";
import { loadLanguage, setupTranslations } from "../utils/translation_loader";
import { App } from "./app";
import { configureNavigation, loadRouteTables } from "./configure_navigation";

/**
 * Start-up. The environment file was asked for by index.html while this code was arriving;
 * the object graph needs it, the first page needs to know whether an account is signed in, and
 * everything else runs beside those or after the first screen. The browser owns the window,
 * orientation and system bars, and the splash is `#splash` in index.html, held until the
 * initial page removes it. A failing step ends start-up there with the splash still up.
 */
export async function startApp(loadEnvironment: () => Promise<Environment>): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  const accountHint = new AccountHint(storageIfAny());
  const mayBeSignedIn = accountHint.mayBeSignedIn();
  // A start with no kept account draws the sign-in page: its code loads while start-up runs
  // (index.html has already asked for it). A start that may be signed in asks only if not.
  const loadSignInPage = () =>
    loadLoginPage(startsInTwoPanes()).then(
      () => {},
      (error: unknown) => logger.error("[SIGN-IN PAGE LOAD ERROR]", error),
    );
  const loginPage = mayBeSignedIn ? undefined : loadSignInPage();
  // Asked for now so that a signed-in start does not wait for them in turn; a failure is
  // reported where they are used. A start with no account asks once the sign-in page is up.
  if (mayBeSignedIn) loadRouteTables().catch(() => {});
  const translations = setupTranslations(navigator.language);
  // The device's language file, if it is not English, loads beside the environment file.
  const language = loadLanguage(navigator.language).catch((error: unknown) =>
    logger.error("[LANGUAGE LOAD ERROR]", error),
  );
  // The box store needs no folder on the web: it opens in IndexedDB at registration.
  // Pushes that arrive while the app is closed are left to the browser; there is nothing to run.

  const env = await loadEnvironment();
  initializeFirebase(env);
  activateAppAttestation();
  void clearLauncherBadge();

  await setupLocator(env);
  // The browser restores a signed-in account asynchronously, and the first page needs to know
  // it; a browser that holds none has nothing to wait for (see `AccountHint`), and its sign-in
  // SDK loads once the sign-in page has been painted, well before a number can be submitted.
  const auth = locator.get(FirebaseAuthDataSource);
  const restored = (mayBeSignedIn ? auth.init() : afterFirstPaint().then(() => auth.init())).then(
    () => {
      auth.onAccountChanged((account) => accountHint.follow(account !== null));
    },
  );
  if (mayBeSignedIn) await restored;
  else restored.catch((error: unknown) => logger.error("[SIGN-IN RESTORE ERROR]", error));
  const signedIn = auth.currentAccount !== null;
  // A signed-in account goes straight to its chats: their SDK loads beside the first screen.
  if (signedIn) {
    chatSdk.load().catch((error: unknown) => logger.error("[CHAT SDK LOAD ERROR]", error));
  }
  // Signed out, nothing reaches the nested navigators before the main layout: their route
  // tables are set once the sign-in page has been painted.
  const routes = configureNavigation(
    locator.get(NavigationService),
    signedIn ? undefined : afterFirstPaint(),
  ).catch((error: unknown) => logger.error("[ROUTES LOAD ERROR]", error));
  setupDialogUI(locator.get(DialogService));
  setupSnackbarUI(locator.get(SnackbarService));
  followCrashReportUser(locator.get(UserManager), locator.get(CrashReporter));
  await language;
  // Signed out, the first screen is the sign-in page: drawn whole in the first frame.
  if (!signedIn) await (loginPage ?? loadSignInPage());
  else await routes;

  // Drawn at once, so the first page has decided by the next line.
  const drawnSignedIn = auth.currentAccount !== null;
  flushSync(() =>
    root.render(
      <I18nextProvider i18n={translations}>
        <App />
      </I18nextProvider>,
    ),
  );
  if (!mayBeSignedIn) {
    // An account the hint did not announce (kept from before the hint, or a refused write): the
    // sign-in page gives way to the signed-in road, as at the end of a sign-in.
    restored.then(
      () => {
        if (auth.currentAccount && !drawnSignedIn) {
          void locator.get(NavigationService).clearStackAndShow("/");
        }
      },
      () => {},
    );
  }
  startCrashReporter(env);
  if (offlineCopyOn(env)) startOfflineShell();
}

/** As the root view will lay the first page out for the window. */
function startsInTwoPanes(): boolean {
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  if (width === 0 || height === 0) return false;
  const { screenType, orientation } = classifyScreen(width, height);
  return showsTwoPanes(screenType, orientation);
}

/** Local storage, unless the browser refuses it to this page. */
function storageIfAny(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** After the first paint, so the worker's downloads never compete with the first screen. */
function startOfflineShell(): void {
  void afterFirstPaint()
    .then(() => import("../../platform/offline_shell/offline_shell"))
    .then(({ registerOfflineShell }) => registerOfflineShell())
    .catch((error: unknown) =>
      logger.warning("The offline shell was not registered", String(error)),
    );
}

/**
 * The reporting service's code loads once the first screen has been painted: started right after
 * `render`, its parsing ran ahead of React's first commit and held that paint up. Reports made
 * before then wait.
 */
function startCrashReporter(env: Environment): void {
  const crashReporter = locator.get(CrashReporter);
  if (!(crashReporter instanceof DeferredCrashReporter)) return;
  crashReporter.holdUncaught(window);
  void afterFirstPaint().then(() => {
    Promise.all([
      import("../../platform/crash_reports/sentry_crash_reporter"),
      import("@sentry/browser"),
    ]).then(
      ([{ SentryCrashReporter }, Sentry]) =>
        crashReporter.start(
          new SentryCrashReporter({
            dsn: env.sentryDsn,
            tracesSampleRate: 0.05,
            // Without interaction timing: it describes the element under the pointer at every
            // pointer move, which on a scrolling list is every row passing under it.
            integrations: (defaults) => [
              ...defaults,
              Sentry.browserTracingIntegration({ enableInp: false }),
            ],
          }),
        ),
      (error: unknown) => logger.error("[CRASH REPORTER LOAD ERROR]", error),
    );
  });
}
