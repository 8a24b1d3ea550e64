import type { CSSProperties, ReactNode } from "react";
import { ChangeNotifier } from "../view_model/change_notifier";

export interface SnackbarConfig {
  position: "top" | "bottom";
  /** Whether a vertical swipe closes it. */
  dismissible: boolean;
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
  fontWeight?: number;
  textAlign?: "center" | "left";
  icon?: ReactNode;
  /** Extra class and style for the bar, for looks the fields above do not cover. */
  className?: string;
  style?: CSSProperties;
}

export interface ShownSnackbar {
  readonly key: number;
  readonly message: string;
  readonly variant?: string;
  readonly config: SnackbarConfig;
  readonly durationMs: number;
}

export class UnknownSnackbarError extends Error {
  override name = "UnknownSnackbarError";
}

export const defaultSnackbarDurationMs = 4000;

const plainConfig: SnackbarConfig = {
  position: "bottom",
  dismissible: true,
  backgroundColor: "#424242",
  textColor: "#ffffff",
  fontSize: 14,
  fontWeight: 300,
  textAlign: "left",
};

/**
 * Snack bars by registered kind. One shows at a time: a newer one replaces it. Each closes
 * itself after its duration; the root overlay draws `current`.
 */
export class SnackbarService extends ChangeNotifier {
  private readonly configs = new Map<string, SnackbarConfig>();
  private shown: ShownSnackbar | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;

  constructor() {
    super();
    this.addDisposer(() => clearTimeout(this.timer));
  }

  get current(): ShownSnackbar | null {
    return this.shown;
  }

  registerCustomSnackbarConfig(variant: string, config: SnackbarConfig): void {
    this.configs.set(variant, config);
  }

  isRegistered(variant: string): boolean {
    return this.configs.has(variant);
  }

  showCustomSnackBar(options: {
    variant: string;
    message: string;
    durationMs?: number;
  }): ShownSnackbar {
    const config = this.configs.get(options.variant);
    if (!config) {
      throw new UnknownSnackbarError(`No snack bar style is registered for "${options.variant}".`);
    }
    return this.present(options.message, config, options.durationMs, options.variant);
  }

  /** The plain bar: white light text on dark grey, at the bottom. */
  showSnackbar(options: { message: string; durationMs?: number }): ShownSnackbar {
    return this.present(options.message, plainConfig, options.durationMs);
  }

  dismiss(key?: number): void {
    if (!this.shown || (key !== undefined && this.shown.key !== key)) return;
    clearTimeout(this.timer);
    this.shown = null;
    this.notifyListeners();
  }

  private present(
    message: string,
    config: SnackbarConfig,
    durationMs = defaultSnackbarDurationMs,
    variant?: string,
  ): ShownSnackbar {
    clearTimeout(this.timer);
    const snack: ShownSnackbar = { key: this.nextKey++, message, variant, config, durationMs };
    this.shown = snack;
    this.timer = setTimeout(() => this.dismiss(snack.key), durationMs);
    this.notifyListeners();
    return snack;
  }
}
