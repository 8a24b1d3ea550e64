/*
 * Builds a GroupsListNotifier from three services looked up in the locator; each call makes a new
 * notifier, so the caller owns the one it gets.
 */
import type { ServiceLocator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { CrashReporter, IGroupRepository } from "../di/service_tokens";
import { GroupsListNotifier } from "./groups_list_notifier";

export function makeGroupsListNotifier(locator: ServiceLocator): GroupsListNotifier {
  return new GroupsListNotifier({
    groupRepository: locator.get(IGroupRepository),
    crashReporter: locator.get(CrashReporter),
    logger: locator.get(Logger),
  });
}
