/*
 * Builds the group information model from the located services and puts it around the screen and
 * its debug twin. The channel goes only to the view: the model's methods take the channel or the
 * ids as arguments, so it keeps no group of its own.
 */
import type { Channel } from "stream-chat";
import { DebugGroupInfoView } from "../../debug/debug_group_info_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { GroupInfoView } from "../../views/groups/group_info_view";
import { CrashReporter, IGroupRepository } from "../di/service_tokens";
import { snack } from "../utils/snack";
import { GroupInfoNotifier, GroupInfoNotifierContext } from "./group_info_notifier";

/** The group information screen's holder: one model per open group. */
export function GroupInfoProvider(props: { channel: Channel }) {
  // A hook, so it has to run in the component body; the create callback below only uses its
  // result.
  const locator = useLocator();
  return (
    <NotifierProvider
      of={GroupInfoNotifierContext}
      create={() =>
        new GroupInfoNotifier({
          groupRepository: locator.get(IGroupRepository),
          crashReporter: locator.get(CrashReporter),
          showSnack: (message, type, options) => void snack(message, type, options),
        })
      }
    >
      <DebuggableView
        screen={<GroupInfoView channel={props.channel} />}
        twin={DebugGroupInfoView}
      />
    </NotifierProvider>
  );
}
