/*
 * Draws the account page of the settings pane and connects its tiles to the user and account
 * notifiers. The page re-renders when the user changes, while the deletion state arrives through a
 * separate observable that shows a spinner. Sign-out and deletion first ask in a dialog and go on
 * only after a confirmed answer; name and number open their own pages in the left navigator.
 */
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { NestedEditNamePageArguments } from "../../app/app/route_arguments/nested_edit_name_page_arguments";
import { AccountNotifierContext } from "../../app/features/account_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { useObservable } from "../../zelk_components/common/use_observable";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { AccountOptionsTile } from "../../zelk_components/profile/account_options_tile";
import { ProfilePhotoPicker } from "../../zelk_components/profile/profile_photo_picker";
import { SettingsIcon } from "../../zelk_components/profile/settings_icons";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";
import { CustomDialog } from "../dialogs/custom_dialog";
import { useLeftPaneBack } from "../settings/use_left_pane_back";
import "../settings/settings.css";

/** The account: photo, name and number, sign-out and deletion. */
export function AccountView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const logEvent = useHomeAnalytics();
  const back = useLeftPaneBack();
  const userNotifier = useWatchNotifier(UserNotifierContext);
  // Read without subscribing, because the page draws nothing from this notifier except `deleting`,
  // which is observed on its own below.
  const account = useReadNotifier(AccountNotifierContext);
  // Until the observable has given a value, the page counts as not deleting.
  const deleting = useObservable(account.deleting) ?? false;
  const user = userNotifier.user;
  // Looked up when a dialog is needed, so rendering the page does not require the service.
  const dialogs = () => locator.get(DialogService);
  // The id directs the page to the left navigator, not to another one. The returned promise is
  // dropped, so a tap handler does not wait for the opened page.
  const open = (name: string, args?: unknown) =>
    void locator.get(NavigationService).navigateTo(name, { id: leftNavigatorId, arguments: args });

  const signOut = async () => {
    const answer = await dialogs().showCustomDialog({
      variant: CustomDialog.destructive,
      title: t("signOutDialog"),
      mainButtonTitle: t("confirmSignOut"),
      secondaryButtonTitle: t("cancel"),
    });
    // A dialog that closes without an answer counts as a refusal, the same as the cancel button.
    if (!answer?.confirmed) return;
    // Logged after the confirmation and before `logout`, so a cancelled sign-out leaves no event.
    logEvent("settings_account_signout");
    await account.logout();
  };

  const deleteAccount = async () => {
    // Deletion logs twice, unlike sign-out: here when the tile is tapped, and again once
    // confirmed. An attempt that was cancelled shows up as the first event without the second.
    logEvent("settings_account_deleteaccount");
    const answer = await dialogs().showCustomDialog({
      variant: CustomDialog.deleteAccount,
      title: t("deleteAccountDialog"),
      mainButtonTitle: t("deleteAccount"),
      secondaryButtonTitle: t("cancel"),
    });
    if (!answer?.confirmed) return;
    logEvent("settings_account_deleteaccount_delete");
    await account.deleteAccount();
  };

  // While there is no user, the fields below fall back to empty strings, so the page still draws.
  return (
    <div className="zelk-account-view" data-testid="account-view">
      <ZelkAppBar type="secondary" onBack={back} title={t("accountTitle")} />
      <ProfilePhotoPicker
        label={t("editImage")}
        name={user?.name ?? ""}
        photoURL={user?.photoURL ?? ""}
        profileColor={user?.profileColor ?? ""}
        onTap={() => logEvent("settings_account_editimage")}
        onChange={(file) => {
          // The picker reports a new photo as a file and a removal as no file. Only the saved
          // photo is logged here; both calls run on without being awaited.
          if (file) {
            logEvent("settings_account_editimage_saved");
            void userNotifier.setProfile(file);
          } else {
            void userNotifier.removePhoto();
          }
        }}
      />
      <div className="zelk-account-view__list">
        <AccountOptionsTile
          isFirst
          icon={<SettingsIcon name="badge" />}
          title={`${t("name")}: ${user?.name ?? ""}`}
          onTap={() => {
            // The edit page receives the name as it stands at the tap, or an empty string without
            // a user.
            logEvent("settings_account_editname");
            open("edit-name", new NestedEditNamePageArguments({ name: user?.name ?? "" }));
          }}
        />
        <AccountOptionsTile
          icon={<SettingsIcon name="phone" />}
          title={`${t("number")}: ${user?.phoneNumber ?? ""}`}
          onTap={() => open("change-number")}
        />
        <AccountOptionsTile
          icon={<SettingsIcon name="signOut" />}
          title={t("accountSignOut")}
          onTap={() => void signOut()}
        />
        <AccountOptionsTile
          isLast
          icon={<SettingsIcon name="remove" color="#DE6156" />}
          title={<span className="zelk-account-view__delete">{t("accountDeleteAccount")}</span>}
          onTap={() => void deleteAccount()}
        />
      </div>
      {deleting ? (
        <div className="zelk-account-view__spinner">
          <span className="zelk-spinner" role="progressbar" aria-label={t("loading")} />
        </div>
      ) : null}
    </div>
  );
}
