/*
 * Holds the state of the invite step that follows creating a group. Choosing and inviting related
 * users is inherited from the selection notifier, which this class completes with a user id and a
 * busy flag. Device contacts are loaded separately through getContacts(), and sendLinkSMS() texts
 * one of them a link. Views learn of changes through notifyListeners().
 */
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { ContactsService } from "../../platform/contacts/contacts_service";
import type { DeviceContact } from "../../platform/contacts/device_contact";
import type { Logger } from "../../platform/logger/logger";
import type { SmsService } from "../../platform/sms/sms_service";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { NoSignedInUserError } from "./chat_notifier";
import {
  type GroupInviteSelectionDeps,
  GroupInviteSelectionNotifier,
} from "./group_invite_selection_notifier";
import { loadDeviceContacts } from "./load_device_contacts";

export interface NetworkInviteNotifierDeps extends GroupInviteSelectionDeps {
  authRepository: IAuthRepository;
  contacts: ContactsService;
  sms: SmsService;
  logger: Logger;
}

/** The step after creating a group: related users to invite, and contacts to text a link. */
export class NetworkInviteNotifier extends GroupInviteSelectionNotifier {
  readonly userId: string;
  busy = false;
  contacts: DeviceContact[] = [];
  contactsLoading = true;
  contactsGranted = false;

  /**
   * Throws when nobody is signed in, so userId is never empty afterwards. The first load starts
   * last, once super() has returned, the field initializers have run and userId is set.
   */
  constructor(protected override readonly deps: NetworkInviteNotifierDeps) {
    super(deps);
    const userId = deps.authRepository.getUserId();
    if (!userId) throw new NoSignedInUserError("Inviting needs a signed-in user.");
    this.userId = userId;
    void this.getLatestSelection().catch(this.reportLoadFailure);
  }

  /**
   * Loading and sending share the one busy flag, so whichever hook is called last decides its
   * value. Neither hook notifies listeners itself.
   */
  protected setLoading(value: boolean): void {
    this.busy = value;
  }

  protected setSending(value: boolean): void {
    this.busy = value;
  }

  protected signedInUserId(): string {
    return this.userId;
  }

  /** The new list is not waited for: the snack bar says the invitations went at once. */
  protected override afterSent(): void {
    void this.getLatestSelection().catch(this.reportLoadFailure);
  }

  async getContacts(): Promise<void> {
    const loaded = await loadDeviceContacts(this.deps.contacts);
    this.contactsGranted = loaded.granted;
    this.contacts = loaded.contacts;
    // Listeners are told twice: first with the contacts in place while contactsLoading is still
    // true, then with the flag cleared.
    this.notifyListeners();
    this.contactsLoading = false;
    this.notifyListeners();
  }

  /** A link to the group for one number; nothing is recorded of it. */
  async sendLinkSMS(link: string, groupName: string, number: string): Promise<void> {
    const { deps } = this;
    // For a group named "Chess" the text is the join message, then ": Chess. ", the second
    // translated phrase, a space and the link.
    const message = `${deps.translate("branchLinkJoinMessage")}: ${groupName}. ${deps.translate("branchLinkAwesome")} ${link}`;
    try {
      deps.logger.debug(await deps.sms.sendSMS({ message, recipients: [number] }));
    } catch (error) {
      // A failure ends here, logged and reported, so the caller's promise still resolves and no
      // snack bar is shown.
      deps.logger.error("The group SMS could not be opened", String(error));
      deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "group link sms" });
    }
  }
}

export const NetworkInviteNotifierContext =
  createNotifierContext<NetworkInviteNotifier>("NetworkInviteNotifier");
