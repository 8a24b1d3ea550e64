/** The snack-bar kinds, each with its registered style. */
export const SnackbarType = {
  success: "success",
  warning: "warning",
  error: "error",
  offline: "offline",
} as const;

export type SnackbarType = (typeof SnackbarType)[keyof typeof SnackbarType];
