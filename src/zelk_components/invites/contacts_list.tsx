/*
 * Shows the device's contacts in lettered sections, or one centred message or spinner when there
 * is nothing to list. The query narrows the contacts first, the rest are grouped, and contacts
 * without a number are dropped as the rows are drawn. A tap travels from the row through `tap` to
 * the caller's `onTap`, and the row's position is remembered meanwhile so that it alone shows as
 * sending.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { DeviceContact } from "../../platform/contacts/device_contact";
import { InputSearch } from "../common/input_search";
import { ChatInviteContactTile } from "./chat_invite_contact_tile";
import { filterContacts, groupContacts } from "./contact_search";
import "./invites.css";

export interface ContactsListProps {
  contacts: readonly DeviceContact[];
  loading: boolean;
  permissionGranted: boolean;
  /** Called with the contact's first number; the row is busy until it settles. */
  onTap: (phone: string) => void | Promise<void>;
  /** A "contacts" heading instead of the list's own search field. */
  header: boolean;
  inviteButton: boolean;
  /** The "Enable in settings" button's action. */
  onEnableSettings?: () => void;
}

/** The address book grouped by initial, with its loading, permission and empty states. */
export function ContactsList(props: ContactsListProps) {
  const { t } = useTranslation();
  // Changed only by the list's own search field, so under the heading it stays empty and nothing
  // is filtered out.
  const [query, setQuery] = useState("");
  // The index of the row whose tap is in progress; -1 matches no row.
  const [handled, setHandled] = useState(-1);

  const tap = async (index: number, phone: string) => {
    setHandled(index);
    // `finally` clears the mark when `onTap` fails too, otherwise the row would stay busy for
    // good.
    try {
      await props.onTap(phone);
    } finally {
      setHandled(-1);
    }
  };

  let body: React.ReactNode;
  // Loading is checked before permission, so the request for access does not show while the state
  // is still being fetched.
  if (props.loading) {
    body = (
      <div className="zelk-contacts__center">
        <span className="zelk-spinner" role="progressbar" aria-label={t("loading")} />
      </div>
    );
  } else if (!props.permissionGranted) {
    body = (
      <div className="zelk-contacts__center">
        <p className="zelk-contacts__message">{t("contactsPermissionRequest")}</p>
        <button type="button" className="zelk-contacts__settings" onClick={props.onEnableSettings}>
          Enable in settings
        </button>
      </div>
    );
  } else if (props.contacts.length === 0) {
    // Reached only when the address book itself is empty; a query that matches nothing takes the
    // next branch and gives no sections.
    body = (
      <div className="zelk-contacts__center">
        <p className="zelk-contacts__message">{t("contactsEmpty")}</p>
      </div>
    );
  } else {
    const groups = groupContacts(filterContacts(props.contacts, query));
    body = groups.map((group) => (
      <section key={group.key} aria-label={group.key} data-testid="contact-group">
        <h3 className="zelk-contacts__letter">{group.key}</h3>
        {group.entries
          .filter((e) => (e.contact.phones?.length ?? 0) > 0)
          .map(({ contact, index }) => (
            <ChatInviteContactTile
              key={index}
              contact={contact}
              button={props.inviteButton}
              sending={handled === index}
              onInvite={(phone) => void tap(index, phone)}
            />
          ))}
      </section>
    ));
  }

  return (
    <div className="zelk-contacts" data-testid="contacts-list">
      {props.header ? (
        <h2 className="zelk-contacts__heading">{t("contacts")}</h2>
      ) : (
        <InputSearch value={query} onChange={setQuery} onClear={() => setQuery("")} leadingIcon />
      )}
      <div className="zelk-contacts__body">{body}</div>
    </div>
  );
}
