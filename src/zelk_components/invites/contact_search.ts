import type { ApiUser } from "../../domain_layer/models/api_user";
import { type DeviceContact, firstPhone } from "../../platform/contacts/device_contact";

const contains = (text: string | undefined, upperQuery: string) =>
  text?.toUpperCase().includes(upperQuery) ?? false;

/** Contacts whose first number or any name holds the query, whatever the case. */
export function filterContacts(contacts: readonly DeviceContact[], query: string): DeviceContact[] {
  if (query === "") return [...contacts];
  const q = query.toUpperCase();
  return contacts.filter(
    (c) =>
      (c.phones?.length ? contains(firstPhone(c), q) : false) ||
      contains(c.familyName, q) ||
      contains(c.middleName, q) ||
      contains(c.displayName, q) ||
      contains(c.givenName, q),
  );
}

/** Related users whose name holds the query, whatever the case. */
export function filterRelatedUsers(users: readonly ApiUser[], query: string): ApiUser[] {
  if (query === "") return [...users];
  const q = query.toUpperCase();
  return users.filter((u) => contains(u.name, q));
}

export interface ContactGroup {
  key: string;
  /** Each with its position in the list as given, which the rows report back. */
  entries: Array<{ contact: DeviceContact; index: number }>;
}

function groupKey(contact: DeviceContact): string {
  if (contact.familyName) return contact.familyName.charAt(0);
  if (contact.givenName) return contact.givenName.charAt(0);
  return "#";
}

/** Grouped by the first letter of the family name (else the given name), "#" last. */
export function groupContacts(contacts: readonly DeviceContact[]): ContactGroup[] {
  const groups = new Map<string, ContactGroup>();
  contacts.forEach((contact, index) => {
    const key = groupKey(contact);
    let group = groups.get(key);
    if (!group) {
      group = { key, entries: [] };
      groups.set(key, group);
    }
    group.entries.push({ contact, index });
  });
  const family = (c: DeviceContact) => c.familyName ?? "";
  return [...groups.values()]
    .sort((a, b) =>
      a.key === "#" ? 1 : b.key === "#" ? -1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0,
    )
    .map((g) => ({
      key: g.key,
      entries: g.entries.sort((a, b) =>
        family(a.contact) < family(b.contact) ? -1 : family(a.contact) > family(b.contact) ? 1 : 0,
      ),
    }));
}
