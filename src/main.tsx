import * as Sentry from "@sentry/browser";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { App } from "./app/app/app";
import { configureNavigation } from "./app/app/configure_navigation";
import { DeferredCrashReporter } from "./app/di/deferred_crash_reporter";
import { followCrashReportUser } from "./app/di/follow_crash_report_user";
import { CrashReporter } from "./app/di/service_tokens";
import { setupLocator } from "./app/di/setup_locator";
import { setupDialogUI } from "./app/utils/setup_dialog_ui";
import { setupSnackbarUI } from "./app/utils/setup_snackbar_ui";
import { setupTranslations } from "./app/utils/translation_loader";
import { FirebaseAuthDataSource } from "./data_layer/remote/sources/firebase_auth_data_source";
import { UserManager } from "./domain_layer/managers/user_manager";
import { activateAppAttestation } from "./platform/app_check/app_attestation";
import { clearLauncherBadge } from "./platform/badge/launcher_badge";
import { SentryCrashReporter } from "./platform/crash_reports/sentry_crash_reporter";
import { DialogService } from "./platform/dialogs/dialog_service";
import { environmentFileName, loadEnvironment } from "./platform/environment/environment_loader";
import { initializeFirebase } from "./platform/firebase/firebase_app";
import { locator } from "./platform/locator/service_locator";
import { logger } from "./platform/logger/logger";
import { NavigationService } from "./platform/navigation/navigation_service";
import { SnackbarService } from "./platform/snack_bar/snack_bar_service";

/**
 * Start-up, each step after the one before. The browser owns the window, orientation and system
 * bars, and the splash is `#splash` in index.html, held until the initial page removes it. A
 * failing step ends start-up there with the splash still up.
 */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  const translations = setupTranslations(navigator.language);
  // The box store needs no folder on the web: it opens in IndexedDB at registration.
  // Pushes that arrive while the app is closed are left to the browser; there is nothing to run.

  // Firebase's options come from the environment file on the web, so the file is read first.
  const env = await loadEnvironment(environmentFileName(__PACKAGE_NAME__));
  initializeFirebase(env);
  activateAppAttestation();
  void clearLauncherBadge();

  await setupLocator(env);
  // The browser restores a signed-in account asynchronously; the first page needs to know it.
  await locator.get(FirebaseAuthDataSource).init();
  configureNavigation(locator.get(NavigationService));
  setupDialogUI(locator.get(DialogService));
  setupSnackbarUI(locator.get(SnackbarService));
  const crashReporter = locator.get(CrashReporter);
  followCrashReportUser(locator.get(UserManager), crashReporter);
  if (crashReporter instanceof DeferredCrashReporter) {
    crashReporter.start(
      new SentryCrashReporter({
        dsn: env.sentryDsn,
        tracesSampleRate: 0.05,
        integrations: (defaults) => [...defaults, Sentry.browserTracingIntegration()],
      }),
    );
  }

  root.render(
    <I18nextProvider i18n={translations}>
      <App />
    </I18nextProvider>,
  );
}

main().catch((error: unknown) => {
  logger.error("[START-UP ERROR]", error);
});
