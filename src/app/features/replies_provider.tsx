/*
 * Opens a thread with a notifier built from the channel and parent message in the props, and with
 * repositories, preferences and crash reporter from the context's locator. The parent is read when
 * create runs; later versions of it reach the notifier through updateParentMessage. A channel
 * without an id is passed on as an empty string, which the notifier's constructor rejects by
 * throwing. The channel itself goes to the view, as the notifier's methods take it as an argument.
 */
import type { Channel, LocalMessage } from "stream-chat";
import { DebugRepliesView } from "../../debug/debug_replies_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { RepliesView } from "../../views/replies/replies_view";
import {
  CrashReporter,
  IAuthRepository,
  IDmRepository,
  IGroupRepository,
} from "../di/service_tokens";
import { RepliesNotifier, RepliesNotifierContext } from "./replies_notifier";

/** A topic's thread holder: one notifier per open thread. */
export function RepliesProvider(props: { channel: Channel; parent: LocalMessage }) {
  const locator = useLocator();
  return (
    <NotifierProvider
      of={RepliesNotifierContext}
      create={() =>
        new RepliesNotifier({
          dmRepository: locator.get(IDmRepository),
          authRepository: locator.get(IAuthRepository),
          groupRepository: locator.get(IGroupRepository),
          parentMessage: props.parent,
          prefs: locator.get(AppPrefsUseCase),
          channelId: props.channel.id ?? "",
          crashReporter: locator.get(CrashReporter),
        })
      }
    >
      <DebuggableView screen={<RepliesView channel={props.channel} />} twin={DebugRepliesView} />
    </NotifierProvider>
  );
}
