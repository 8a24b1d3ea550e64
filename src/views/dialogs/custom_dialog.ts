/** The kinds of custom dialog the dialog service shows. */
export const CustomDialog = {
  constructive: "constructive",
  destructive: "destructive",
  deleteAccount: "deleteAccount",
} as const;

export type CustomDialog = (typeof CustomDialog)[keyof typeof CustomDialog];
