/*
 * Holds the ids picked for removal from a group and runs the removal. The view toggles ids through
 * updateSelection and then calls removeMembers, which sends the selection as it stands at that
 * moment and keeps busy raised around the request. A failed request is caught, shown as a snack
 * and reported, so the caller learns of it from a false result and not from a rejection.
 */
import type { Channel } from "stream-chat";
import { RemoveMembersUseCase } from "../../domain_layer/use_cases/remove_members_use_case";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";
import type { GroupNotifierDeps } from "./group_notifier_deps";

/** The remove-members screen: the chosen members and their removal. */
export class RemoveMembersNotifier extends ChangeNotifier {
  busy = false;
  selected: string[] = [];
  private readonly removeMembersUseCase: RemoveMembersUseCase;

  constructor(private readonly deps: Omit<GroupNotifierDeps, "goBack" | "logger">) {
    super();
    this.removeMembersUseCase = new RemoveMembersUseCase(deps.groupRepository);
  }

  updateSelection(userId: string): void {
    // Builds a new array each time, so a selection already handed to a running removal keeps its
    // ids. With a and b selected, toggling a leaves b; toggling a again gives b, a.
    this.selected = this.selected.includes(userId)
      ? this.selected.filter((id) => id !== userId)
      : [...this.selected, userId];
    this.notifyListeners();
  }

  async removeMembers(channel: Channel): Promise<boolean> {
    this.busy = true;
    this.notifyListeners();
    try {
      await this.removeMembersUseCase.call({ group: channel, users: this.selected });
      this.busy = false;
      this.notifyListeners();
      this.deps.showSnack(`✅ ${tr("usersDeleted")}`, SnackbarType.success);
      return true;
    } catch (error) {
      this.deps.showSnack(tr("tryAgainLater"), SnackbarType.error);
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, {
        hint: "removeMembers",
      });
      this.busy = false;
      this.notifyListeners();
      return false;
    }
  }
}

export const RemoveMembersNotifierContext =
  createNotifierContext<RemoveMembersNotifier>("RemoveMembersNotifier");
