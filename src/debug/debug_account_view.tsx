/*
 * Offers the account actions as bare buttons. Two of them navigate to further pages, while logging
 * out and deleting go through the account notifier. Logout acts at once; deletion first waits for
 * the answer of a custom dialog. Services are looked up from the locator at the moment of the
 * click, not while rendering.
 */
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../app/app/navigator_ids";
import { AccountNotifierContext } from "../app/features/account_notifier";
import { DialogService } from "../platform/dialogs/dialog_service";
import { useLocator } from "../platform/locator/locator_context";
import { NavigationService } from "../platform/navigation/navigation_service";
import { useReadNotifier } from "../platform/view_model/notifier_provider";
import { CustomDialog } from "../views/dialogs/custom_dialog";
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The account screen's developer twin. Its deletion still asks, as the screen does. */
export function DebugAccountView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const account = useReadNotifier(AccountNotifierContext);
  // The id directs the page to the navigator registered under leftNavigatorId. The navigation
  // result is not awaited.
  const open = (name: string) =>
    void locator.get(NavigationService).navigateTo(name, { id: leftNavigatorId });
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugAccountView</p>
      <button type="button" onClick={() => open("change-number")}>
        change-number
      </button>
      <button type="button" onClick={() => open("security")}>
        security
      </button>
      <button type="button" onClick={() => void account.logout()}>
        Logout
      </button>
      <button
        type="button"
        onClick={async () => {
          // Execution pauses here until the dialog is answered, so nothing is deleted while it is
          // showing.
          const answer = await locator.get(DialogService).showCustomDialog({
            variant: CustomDialog.deleteAccount,
            title: t("deleteAccountDialog"),
            mainButtonTitle: t("deleteAccount"),
            secondaryButtonTitle: t("cancel"),
          });
          // The optional access covers a dialog that ends without an answer: that counts as a
          // refusal, just like an unconfirmed one.
          if (answer?.confirmed) await account.deleteAccount();
        }}
      >
        Delete Account
      </button>
    </div>
  );
}
