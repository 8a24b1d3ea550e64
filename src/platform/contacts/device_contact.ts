export interface ContactPhone {
  label?: string;
  /** The number as it was entered. */
  value: string;
}

/** One entry of the device's address book. */
export interface DeviceContact {
  displayName?: string;
  givenName?: string;
  middleName?: string;
  familyName?: string;
  suffix?: string;
  phones?: readonly ContactPhone[];
}

/** The first phone entry's number, or "" for a contact without one. */
export function firstPhone(contact: DeviceContact): string {
  return contact.phones?.[0]?.value ?? "";
}

export function hasPhone(contact: DeviceContact): boolean {
  return (contact.phones?.length ?? 0) > 0;
}
