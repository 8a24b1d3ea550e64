import { useTranslation } from "react-i18next";
import { type DeviceContact, firstPhone } from "../../platform/contacts/device_contact";
import "./invites.css";

/** The contact's name with only the family name bold, or the number when there is no name. */
export function ContactName(props: { contact: DeviceContact }) {
  const c = props.contact;
  if (!c.displayName) return <strong>{firstPhone(c)}</strong>;
  const given = c.givenName ? `${c.givenName} ` : "";
  const middle = c.middleName ? `${c.middleName} ` : "";
  const suffix = c.suffix ?? "";
  if (c.familyName === undefined) return <span>{`${given}${middle}${suffix}`}</span>;
  if (c.familyName === "") {
    return (
      <span>
        <strong>{given}</strong>
        {`${middle}${suffix}`}
      </span>
    );
  }
  return (
    <span>
      {`${given}${middle}`}
      <strong>{`${c.familyName} `}</strong>
      {suffix}
    </span>
  );
}

/** A contact to invite into the app, by a tap on the row or, with `button`, on "invite". */
export function ChatInviteContactTile(props: {
  contact: DeviceContact;
  onInvite: (phone: string) => void;
  sending: boolean;
  button: boolean;
}) {
  const { t } = useTranslation();
  const phone = firstPhone(props.contact);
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
