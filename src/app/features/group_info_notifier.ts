/*
 * Leaves or deletes a group and reads or changes one member's notification preference, through use
 * cases built on the same repository. Leave and delete share one failure path and answer with a
 * boolean, so the caller decides what follows. The preference is a field whose changes are
 * announced to listeners: a read sets it once the answer is in, while a write sets it first and
 * may undo it later.
 */
import type { Channel } from "stream-chat";
import { DeleteGroupUseCase } from "../../domain_layer/use_cases/delete_group_use_case";
import { GetGroupNotificationsPreferencesUseCase } from "../../domain_layer/use_cases/get_group_notifications_preferences_use_case";
import { LeaveGroupUseCase } from "../../domain_layer/use_cases/leave_group_use_case";
import { SetGroupNotificationsPreferencesUseCase } from "../../domain_layer/use_cases/set_group_notifications_preferences_use_case";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";
import type { GroupNotifierDeps } from "./group_notifier_deps";

/** The group information screen: leaving, deleting and the member's notification preference. */
export class GroupInfoNotifier extends ChangeNotifier {
  preferenceLoading = false;
  /**
   * Stands until a read succeeds or a choice is made.
   */
  preference = "high";
  private readonly leaveGroupUseCase: LeaveGroupUseCase;
  private readonly deleteGroupUseCase: DeleteGroupUseCase;
  private readonly getPreferencesUseCase: GetGroupNotificationsPreferencesUseCase;
  private readonly setPreferencesUseCase: SetGroupNotificationsPreferencesUseCase;

  /**
   * goBack and logger are left out of the type because nothing here navigates or logs.
   */
  constructor(private readonly deps: Omit<GroupNotifierDeps, "goBack" | "logger">) {
    super();
    this.leaveGroupUseCase = new LeaveGroupUseCase(deps.groupRepository);
    this.deleteGroupUseCase = new DeleteGroupUseCase(deps.groupRepository);
    this.getPreferencesUseCase = new GetGroupNotificationsPreferencesUseCase(deps.groupRepository);
    this.setPreferencesUseCase = new SetGroupNotificationsPreferencesUseCase(deps.groupRepository);
  }

  /**
   * Typed as the literal false so that a catch block can return it directly. Both callers show the
   * same text, so the hint is what tells them apart in the crash report. The optional chaining
   * lets a thrown null be reported without raising a second error.
   */
  private failed(error: unknown, hint: string): false {
    this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint });
    this.deps.showSnack(tr("leaveGroupErrorMessage"), SnackbarType.error);
    return false;
  }

  async deleteGroup(channel: Channel): Promise<boolean> {
    try {
      await this.deleteGroupUseCase.call({ group: channel });
      return true;
    } catch (error) {
      return this.failed(error, "deleteGroup");
    }
  }

  async leaveGroup(channel: Channel, userId: string): Promise<boolean> {
    try {
      await this.leaveGroupUseCase.call({ group: channel, userId });
      return true;
    } catch (error) {
      return this.failed(error, "leaveGroup");
    }
  }

  /** A failed read leaves the loading flag set and the preference as it was. */
  async getNotificationsPreferences(groupId: string, userId: string): Promise<void> {
    this.preferenceLoading = true;
    this.notifyListeners();
    try {
      this.preference = await this.getPreferencesUseCase.call({ groupId, userId });
    } catch (error) {
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, {
        hint: "group preference",
      });
      return;
    }
    this.preferenceLoading = false;
    this.notifyListeners();
  }

  /**
   * Shows the choice at once and stores it in the background; a refused store puts the earlier
   * value back, so the mark never claims a preference the server does not hold.
   */
  setNotificationsPreferences(groupId: string, preference: string, userId: string): Promise<void> {
    const previous = this.preference;
    this.preference = preference;
    this.notifyListeners();
    // Handles a false answer, a rejection and a synchronous throw alike. After a change from
    // "high" to "off", a refusal sets "high" again, but only while the field still holds "off".
    const restore = (error: unknown) => {
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, {
        hint: "set group preference",
      });
      // A later choice has already replaced this one: leave it.
      if (this.preference !== preference) return;
      this.preference = previous;
      this.notifyListeners();
      this.deps.showSnack(tr("failedChange"), SnackbarType.error);
    };
    try {
      // The rejection handler is the second argument of then, so it does not also catch errors
      // from the first, and restore is entered once per store. The returned promise resolves after
      // a refusal too.
      return this.setPreferencesUseCase.call({ userId, groupId, preference }).then((stored) => {
        if (!stored) restore(new Error("The notification preference was refused."));
      }, restore);
    } catch (error) {
      // Reached when the call throws instead of returning a promise; the caller still gets a
      // resolved one, as after a rejection.
      restore(error);
      return Promise.resolve();
    }
  }
}

export const GroupInfoNotifierContext =
  createNotifierContext<GroupInfoNotifier>("GroupInfoNotifier");
