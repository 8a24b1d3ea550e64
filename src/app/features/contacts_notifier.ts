/*
 * Lets a person tick device contacts and sends them one group SMS with the invitation link.
 * Construction starts loading the address book, and listeners are told when the contacts arrive
 * and again when loading ends. Ticking changes a separate selection list, which sendLinkSMS later
 * turns into phone numbers. A failed SMS is logged and reported here, so the caller sees its
 * promise resolve either way.
 */
import type { ContactsService } from "../../platform/contacts/contacts_service";
import { type DeviceContact, firstPhone, hasPhone } from "../../platform/contacts/device_contact";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../platform/logger/logger";
import type { SmsService } from "../../platform/sms/sms_service";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { loadDeviceContacts } from "./load_device_contacts";

export interface ContactsNotifierDeps {
  contacts: ContactsService;
  sms: SmsService;
  translate: (key: string) => string;
  crashReporter: CrashReporter;
  logger: Logger;
}

/** Contacts invited into a group by one SMS; no invitation is recorded for them. */
export class ContactsNotifier extends ChangeNotifier {
  contacts: DeviceContact[] = [];
  contactsLoading = true;
  contactsGranted = false;
  selectedContacts: DeviceContact[] = [];

  constructor(private readonly deps: ContactsNotifierDeps) {
    super();
    void this.getContacts();
  }

  async getContacts(): Promise<void> {
    const loaded = await loadDeviceContacts(this.deps.contacts);
    this.contactsGranted = loaded.granted;
    this.contacts = loaded.contacts;
    // Called before the flag changes, so listeners run once with the contacts in place and loading
    // still true.
    this.notifyListeners();
    this.contactsLoading = false;
    this.notifyListeners();
  }

  updateSelectedContacts(contact: DeviceContact): void {
    // Toggles by object identity: an equal copy of a ticked contact would be added, not removed.
    // Both branches build a new array, so a list handed out earlier stays as it was.
    this.selectedContacts = this.selectedContacts.includes(contact)
      ? this.selectedContacts.filter((c) => c !== contact)
      : [...this.selectedContacts, contact];
    this.notifyListeners();
  }

  /** One SMS to the first number of every selected contact, in the order they were ticked. */
  async sendLinkSMS(link: string, groupName: string): Promise<void> {
    const { deps } = this;
    const message = `${deps.translate("branchLinkJoinMessage")}: ${groupName}. ${deps.translate("branchLinkAwesome")} ${link}`;
    // Contacts without a phone are dropped before firstPhone reads them, so three ticked contacts
    // of which one has no number give two recipients.
    const recipients = this.selectedContacts.filter(hasPhone).map(firstPhone);
    try {
      // Awaited inside the try, so that a rejected send reaches the catch below; on success the
      // service's answer is only logged.
      deps.logger.debug(await deps.sms.sendSMS({ message, recipients }));
    } catch (error) {
      deps.logger.error("The group SMS could not be opened", String(error));
      deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "group link sms" });
    }
  }
}

export const ContactsNotifierContext = createNotifierContext<ContactsNotifier>("ContactsNotifier");
