/*
 * Holds the state behind the start-chat screen and turns the chosen members into a direct chat.
 * The constructor fixes the user's id, puts it in the selection and starts loading the device
 * contacts, while the related users are loaded only when fetch is called. Selection changes go
 * through updateUsers, and createDM then creates the channel, shows it and arranges the panes.
 * State changes are followed by notifyListeners, which is how the screen learns of them. SMS
 * invitations are passed straight on to the injected invitation object.
 */
import type { RelatedUsers } from "../../domain_layer/models/related_users";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import { CreateDmUseCase } from "../../domain_layer/use_cases/create_dm_use_case";
import { GetRelatedUsersUseCase } from "../../domain_layer/use_cases/get_related_users_use_case";
import type { ContactsService } from "../../platform/contacts/contacts_service";
import type { DeviceContact } from "../../platform/contacts/device_contact";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { NavigationService } from "../../platform/navigation/navigation_service";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { leftNavigatorId, rightNavigatorId } from "../app/navigator_ids";
import { NestedChatPageArguments } from "../app/route_arguments/nested_chat_page_arguments";
import { SnackbarType } from "../utils/snackbar_type";
import type { AppSmsInvitation } from "./app_sms_invitation";
import { loadDeviceContacts } from "./load_device_contacts";
import type { ShowSnack } from "./login_state_notifier";
import type { NavigatorNotifier } from "./navigator_notifier";

/** The signed-in user and seven others. */
export const maxDmMembers = 8;

export interface StartChatNotifierDeps {
  dmRepository: IDmRepository;
  authRepository: IAuthRepository;
  contacts: ContactsService;
  invitation: AppSmsInvitation;
  navigation: NavigationService;
  navigatorNotifier: NavigatorNotifier;
  showSnack: ShowSnack;
  translate: (key: string) => string;
  crashReporter: CrashReporter;
  /**
   * A function and not a value, so createDM asks for the platform each time it runs.
   */
  isMobilePlatform: () => boolean;
}

/**
 * Thrown by the StartChatNotifier constructor when the repository gives no user id, so no notifier
 * exists without an own id to start the selection.
 */
export class NoSignedInUserError extends Error {
  override name = "NoSignedInUserError";
}

/** The start-chat screen: who the new direct chat is with, the related users and the contacts. */
export class StartChatNotifier extends ChangeNotifier {
  readonly userId: string;
  /**
   * Changes assign a new array and never alter the current one, so a list handed out earlier by
   * users keeps its contents and a reader can spot a change by identity.
   */
  private selected: string[];
  relatedUsers: RelatedUsers | undefined;
  relatedLoading = false;
  contacts: DeviceContact[] = [];
  contactsLoading = true;
  contactsGranted = false;
  private readonly getRelatedUsersUseCase: GetRelatedUsersUseCase;
  private readonly createDmUseCase: CreateDmUseCase;

  constructor(private readonly deps: StartChatNotifierDeps) {
    super();
    const userId = deps.authRepository.getUserId();
    if (!userId) throw new NoSignedInUserError("Starting a chat needs a signed-in user.");
    this.userId = userId;
    this.selected = [userId];
    this.getRelatedUsersUseCase = new GetRelatedUsersUseCase(deps.dmRepository);
    this.createDmUseCase = new CreateDmUseCase(deps.dmRepository);
    // Not awaited, because a constructor cannot wait: contacts stays empty and contactsLoading
    // true until the load has finished.
    void this.getContacts();
  }

  /** The members of the chat being put together, the user's own id first. */
  get users(): readonly string[] {
    return this.selected;
  }

  /**
   * Notifies twice. Listeners first see the contacts and the permission result with
   * contactsLoading still true, then the same data with the flag cleared.
   */
  async getContacts(): Promise<void> {
    const loaded = await loadDeviceContacts(this.deps.contacts);
    this.contactsGranted = loaded.granted;
    this.contacts = loaded.contacts;
    this.notifyListeners();
    this.contactsLoading = false;
    this.notifyListeners();
  }

  /** The stored list first, then the server's; a failure keeps what is shown, still loading. */
  async fetch(): Promise<void> {
    try {
      this.relatedLoading = true;
      this.notifyListeners();
      // The server is asked only after this read has finished. If it fails, the catch block is
      // reached without a server request and relatedUsers keeps its previous value.
      this.relatedUsers = await this.getRelatedUsersUseCase.getLocalRelatedUsers();
      this.notifyListeners();
      this.relatedUsers = await this.getRelatedUsersUseCase.call({ userId: this.userId });
      this.relatedLoading = false;
      this.notifyListeners();
    } catch {
      // Left loading on purpose: the stored list stays, marked as not confirmed.
    }
  }

  /**
   * Does not look for duplicates itself; updateUsers checks that the id is absent before calling
   * it. At the limit the list stays as it is and a warning appears, but listeners are notified
   * either way.
   */
  add(id: string): void {
    if (this.selected.length >= maxDmMembers) {
      this.deps.showSnack(this.deps.translate("dmMaxUsersWarning"), SnackbarType.warning);
    } else {
      this.selected = [...this.selected, id];
    }
    this.notifyListeners();
  }

  /**
   * Drops one occurrence by position. An unknown id changes nothing, though listeners are still
   * notified.
   */
  remove(id: string): void {
    const at = this.selected.indexOf(id);
    if (at >= 0) this.selected = this.selected.filter((_, i) => i !== at);
    this.notifyListeners();
  }

  updateUsers(id: string): void {
    if (this.selected.includes(id)) this.remove(id);
    else this.add(id);
  }

  async createDM(twoPane: boolean): Promise<void> {
    const { deps } = this;
    this.notifyListeners();
    // Two is the smallest chat: the user and one other member.
    if (this.selected.length < 2) {
      deps.showSnack(deps.translate("membersRequired"), SnackbarType.error);
      this.notifyListeners();
      return;
    }
    try {
      const channel = await this.createDmUseCase.call({ members: this.selected });
      // Awaited inside the try, so a failure to show the channel is treated like a failed creation
      // and no pane has been touched by then.
      await channel.show();
      // Also a narrow desktop window shows one pane at a time: the chat must come forward.
      if (deps.isMobilePlatform() || !twoPane) deps.navigatorNotifier.showRightNavigator();
      const chat = { id: rightNavigatorId, arguments: new NestedChatPageArguments({ channel }) };
      if (twoPane) {
        // The chat goes into the right pane first, then the start-chat screen on the left is
        // closed. Neither layout waits for its navigation promises, so createDM can resolve before
        // a route has settled.
        void deps.navigation.replaceWith("chat", chat);
        deps.navigation.back(undefined, leftNavigatorId);
      } else {
        void deps.navigation.clearStackAndShow("", { id: leftNavigatorId });
        void deps.navigation.replaceWith("chat", chat);
      }
    } catch (error) {
      deps.showSnack(deps.translate("dmWasntCreated"), SnackbarType.error);
      // The optional access covers a rejection with null or undefined, where reading stack
      // directly would throw inside the handler.
      deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "create dm" });
    }
    this.notifyListeners();
  }

  sendLinkSMS(link: string, ownNumber: string, number: string): Promise<void> {
    return this.deps.invitation.sendLinkSMS(link, ownNumber, number);
  }

  /**
   * Records the invitation without opening the SMS composer. sendLinkSMS records it too, so
   * calling both for one number would record it twice.
   */
  sendInvite(ownNumber: string, number: string): Promise<void> {
    return this.deps.invitation.sendInvite(ownNumber, number);
  }
}

export const StartChatNotifierContext =
  createNotifierContext<StartChatNotifier>("StartChatNotifier");
