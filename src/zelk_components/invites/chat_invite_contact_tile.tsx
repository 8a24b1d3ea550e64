/*
 * Renders one contact as an invitation row in one of two shapes that share the same name and hint
 * text. Without `button` the whole row is the control; with it the row is a plain container and
 * only the inner button reports. Either way the first number goes to `onInvite`, while the parent
 * owns the sending state.
 */
import { useTranslation } from "react-i18next";
import { type DeviceContact, firstPhone } from "../../platform/contacts/device_contact";
import { ContactName } from "./contact_name";
import "./invites.css";

/** A contact to invite into the app, by a tap on the row or, with `button`, on "invite". */
export function ChatInviteContactTile(props: {
  contact: DeviceContact;
  onInvite: (phone: string) => void;
  /**
   * Read only in the shape with the button, where a spinner takes the button's place until sending
   * ends.
   */
  sending: boolean;
  button: boolean;
}) {
  const { t } = useTranslation();
  const phone = firstPhone(props.contact);
  // A missing phone list and an empty one both count as no number, and a tap on the whole row then
  // does nothing.
  const hasPhone = (props.contact.phones?.length ?? 0) > 0;
  const text = (
    <span className="zelk-invite-contact__text">
      <span className="zelk-invite-contact__name">
        <ContactName contact={props.contact} />
      </span>
      <span className="zelk-invite-contact__hint">{t("branchLinkJoinMessageAppTile")}</span>
    </span>
  );
  if (!props.button) {
    return (
      <button
        type="button"
        className="zelk-invite-contact"
        data-testid="invite-contact-tile"
        onClick={() => {
          if (hasPhone) props.onInvite(phone);
        }}
      >
        {text}
      </button>
    );
  }
  return (
    <div className="zelk-invite-contact" data-testid="invite-contact-tile">
      {text}
      {props.sending ? (
        <span className="zelk-spinner zelk-invite-contact__end" role="progressbar" />
      ) : (
        <button
          type="button"
          className="zelk-invite-contact__invite"
          onClick={() => props.onInvite(phone)}
        >
          {t("invite").toLocaleUpperCase()}
        </button>
      )}
    </div>
  );
}
