/*
 * Holds the look of each snack-bar kind and hands the styles to the snack-bar service. The kind
 * doubles as the variant name, so a bar can be shown by kind once its style is registered.
 */
import type { SnackbarConfig, SnackbarService } from "../../platform/snack_bar/snack_bar_service";
import { ZelkSvgIcon } from "../../zelk_components/common/zelk_svg_icon";
import { SnackbarType } from "./snackbar_type";

const light = { textColor: "#ffffff", fontSize: 14, fontWeight: 300, textAlign: "center" } as const;

/**
 * The Record type makes a kind without a style a compile error. Warning does not spread the shared
 * light style, so it sets no font size or weight.
 */
export const snackbarStyles: Record<SnackbarType, SnackbarConfig> = {
  [SnackbarType.success]: {
    ...light,
    backgroundColor: "#32c67e",
    position: "bottom",
    dismissible: true,
  },
  [SnackbarType.warning]: {
    backgroundColor: "#f7b500",
    textColor: "#ffffff",
    textAlign: "center",
    position: "bottom",
    dismissible: true,
  },
  [SnackbarType.error]: {
    ...light,
    backgroundColor: "#de6156",
    position: "bottom",
    dismissible: true,
  },
  [SnackbarType.offline]: {
    ...light,
    backgroundColor: "#de6156",
    position: "top",
    dismissible: false,
    icon: <ZelkSvgIcon name="wifiOff" color="#ffffff" />,
  },
};

/** Registers the four snack-bar styles; start-up calls it once. */
export function setupSnackbarUI(snackbars: SnackbarService): void {
  for (const [type, config] of Object.entries(snackbarStyles)) {
    snackbars.registerCustomSnackbarConfig(type, config);
  }
}
