import type { ContactsService } from "../../platform/contacts/contacts_service";
import { type DeviceContact, hasPhone } from "../../platform/contacts/device_contact";

export interface LoadedContacts {
  granted: boolean;
  /** Only contacts with a phone number: nothing else can be invited by SMS. */
  contacts: DeviceContact[];
}

/**
 * The address book as the invitation screens use it. A book that cannot be read (the person
 * closed the picker, the browser refused it) is an empty one: the screens have nothing to add.
 */
export async function loadDeviceContacts(service: ContactsService): Promise<LoadedContacts> {
  const granted = await service.requestPermission().catch(() => false);
  if (!granted) return { granted: false, contacts: [] };
  const all = await service.getContacts().catch(() => []);
  return { granted: true, contacts: all.filter(hasPhone) };
}
