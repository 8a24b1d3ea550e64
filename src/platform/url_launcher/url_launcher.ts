import type { CrashReporter } from "../crash_reports/crash_reporter";
import { launchableUrl } from "./url_check";

export class CouldNotLaunchError extends Error {
  override name = "CouldNotLaunchError";
}

export type WindowOpen = (url: string, target: string, features: string) => unknown;

export interface UrlLauncherDeps {
  open: WindowOpen;
  crashReporter: CrashReporter;
}

/**
 * Opens links found in messages. A link it may not open is reported and nothing is shown: the
 * reader tapped something another person wrote, and an error on screen would only puzzle them.
 */
export class UrlLauncher {
  constructor(private readonly deps: UrlLauncherDeps) {}

  /** True when a tab was asked for. */
  launch(link: string): boolean {
    const url = launchableUrl(link);
    if (url !== undefined) {
      // A new tab without `opener`, so the opened page cannot navigate this one.
      this.deps.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    const error = new CouldNotLaunchError(`Could not launch ${link}`);
    this.deps.crashReporter.recordError(error, error.stack, { hint: "launch url" });
    return false;
  }
}
