/*
 * Combines two lists under one search field: related users, who are toggled into a new direct
 * chat, and phone contacts, who get an SMS invitation. The start-chat notifier owns the data, the
 * selection and the creation of the chat, while the view owns only the search text. Each render
 * filters both lists afresh from the notifier, so its updates and the typing meet in the same
 * place.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { StartChatNotifierContext } from "../../app/features/start_chat_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { isMobilePlatform } from "../../platform/device/platform_info";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { AllContactsList } from "../../zelk_components/invites/all_contacts_list";
import { filterContacts, filterRelatedUsers } from "../../zelk_components/invites/contact_search";
import { useContactInvite } from "./use_contact_invite";
import "./start_chat.css";

/** Picks the people of a new direct chat, and invites contacts into the app by SMS. */
export function StartChatView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const notifier = useWatchNotifier(StartChatNotifierContext);
  // The pane layout matters only when "next" is pressed: isTwoPane is read inside that click
  // handler, so createDM gets the value of that moment.
  const layout = useReadNotifier(PageLayoutNotifierContext);
  const userNotifier = useReadNotifier(UserNotifierContext);
  const [query, setQuery] = useState("");
  const searchRef = useRef<HTMLInputElement>(null);
  const invite = useContactInvite((link, own, number) => notifier.sendLinkSMS(link, own, number));

  // A layout effect runs before the browser paints, so whatever fetch changes synchronously, such
  // as a loading flag, is already in the first visible frame.
  useLayoutEffect(() => {
    void notifier.fetch();
  }, [notifier]);

  // Looked up at each use, not during render, so rendering does not depend on the service.
  const navigation = () => locator.get(NavigationService);
  const close = () => navigation().back(undefined, leftNavigatorId);
  // Before the related users have arrived the list is empty. The search narrows only what is
  // shown: the selection is passed on unfiltered, so a picked person who no longer matches the
  // query stays picked and still counts towards the two that "next" requires.
  const users = filterRelatedUsers(notifier.relatedUsers?.relatedUsers ?? [], query);
  const contacts = filterContacts(notifier.contacts, query);

  return (
    <div className="zelk-start-chat" data-testid="start-chat-view">
      <ZelkAppBar
        type="tertiary"
        onBack={close}
        title={t("startDm")}
        actions={
          notifier.users.length >= 2
            ? [
                <button
                  key="next"
                  type="button"
                  className="zelk-start-chat__next"
                  onClick={() => void notifier.createDM(layout.isTwoPane)}
                >
                  {t("next").toLocaleUpperCase()}
                </button>,
              ]
            : []
        }
      />
      <AllContactsList
        search={query}
        searchRef={searchRef}
        onSearchChanged={setQuery}
        onSearchCleared={() => setQuery("")}
        relatedLoading={notifier.relatedLoading}
        relatedUsers={users}
        selected={notifier.users}
        onUserTap={(uid) => notifier.updateUsers(uid)}
        contactsLoading={notifier.contactsLoading}
        contactsGranted={notifier.contactsGranted}
        contacts={contacts}
        onContactTap={invite}
        onEnableSettings={() => void userNotifier.openDeviceAppSettings()}
        onNewGroup={() =>
          void navigation().replaceWith("create-group", {
            id: leftNavigatorId,
            transition: "slideRight",
          })
        }
        phone={isMobilePlatform()}
      />
    </div>
  );
}
