import { AuthException } from "../../domain_layer/results/auth_exception";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { DialogService } from "../../platform/dialogs/dialog_service";
import type { Logger } from "../../platform/logger/logger";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { CustomDialog } from "../../views/dialogs/custom_dialog";
import type { RemoteConfigService } from "../infrastructure/remote_config/remote_config_service";
import { tr } from "../utils/translation_loader";

export const qrViewSoonFlag = "qr_view_soon_message";

/** A web sign-in code as the stack makes them: 24 random bytes in base64url. */
const webSignInCode = /^[A-Za-z0-9_-]{32}$/;

export function isWebSignInCode(text: string): boolean {
  return webSignInCode.test(text);
}

/** How long the same text is ignored after it was sent, refused or cancelled. */
export const repeatQuietMs = 5000;

export interface QRScannerNotifierDeps {
  sendQRCode: { call(code: string): Promise<void> };
  remoteConfig: Pick<RemoteConfigService, "getBool">;
  dialogs: DialogService;
  /** The plain snack bar of the snack-bar service. */
  showPlainSnack: (message: string) => void;
  logger: Logger;
  crashReporter: CrashReporter;
  /** Closes the scan screen on the left navigator. */
  goBack: () => void;
  now?: () => number;
}

/**
 * The scan screen's model. A code sent here signs a browser in as this account, so a read is
 * checked, confirmed by the person, and handled one at a time; the camera goes on reading the
 * same symbol many times a second, so a text just handled is ignored for a moment.
 */
export class QRScannerNotifier extends ChangeNotifier {
  private readonly deps: QRScannerNotifierDeps;
  private comingSoon = true;
  private busy = false;
  /** Held from the first read of a code until its dialog and send are over. */
  private handling = false;
  private last: { text: string; at: number } | undefined;

  constructor(deps: QRScannerNotifierDeps) {
    super();
    this.deps = deps;
    void this.fetchComingSoonPreference();
  }

  get isComingSoon(): boolean {
    return this.comingSoon;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  async fetchComingSoonPreference(): Promise<void> {
    try {
      this.comingSoon = await this.deps.remoteConfig.getBool(qrViewSoonFlag);
    } catch {
      this.comingSoon = false;
    }
    this.notifyListeners();
  }

  async sendQRCode(code: string): Promise<void> {
    if (this.handling || this.isRepeat(code)) return;
    if (!isWebSignInCode(code)) {
      this.deps.showPlainSnack("Error");
      this.settle(code);
      return;
    }
    this.handling = true;
    try {
      const answer = await this.deps.dialogs.showCustomDialog({
        variant: CustomDialog.constructive,
        title: tr("webLoginConfirmTitle"),
        description: tr("webLoginConfirmMessage"),
        mainButtonTitle: tr("confirm"),
        secondaryButtonTitle: tr("cancel"),
      });
      // Escape or a tap outside answers nothing, which counts as "cancel".
      if (!answer?.confirmed) return;
      await this.send(code);
    } finally {
      this.handling = false;
      this.settle(code);
    }
  }

  private async send(code: string): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      await this.deps.sendQRCode.call(code);
      this.deps.goBack();
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      this.deps.logger.error("sendQRCode", String(error));
      this.deps.showPlainSnack("Error");
      this.deps.crashReporter.recordError(error, error.stack, { hint: "qr scanner notifier" });
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private isRepeat(text: string): boolean {
    return this.last?.text === text && this.now() - this.last.at < repeatQuietMs;
  }

  private settle(text: string): void {
    this.last = { text, at: this.now() };
  }
}

export const QRScannerNotifierContext =
  createNotifierContext<QRScannerNotifier>("QRScannerNotifier");
