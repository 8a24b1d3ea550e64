import { locator } from "../../platform/locator/service_locator";
import {
  defaultSnackbarDurationMs,
  type ShownSnackbar,
  SnackbarService,
} from "../../platform/snack_bar/snack_bar_service";
import type { SnackbarType } from "./snackbar_type";

/**
 * The one way models show a snack bar. The message is shown as given: callers translate it.
 * A kind without a registered style is an error of the snack-bar service.
 */
export function snack(
  message: string,
  type: SnackbarType,
  options: { durationMs?: number } = {},
): ShownSnackbar {
  return locator.get(SnackbarService).showCustomSnackBar({
    variant: type,
    message,
    durationMs: options.durationMs ?? defaultSnackbarDurationMs,
  });
}
