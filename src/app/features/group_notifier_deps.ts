import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../platform/logger/logger";
import type { ShowSnack } from "./login_state_notifier";

/** What the group-management models need: the holder passes the real services, tests fakes. */
export interface GroupNotifierDeps {
  groupRepository: IGroupRepository;
  crashReporter: CrashReporter;
  logger: Logger;
  showSnack: ShowSnack;
  /** Leaves the screen on its own navigator. */
  goBack: () => void;
}
