/*
 * Draws the address book from a contacts notifier, which holds the loaded contacts, the permission
 * result and the ticked ones; this screen keeps only the search text and the sending flag. Search
 * narrows the contacts before they are split into sections, and a tick goes back to the notifier.
 * Sending first gets a link from the branch notifier, then hands it to the contacts notifier for
 * the message.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { BranchNotifierContext } from "../../app/features/branch_notifier";
import { ContactsNotifierContext } from "../../app/features/contacts_notifier";
import { useClient } from "../../common/build_context_ext";
import type { Group } from "../../domain_layer/models/group";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { InputSearch } from "../../zelk_components/common/input_search";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkButton } from "../../zelk_components/common/zelk_button";
import { filterContacts, groupContacts } from "../../zelk_components/invites/contact_search";
import { ContactTile } from "../../zelk_components/invites/contact_tile";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";
import { useInviteScreenBack } from "./use_invite_screen_back";
import "../../zelk_components/invites/invites.css";
import "./group_screens.css";

/** The address book, to text the group's link to the ticked contacts in one SMS. */
export function ContactsView(props: { group: Group; fromSettings: boolean }) {
  const { group } = props;
  const { t } = useTranslation();
  const client = useClient();
  const notifier = useWatchNotifier(ContactsNotifierContext);
  const branch = useReadNotifier(BranchNotifierContext);
  const logEvent = useHomeAnalytics();
  const back = useInviteScreenBack(props.fromSettings);
  const [query, setQuery] = useState("");
  const [sending, setSending] = useState(false);

  // The link has to be ready before the message can be made, so the two awaits run in order and a
  // failed link sends nothing.
  const send = async () => {
    logEvent("settings_invite_contacts_send");
    setSending(true);
    try {
      const link = await branch.generateSMSLink(group.id ?? "", group.name, client.userID ?? "");
      await notifier.sendLinkSMS(link, group.name);
    } finally {
      // Runs on failure as well, or the button would stay disabled and loading until the screen is
      // mounted again.
      setSending(false);
    }
  };

  let body: React.ReactNode;
  // Loading is tested first, so neither the permission text nor the empty text can appear while
  // contacts are still being read.
  if (notifier.contactsLoading) {
    body = (
      <div className="zelk-contacts__center">
        <span className="zelk-spinner" role="progressbar" aria-label={t("loading")} />
      </div>
    );
  } else if (!notifier.contactsGranted) {
    body = (
      <div className="zelk-contacts__center">
        <p className="zelk-contacts__message">{t("contactsPermissionRequest")}</p>
      </div>
    );
  } else if (notifier.contacts.length === 0) {
    body = (
      <div className="zelk-contacts__center">
        <p className="zelk-contacts__message">{t("contactsEmpty")}</p>
      </div>
    );
  } else {
    body = groupContacts(filterContacts(notifier.contacts, query)).map((section) => (
      <section key={section.key} aria-label={section.key} data-testid="contact-group">
        <h3 className="zelk-contacts__letter">{section.key}</h3>
        {section.entries.map(({ contact }) => {
          // The position in the full list, not in the filtered section: a match that is the 8th
          // contact keeps index 7 under any search. indexOf compares objects by identity, so
          // filtering and grouping must pass on the same contact objects.
          const index = notifier.contacts.indexOf(contact);
          return (
            <ContactTile
              key={index}
              contact={contact}
              index={index}
              groupName={group.name}
              ticked={notifier.selectedContacts.includes(contact)}
              onToggle={(at) => {
                // Looks the contact up in the notifier's list, matching how the index was made; an
                // index past its end gives undefined and is ignored.
                const picked = notifier.contacts[at];
                if (picked) notifier.updateSelectedContacts(picked);
              }}
            />
          );
        })}
      </section>
    ));
  }

  return (
    <div className="zelk-member-screen" data-testid="contacts-view">
      <ZelkAppBar type="secondary" onBack={back} title={t("contacts")} />
      <div className="zelk-invite-screen__search">
        <InputSearch value={query} onChange={setQuery} onClear={() => setQuery("")} leadingIcon />
      </div>
      <div className="zelk-member-screen__list">{body}</div>
      <div className="zelk-member-screen__footer">
        <ZelkButton
          label={t("sendMessage")}
          disabled={notifier.selectedContacts.length === 0 || sending}
          loading={sending}
          onPress={() => void send()}
        />
      </div>
    </div>
  );
}
