/*
 * Holds what the network screens show: related users, loaded by fetch(), and device contacts,
 * loaded by getContacts(). The two loads are independent, each with its own flag, and neither is
 * started by the constructor, so a screen has to call them. Texting a link or an invitation is
 * passed on to the AppSmsInvitation in the deps.
 */
import type { RelatedUsers } from "../../domain_layer/models/related_users";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import { GetRelatedUsersUseCase } from "../../domain_layer/use_cases/get_related_users_use_case";
import type { ContactsService } from "../../platform/contacts/contacts_service";
import type { DeviceContact } from "../../platform/contacts/device_contact";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import type { AppSmsInvitation } from "./app_sms_invitation";
import { loadDeviceContacts } from "./load_device_contacts";

export interface NetworkNotifierDeps {
  dmRepository: IDmRepository;
  authRepository: IAuthRepository;
  contacts: ContactsService;
  invitation: AppSmsInvitation;
}

/** The network screens: the user's related users, and contacts to invite into the app. */
export class NetworkNotifier extends ChangeNotifier {
  relatedUsers: RelatedUsers | undefined;
  /**
   * Starts false, unlike contactsLoading, so before fetch() is called an undefined relatedUsers
   * does not mean that a load is running.
   */
  loading = false;
  contactsGranted = false;
  contacts: DeviceContact[] = [];
  /** Its own flag: a list of related users that fails to load must not hold up the contacts. */
  contactsLoading = true;
  private readonly getRelatedUserUseCase: GetRelatedUsersUseCase;

  constructor(private readonly deps: NetworkNotifierDeps) {
    super();
    this.getRelatedUserUseCase = new GetRelatedUsersUseCase(deps.dmRepository);
  }

  /**
   * Read from the repository on each access, so it follows a change of user. With nobody signed in
   * it is an empty string and does not throw.
   */
  get userId(): string {
    return this.deps.authRepository.getUserId() ?? "";
  }

  /** A failure is the caller's; the loading flag then stays set. */
  async fetch(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    // The earlier relatedUsers stay readable until the new ones arrive, because the field is
    // assigned only after the await.
    this.relatedUsers = await this.getRelatedUserUseCase.call({ userId: this.userId });
    this.loading = false;
    this.notifyListeners();
  }

  async getContacts(): Promise<void> {
    const loaded = await loadDeviceContacts(this.deps.contacts);
    this.contactsGranted = loaded.granted;
    this.contacts = loaded.contacts;
    // Cleared before the single notification, so listeners see the contacts, the permission and
    // the finished flag together.
    this.contactsLoading = false;
    this.notifyListeners();
  }

  sendLinkSMS(link: string, ownNumber: string, number: string): Promise<void> {
    return this.deps.invitation.sendLinkSMS(link, ownNumber, number);
  }

  sendInvite(ownNumber: string, number: string): Promise<void> {
    return this.deps.invitation.sendInvite(ownNumber, number);
  }
}

export const NetworkNotifierContext = createNotifierContext<NetworkNotifier>("NetworkNotifier");
