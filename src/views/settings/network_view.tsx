/*
 * Lets the user invite contacts by SMS and see related users, on two tabs fed by the same
 * notifier. Both loads start after mount, whichever tab is showing, so a tab switch changes local
 * state and starts no request here. Tapping a contact runs invite, which builds a chat link and
 * then sends it through the notifier.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { CrashReporter } from "../../app/di/service_tokens";
import { BranchNotifierContext } from "../../app/features/branch_notifier";
import { NetworkNotifierContext } from "../../app/features/network_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { useClient } from "../../common/build_context_ext";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkTabBar } from "../../zelk_components/common/zelk_tab_bar";
import { ContactsList } from "../../zelk_components/invites/contacts_list";
import { NetworkRelatedUsers } from "../../zelk_components/invites/network_related_users";
import "./settings.css";

/** Two tabs: the address book, to invite people into the app, and the network. */
export function NetworkView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const client = useClient();
  const notifier = useWatchNotifier(NetworkNotifierContext);
  // Read without watching: the branch and user notifiers are used in callbacks alone, and nothing
  // drawn here depends on their state.
  const branch = useReadNotifier(BranchNotifierContext);
  const userNotifier = useReadNotifier(UserNotifierContext);
  const [tab, setTab] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first layout
  useEffect(() => {
    // Not awaited, so the contacts below start loading at once; a rejection is recorded and does
    // not stop them.
    notifier.fetch().catch((error: unknown) => {
      locator.get(CrashReporter).recordError(error, (error as Error)?.stack, {
        hint: "related users",
      });
    });
    void notifier.getContacts();
  }, []);

  // The order matters: the link has to exist before the message that carries it can be sent, and a
  // failed link ends the call with no SMS.
  const invite = async (phone: string) => {
    const link = await branch.generateChatSMSLink(client.userID ?? "");
    // phoneNumber is read through a loose record type, so its type is checked at run time: a
    // number such as 4915 is passed on as an empty string, like a missing one.
    const own = (client.user as Record<string, unknown> | undefined)?.phoneNumber;
    await notifier.sendLinkSMS(link, typeof own === "string" ? own : "", phone);
  };

  return (
    <div className="zelk-network-view" data-testid="network-view">
      <ZelkAppBar
        type="tertiary"
        title={t("growYourNetwork")}
        onBack={() => locator.get(NavigationService).back(undefined, leftNavigatorId)}
        bottom={
          <ZelkTabBar
            labels={[t("contacts").toUpperCase(), t("myNetwork").toUpperCase()]}
            selected={tab}
            onSelect={setTab}
          />
        }
      />
      <div className="zelk-network-view__body">
        {tab === 0 ? (
          <ContactsList
            header
            inviteButton={false}
            contacts={notifier.contacts}
            loading={notifier.contactsLoading}
            permissionGranted={notifier.contactsGranted}
            onTap={invite}
            onEnableSettings={() => void userNotifier.openDeviceAppSettings()}
          />
        ) : (
          <NetworkRelatedUsers relatedUsers={notifier.relatedUsers} loading={notifier.loading} />
        )}
      </div>
    </div>
  );
}
