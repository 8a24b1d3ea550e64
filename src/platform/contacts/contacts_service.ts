import type { DeviceContact } from "./device_contact";

/** The device's address book. */
export interface ContactsService {
  /** Asks for access and answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  getContacts(): Promise<DeviceContact[]>;
}
