import { useTranslation } from "react-i18next";
import type { DeviceContact } from "../../platform/contacts/device_contact";
import { ContactName } from "./contact_name";
import "./invites.css";

/** A contact to tick for the group's SMS; the row and its box report the same position. */
export function ContactTile(props: {
  contact: DeviceContact;
  index: number;
  ticked: boolean;
  onToggle: (index: number) => void;
  groupName: string;
}) {
  const { t } = useTranslation();
  const label = props.contact.displayName || props.contact.phones?.[0]?.value || "";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the box inside is the keyboard control.
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole row is a larger tap target.
    <div
      className="zelk-contact-tile"
      data-testid="contact-tile"
      onClick={(event) => {
        if ((event.target as HTMLElement).tagName !== "INPUT") props.onToggle(props.index);
      }}
    >
      <span className="zelk-invite-contact__text">
        <span className="zelk-invite-contact__name">
          <ContactName contact={props.contact} />
        </span>
        <span className="zelk-invite-contact__hint">
          {`${t("branchLinkJoinMessage")}: ${props.groupName}`}
        </span>
      </span>
      <input
        type="checkbox"
        className="zelk-invite-check"
        aria-label={label}
        checked={props.ticked}
        onChange={() => props.onToggle(props.index)}
      />
    </div>
  );
}
