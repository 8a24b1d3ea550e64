/*
 * Keeps an editable draft of an existing group and saves it through the edit use case. The draft
 * starts as the very object passed in, and each update puts a new Group in its place under the
 * same id. editGroup refuses a draft without a name or emoji; otherwise it raises busy, saves,
 * shows a snackbar and goes back on success.
 */
import { Group } from "../../domain_layer/models/group";
import { GroupType } from "../../domain_layer/models/group_type";
import { isCatchable } from "../../domain_layer/results/is_catchable";
import { EditGroupUseCase } from "../../domain_layer/use_cases/edit_group_use_case";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";
import type { GroupUpdate } from "./create_group_notifier";
import type { GroupNotifierDeps } from "./group_notifier_deps";

/** The edit form of an existing group. */
export class EditGroupNotifier extends ChangeNotifier {
  busy = false;
  /**
   * One flag for both fields: an empty name and an empty emoji raise the same error.
   */
  error = false;
  private current: Group;
  private readonly oldGroup: Group;
  private readonly editGroupUseCase: EditGroupUseCase;

  constructor(
    group: Group,
    private readonly deps: GroupNotifierDeps,
  ) {
    super();
    // Both fields point at one object and hasEdited compares them by identity, so the draft must
    // be replaced, not changed in place.
    this.current = group;
    this.oldGroup = group;
    this.editGroupUseCase = new EditGroupUseCase(deps.groupRepository);
  }

  get group(): Group {
    return this.current;
  }

  /** True while no update has been applied: the record is still the very one the form opened with. */
  hasEdited(): boolean {
    return this.current === this.oldGroup;
  }

  update(values: GroupUpdate): void {
    const old = this.current;
    this.current = new Group({
      id: old.id,
      name: values.name ?? old.name,
      emoji: values.emoji ?? old.emoji,
      type: GroupType.private,
      creatorId: old.creatorId,
      animateIcon: false,
      memberPermissions: values.memberPermissions ?? old.memberPermissions,
      invitePermissions: values.invitePermissions ?? old.invitePermissions,
    });
    this.notifyListeners();
  }

  async editGroup(): Promise<void> {
    // The save works on this one draft, even if update replaces the current one during the await.
    const group = this.current;
    if (group.name === "" || group.emoji === "") {
      this.error = true;
      this.notifyListeners();
      return;
    }
    this.error = false;
    this.notifyListeners();
    this.busy = true;
    this.notifyListeners();
    try {
      await this.editGroupUseCase.call(group);
      this.deps.showSnack(tr("savedChange"), SnackbarType.success);
      this.deps.goBack();
    } catch (error) {
      // An error that isCatchable turns down rejects the returned promise, with busy lowered but
      // no snackbar or report.
      if (!isCatchable(error)) throw error;
      this.deps.logger.error("createGroup", error);
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "editGroup" });
      this.deps.showSnack(tr("failedChange"), SnackbarType.error);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}

export const EditGroupNotifierContext =
  createNotifierContext<EditGroupNotifier>("EditGroupNotifier");
