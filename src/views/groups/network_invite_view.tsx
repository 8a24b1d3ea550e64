/*
 * Offers two ways to bring people into a given group: texting a link to a phone contact, or
 * ticking people of the network and inviting them together. Both tabs draw on one notifier, which
 * holds the contacts, the candidates and the busy flag. Either way ends by marking the step
 * finished, and the user then leaves through the app bar, since neither closes the screen by
 * itself.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { BranchNotifierContext } from "../../app/features/branch_notifier";
import { NetworkInviteNotifierContext } from "../../app/features/network_invite_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { useClient } from "../../common/build_context_ext";
import type { Group } from "../../domain_layer/models/group";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { useLocator } from "../../platform/locator/locator_context";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkTabBar } from "../../zelk_components/common/zelk_tab_bar";
import { ContactsList } from "../../zelk_components/invites/contacts_list";
import { useLeftPaneBack } from "../settings/use_left_pane_back";
import { confirmInvites } from "./confirm_invites";
import { InvitePeopleList } from "./invite_people_list";
import "../../zelk_components/invites/invites.css";
import "./group_screens.css";

/** The step after creating a group: text contacts a link, or invite people of the network. */
export function NetworkInviteView(props: { group: Group }) {
  const { group } = props;
  const { t } = useTranslation();
  const locator = useLocator();
  const client = useClient();
  const notifier = useWatchNotifier(NetworkInviteNotifierContext);
  // Used inside handlers and not for drawing, so this notifier and the next are read without
  // watching them.
  const branch = useReadNotifier(BranchNotifierContext);
  const userNotifier = useReadNotifier(UserNotifierContext);
  const close = useLeftPaneBack();
  // Index into the tab bar's labels: 0 is the contacts, 1 the network.
  const [tab, setTab] = useState(0);
  // Changes the app bar's action from skip to done. It is not set back, so one completed
  // invitation is enough for the rest of the visit.
  const [finished, setFinished] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first layout
  useEffect(() => {
    // Runs from the screen and not from the contacts tab, so switching tabs back and forth does
    // not load the contacts again.
    void notifier.getContacts();
  }, []);

  // The link must exist before the message can carry it, so the two calls run in sequence. If
  // either rejects, the step is not marked finished.
  const textLink = async (phone: string) => {
    const link = await branch.generateSMSLink(group.id ?? "", group.name, client.userID ?? "");
    await notifier.sendLinkSMS(link, group.name, phone);
    setFinished(true);
  };

  const send = async () => {
    // Brings selectedUsers up to date with the ticks first; the confirmation would otherwise count
    // an earlier selection.
    notifier.updateSelectedUsers();
    const count = notifier.selectedUsers.length;
    // A declined question returns before the send and leaves the action's label as it was.
    if (!(await confirmInvites(locator.get(DialogService), t, count))) return;
    await notifier.sendInvites();
    setFinished(true);
  };

  // Skip, done and the back arrow all call the same close, so finishing changes the wording and
  // not the way out. The list for the network tab keeps no state of its own: ticks live in the
  // notifier and survive a tab switch. The busy flag also holds back its empty text until the work
  // is over.
  return (
    <div className="zelk-member-screen" data-testid="network-invite-view">
      <ZelkAppBar
        type="tertiary"
        onBack={close}
        title={t("inviteMembers")}
        actions={[
          <button
            key="skip"
            type="button"
            className="zelk-invite-screen__text-action"
            onClick={close}
          >
            {(finished ? t("done") : t("skip")).toUpperCase()}
          </button>,
        ]}
        bottom={
          <ZelkTabBar
            labels={[t("contacts").toUpperCase(), t("myNetwork").toUpperCase()]}
            selected={tab}
            onSelect={setTab}
          />
        }
      />
      <div className="zelk-member-screen__list">
        {tab === 0 ? (
          <ContactsList
            header={false}
            inviteButton
            contacts={notifier.contacts}
            loading={notifier.contactsLoading}
            permissionGranted={notifier.contactsGranted}
            onTap={textLink}
            onEnableSettings={() => void userNotifier.openDeviceAppSettings()}
          />
        ) : (
          <InvitePeopleList
            notifier={notifier}
            working={notifier.busy}
            sending={notifier.busy}
            onSend={() => void send()}
          />
        )}
      </div>
    </div>
  );
}
