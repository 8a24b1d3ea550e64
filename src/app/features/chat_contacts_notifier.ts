/*
 * Holds the state of a screen that lists device contacts and texts an invitation to a number.
 * Construction starts the load, which fills the list and the granted flag and then clears the
 * loading flag, telling the listeners after each of these two steps. Sending goes straight to the
 * injected invitation object, and its promise is handed back to the caller.
 */
import type { ContactsService } from "../../platform/contacts/contacts_service";
import type { DeviceContact } from "../../platform/contacts/device_contact";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import type { AppSmsInvitation } from "./app_sms_invitation";
import { loadDeviceContacts } from "./load_device_contacts";

export interface ChatContactsNotifierDeps {
  contacts: ContactsService;
  /** Made with `logResults`: this screen logs what the SMS service answered. */
  invitation: AppSmsInvitation;
}

/** The chat-invitation screen: the address book, and an SMS invitation into the app. */
export class ChatContactsNotifier extends ChangeNotifier {
  contacts: DeviceContact[] = [];
  contactsLoading = true;
  contactsGranted = false;

  constructor(private readonly deps: ChatContactsNotifierDeps) {
    super();
    void this.getContacts();
  }

  async getContacts(): Promise<void> {
    const loaded = await loadDeviceContacts(this.deps.contacts);
    this.contactsGranted = loaded.granted;
    this.contacts = loaded.contacts;
    // Listeners first see the new contacts while contactsLoading is still true; the second call
    // shows them with the flag cleared.
    this.notifyListeners();
    this.contactsLoading = false;
    this.notifyListeners();
  }

  sendLinkSMS(link: string, ownNumber: string, number: string): Promise<void> {
    return this.deps.invitation.sendLinkSMS(link, ownNumber, number);
  }
}

export const ChatContactsNotifierContext =
  createNotifierContext<ChatContactsNotifier>("ChatContactsNotifier");
