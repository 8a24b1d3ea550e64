/*
 * Gives components the launcher that opens links: the one supplied through context, or else a
 * single browser launcher built on first use and then shared. That launcher opens tabs with
 * `window.open` and passes failures to the crash reporter or, without one, to the log.
 */
import { createContext, useContext } from "react";
import { CrashReporter } from "../../app/di/service_tokens";
import { locator } from "../locator/service_locator";
import { logger } from "../logger/logger";
import { UrlLauncher } from "./url_launcher";

/** Lets a test or a screen hand its components another launcher. */
export const UrlLauncherContext = createContext<UrlLauncher | null>(null);
UrlLauncherContext.displayName = "UrlLauncher";

let browserLauncher: UrlLauncher | undefined;

function defaultLauncher(): UrlLauncher {
  browserLauncher ??= new UrlLauncher({
    open: (url, target, features) => window.open(url, target, features),
    crashReporter: {
      recordError(error, stack, hints) {
        // Checked at each failure, not when the launcher is built, so a reporter registered later
        // is still used.
        if (locator.isRegistered(CrashReporter)) {
          locator.get(CrashReporter).recordError(error, stack, hints);
        } else {
          logger.error(String(error));
        }
      },
    },
  });
  return browserLauncher;
}

export function useUrlLauncher(): UrlLauncher {
  return useContext(UrlLauncherContext) ?? defaultLauncher();
}
