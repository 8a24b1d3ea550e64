/*
 * Holds the draft of a new group, checks that it has a name and an emoji, and hands it to the use
 * case that creates it. Each update replaces the draft with a fresh Group, while createGroup works
 * on the draft as it stood when called. Listeners are told after each change, so a view can follow
 * the draft, the error flags and busy. Outcomes leave through the injected deps: a snackbar for
 * success or failure, a step back on success, and a log entry and crash report for a caught error.
 */
import { Group } from "../../domain_layer/models/group";
import { GroupInvitePermissions } from "../../domain_layer/models/group_invite_permissions";
import { GroupMemberPermissions } from "../../domain_layer/models/group_member_permissions";
import { GroupType } from "../../domain_layer/models/group_type";
import { isCatchable } from "../../domain_layer/results/is_catchable";
import { CreateGroupUseCase } from "../../domain_layer/use_cases/create_group_use_case";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";
import { NoSignedInUserError } from "./chat_notifier";
import type { GroupNotifierDeps } from "./group_notifier_deps";

/**
 * A partial change: a field left undefined keeps the old value, while an empty string is a real
 * value and clears the name or emoji.
 */
export interface GroupUpdate {
  name?: string;
  emoji?: string;
  memberPermissions?: GroupMemberPermissions;
  invitePermissions?: GroupInvitePermissions;
}

/** The new-group form: the draft, its two missing-value flags and the creation. */
export class CreateGroupNotifier extends ChangeNotifier {
  busy = false;
  nameError = false;
  emojiError = false;
  /**
   * Turns true at the first update that carries an emoji and is not lowered again here.
   */
  emojiChosen = false;
  private current: Group;
  private readonly createGroupUseCase: CreateGroupUseCase;

  constructor(private readonly deps: GroupNotifierDeps & { userId: string | undefined }) {
    super();
    // An undefined or empty id stops construction, so the draft below has a creator from the
    // start.
    if (!deps.userId) throw new NoSignedInUserError("Creating a group needs a signed-in user.");
    this.current = new Group({
      name: "",
      emoji: "",
      type: GroupType.private,
      creatorId: deps.userId,
      animateIcon: true,
      memberPermissions: GroupMemberPermissions.all,
      invitePermissions: GroupInvitePermissions.all,
    });
    this.createGroupUseCase = new CreateGroupUseCase(deps.groupRepository);
  }

  get group(): Group {
    return this.current;
  }

  update(values: GroupUpdate): void {
    const old = this.current;
    // A new object rather than a change in place, so a createGroup already waiting keeps the
    // values it began with.
    this.current = new Group({
      name: values.name ?? old.name,
      emoji: values.emoji ?? old.emoji,
      type: GroupType.private,
      creatorId: old.creatorId,
      animateIcon: true,
      memberPermissions: values.memberPermissions ?? old.memberPermissions,
      invitePermissions: values.invitePermissions ?? old.invitePermissions,
    });
    this.notifyListeners();
    if (values.emoji !== undefined) {
      this.emojiChosen = true;
      this.notifyListeners();
    }
  }

  resetGroupNameError(): void {
    this.nameError = false;
    this.notifyListeners();
  }

  resetEmojiError(): void {
    this.emojiError = false;
    this.notifyListeners();
  }

  /** The new group's id, or "" when nothing was created. */
  async createGroup(): Promise<string> {
    // Taken once, so the success message after the await names the group that was sent, even if
    // update has replaced the draft since.
    const group = this.current;
    if (group.name === "" || group.emoji === "") {
      // Both fields are checked before returning, so a form with neither raises both flags at
      // once.
      if (group.name === "") {
        this.nameError = true;
        this.notifyListeners();
      }
      if (group.emoji === "") {
        this.emojiError = true;
        this.notifyListeners();
      }
      return "";
    }
    this.emojiError = false;
    this.notifyListeners();
    this.busy = true;
    this.notifyListeners();
    try {
      const id = await this.createGroupUseCase.call(group);
      if (id === "") {
        // The channel came back without its creator: nothing usable was made, so say so and
        // keep the form rather than report a success.
        this.deps.showSnack(tr("groupWasNotCreated"), SnackbarType.error);
      } else {
        this.deps.showSnack(
          `${group.emoji} ${group.name} ${tr("wasCreated")}`,
          SnackbarType.success,
        );
        this.deps.goBack();
      }
      return id;
    } catch (error) {
      // An error that isCatchable turns down goes on to the caller with no snackbar or report; the
      // finally block still lowers busy.
      if (!isCatchable(error)) throw error;
      this.deps.logger.error("createGroup", error);
      this.deps.showSnack(tr("groupWasNotCreated"), SnackbarType.error);
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "createGroup" });
      return "";
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}

export const CreateGroupNotifierContext =
  createNotifierContext<CreateGroupNotifier>("CreateGroupNotifier");
