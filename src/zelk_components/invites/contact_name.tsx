import { type DeviceContact, firstPhone } from "../../platform/contacts/device_contact";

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
