import type { ApiUser } from "../../domain_layer/models/api_user";
import type { Group } from "../../domain_layer/models/group";
import { InvitationStateEnum } from "../../domain_layer/models/invitation_state_enum";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import { GetRelatedUsersUseCase } from "../../domain_layer/use_cases/get_related_users_use_case";
import { SendGroupInvitesUsecase } from "../../domain_layer/use_cases/send_group_invites_usecase";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { SnackbarType } from "../utils/snackbar_type";
import type { ShowSnack } from "./login_state_notifier";

export interface GroupInviteSelectionDeps {
  group: Group;
  dmRepository: IDmRepository;
  groupRepository: IGroupRepository;
  showSnack: ShowSnack;
  translate: (key: string) => string;
  crashReporter: CrashReporter;
}

export interface InviteCandidate {
  readonly user: ApiUser;
  readonly state: InvitationStateEnum;
}

/**
 * Related users to tick and invite into one group, shared by the connections screen and the
 * network tab. The ticks are kept by uid in the order the server listed the people.
 */
export abstract class GroupInviteSelectionNotifier extends ChangeNotifier {
  private readonly states = new Map<string, InviteCandidate>();
  selectedUsers: readonly ApiUser[] = [];
  protected readonly getRelatedUsersUseCase: GetRelatedUsersUseCase;
  private readonly sendGroupInvitesUseCase: SendGroupInvitesUsecase;

  constructor(protected readonly deps: GroupInviteSelectionDeps) {
    super();
    this.getRelatedUsersUseCase = new GetRelatedUsersUseCase(deps.dmRepository);
    this.sendGroupInvitesUseCase = new SendGroupInvitesUsecase(deps.groupRepository);
  }

  get groupData(): Group {
    return this.deps.group;
  }

  /** Every candidate with its tick, in list order. */
  get candidates(): readonly InviteCandidate[] {
    return [...this.states.values()];
  }

  /** The flags of a load and of a send under way (one flag on the network tab). */
  protected abstract setLoading(value: boolean): void;
  protected abstract setSending(value: boolean): void;
  protected abstract signedInUserId(): string;
  /** What happens right after a successful send, before the snack bar. */
  protected afterSent(): void {}

  /** Loads the candidates; a failure is left to the caller and keeps the flag set. */
  async getLatestSelection(): Promise<void> {
    this.setLoading(true);
    this.notifyListeners();
    const answer = await this.getRelatedUsersUseCase.call({
      userId: this.signedInUserId(),
      groupId: this.deps.group.id,
      isGroup: true,
    });
    // An empty answer keeps what is shown: a later reload that fails quietly empties nothing.
    if (answer.relatedUsers.length > 0) {
      this.states.clear();
      for (const user of answer.relatedUsers) {
        this.states.set(user.uid, { user, state: InvitationStateEnum.Unselected });
      }
    }
    this.setLoading(false);
    this.notifyListeners();
  }

  updateSelection(user: ApiUser, state: InvitationStateEnum): void {
    const known = this.states.get(user.uid);
    this.states.set(user.uid, { user: known?.user ?? user, state });
    this.notifyListeners();
  }

  updateSelectedUsers(): void {
    this.selectedUsers = this.ticked();
    this.notifyListeners();
  }

  isActionEnabled(): boolean {
    return this.candidates.some((c) => c.state === InvitationStateEnum.Selected);
  }

  /** One bulk invitation for every ticked person; true when the server took it. */
  async sendInvites(): Promise<boolean> {
    const { deps } = this;
    this.setSending(true);
    this.notifyListeners();
    const invited = this.ticked();
    this.selectedUsers = invited;
    this.notifyListeners();
    try {
      await this.sendGroupInvitesUseCase.call({
        groupId: deps.group.id ?? "",
        invitedUsers: invited,
      });
      this.afterSent();
      deps.showSnack(deps.translate("invitesSent"), SnackbarType.success);
      this.setSending(false);
      this.notifyListeners();
      return true;
    } catch (error) {
      deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "send invites" });
      deps.showSnack(deps.translate("invitesNotSent"), SnackbarType.error);
      this.setSending(false);
      this.notifyListeners();
      return false;
    }
  }

  private ticked(): ApiUser[] {
    return this.candidates
      .filter((c) => c.state === InvitationStateEnum.Selected)
      .map((c) => c.user);
  }

  /** For loads started without a waiting caller: reported, and the flag stays set. */
  protected reportLoadFailure = (error: unknown): void => {
    this.deps.crashReporter.recordError(error, (error as Error)?.stack, {
      hint: "related users",
    });
  };
}
