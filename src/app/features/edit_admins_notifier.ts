/*
 * Sorts a channel's members into admins and others, moves single members between the two lists and
 * posts the admin list for a group. initAdmins fills the lists, updateSelection edits them, and
 * addAdmins sends what admins holds at that moment.
 */
import type { ChannelMemberResponse } from "stream-chat";
import { EditAdminsUseCase } from "../../domain_layer/use_cases/edit_admins_use_case";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { moderatorRole } from "../../zelk_components/groups/group_roles";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";
import type { GroupNotifierDeps } from "./group_notifier_deps";

/** Whether the chat service marks the member as one of the channel's moderators. */
export function isModerator(member: ChannelMemberResponse): boolean {
  // Either sign is enough: a member without is_moderator still counts when the channel role
  // matches.
  return member.is_moderator === true || member.channel_role === moderatorRole;
}

/** The admins screen: who was admin at opening, the admin selection and everyone else. */
export class EditAdminsNotifier extends ChangeNotifier {
  busy = false;
  /**
   * updateSelection leaves this list alone, so it can be compared with admins to see what changed.
   */
  initialAdmins: string[] = [];
  admins: string[] = [];
  nonAdmins: string[] = [];
  private readonly editAdminsUseCase: EditAdminsUseCase;

  constructor(private readonly deps: Omit<GroupNotifierDeps, "goBack" | "logger">) {
    super();
    this.editAdminsUseCase = new EditAdminsUseCase(deps.groupRepository);
  }

  initAdmins(members: readonly ChannelMemberResponse[]): void {
    for (const member of members) {
      // The nested user's id is used only when user_id is null or undefined; a member with no id
      // lands in neither list.
      const id = member.user_id ?? member.user?.id;
      if (!id) continue;
      if (isModerator(member)) {
        this.initialAdmins.push(id);
        this.admins.push(id);
      } else {
        this.nonAdmins.push(id);
      }
    }
    this.notifyListeners();
  }

  updateSelection(userId: string): void {
    // With admins [a, b] and nonAdmins [c], choosing b gives [a] and [c, b]; choosing b again puts
    // it back at the end of admins. An id in neither list becomes an admin.
    if (this.admins.includes(userId)) {
      this.admins = this.admins.filter((id) => id !== userId);
      this.nonAdmins = [...this.nonAdmins, userId];
    } else {
      this.nonAdmins = this.nonAdmins.filter((id) => id !== userId);
      this.admins = [...this.admins, userId];
    }
    this.notifyListeners();
  }

  /** Posts the admin selection; only a true answer counts as saved. */
  async addAdmins(groupId: string): Promise<boolean> {
    this.busy = true;
    this.notifyListeners();
    // Starts false, so a thrown error, which is reported but not rethrown, ends in the same
    // message as a false answer.
    let saved = false;
    try {
      saved = await this.editAdminsUseCase.call({ groupId, users: this.admins });
    } catch (error) {
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "addAdmins" });
    }
    this.busy = false;
    this.notifyListeners();
    if (saved) this.deps.showSnack(`👏 ${tr("invitesSent")}`, SnackbarType.success);
    else this.deps.showSnack(tr("tryAgainLater"), SnackbarType.error);
    return saved;
  }
}

export const EditAdminsNotifierContext =
  createNotifierContext<EditAdminsNotifier>("EditAdminsNotifier");
