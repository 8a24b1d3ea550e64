import type { DialogService } from "../../platform/dialogs/dialog_service";
import { CustomDialog } from "../dialogs/custom_dialog";

/** Asks before inviting; Escape or a tap outside answers nothing, which is a cancel. */
export async function confirmInvites(
  dialogs: DialogService,
  t: (key: string) => string,
  count: number,
): Promise<boolean> {
  const answer = await dialogs.showCustomDialog({
    variant: CustomDialog.constructive,
    title: "",
    description: `${t("youHaveSelected")} [${count}] ${t("peopleToThisGroup")}`,
    mainButtonTitle: t("yesInvite").toUpperCase(),
    secondaryButtonTitle: t("cancel").toUpperCase(),
  });
  return answer?.confirmed === true;
}
