/*
 * Shows the contacts held by the chat-contacts notifier and turns a tap on one into an SMS
 * invitation. The notifier supplies the list, its loading flag and the permission state; the view
 * keeps no state of its own. A tap goes through the invite hook, which makes the link, and comes
 * back to the notifier to be sent.
 */
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { ChatContactsNotifierContext } from "../../app/features/chat_contacts_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ContactsList } from "../../zelk_components/invites/contacts_list";
import { useContactInvite } from "./use_contact_invite";
import "./start_chat.css";

/** The address book alone, to invite people into the app by SMS. */
export function ChatContactsView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const notifier = useWatchNotifier(ChatContactsNotifierContext);
  const userNotifier = useReadNotifier(UserNotifierContext);
  // The hook is given the sending step as a callback, so the start-chat screen can share it with a
  // different notifier.
  const invite = useContactInvite((link, own, number) => notifier.sendLinkSMS(link, own, number));
  // The navigator is named because this screen closes in the left pane.
  const close = () => locator.get(NavigationService).back(undefined, leftNavigatorId);
  return (
    <div className="zelk-start-chat" data-testid="chat-contacts-view">
      <ZelkAppBar type="tertiary" onBack={close} title={t("growYourNetwork")} />
      <div className="zelk-start-chat__scroll">
        <ContactsList
          header
          inviteButton={false}
          contacts={notifier.contacts}
          loading={notifier.contactsLoading}
          permissionGranted={notifier.contactsGranted}
          onTap={invite}
          onEnableSettings={() => void userNotifier.openDeviceAppSettings()}
        />
      </div>
    </div>
  );
}
