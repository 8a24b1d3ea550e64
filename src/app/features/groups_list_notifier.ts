/*
 * Switches a group's animateIcon flag off through EditGroupUseCase and then tells listeners. The
 * channel is read into a Group, a new Group is built from it with the emoji taken from the raw
 * channel data, and the use case gets that copy. Whatever throws on the way, the missing-emoji
 * error included, lands in one catch that reports and logs it instead of passing it to the caller.
 */
import type { Channel } from "stream-chat";
import { Group } from "../../domain_layer/models/group";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import { EditGroupUseCase } from "../../domain_layer/use_cases/edit_group_use_case";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../platform/logger/logger";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

export interface GroupsListNotifierDeps {
  groupRepository: IGroupRepository;
  crashReporter: CrashReporter;
  logger: Logger;
}

/** Backs the merged and groups lists: clears a new group's first-open pulse. */
export class GroupsListNotifier extends ChangeNotifier {
  private readonly editGroupUseCase: EditGroupUseCase;

  constructor(private readonly deps: GroupsListNotifierDeps) {
    super();
    this.editGroupUseCase = new EditGroupUseCase(deps.groupRepository);
  }

  /** Writes the group back with its pulse off and every other field as it is; failures only report. */
  async updateFirstOpen(channel: Channel): Promise<void> {
    try {
      const data = (channel.data ?? {}) as Record<string, unknown>;
      // Only null and undefined are refused; an empty string passes and is written as it is. A
      // channel with no data at all also ends here, before any write.
      if (data.emoji === undefined || data.emoji === null) {
        throw new Error(`Group channel ${channel.id ?? "(no id)"} has no "emoji"`);
      }
      const stored = Group.fromChannel(channel);
      await this.editGroupUseCase.call(
        new Group({
          id: stored.id,
          name: stored.name,
          emoji: String(data.emoji),
          creatorId: stored.creatorId,
          type: stored.type,
          animateIcon: false,
          memberPermissions: stored.memberPermissions,
          invitePermissions: stored.invitePermissions,
        }),
      );
      // Comes after the awaited write, so a failed edit notifies nobody.
      this.notifyListeners();
    } catch (error) {
      this.deps.crashReporter.recordError(error, undefined, { hint: "firstGroupOpen" });
      this.deps.logger.error("firstGroupOpen", error);
    }
  }
}

export const GroupsListNotifierContext =
  createNotifierContext<GroupsListNotifier>("GroupsListNotifier");
