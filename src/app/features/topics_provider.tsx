/*
 * Builds a TopicsNotifier from the locator's services and publishes it through
 * TopicsNotifierContext to the topics view and its debug twin. The channel is handed to the view
 * alone; the notifier takes it as an argument on the calls that need it.
 */
import type { Channel } from "stream-chat";
import { DebugTopicsView } from "../../debug/debug_topics_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { TopicsView } from "../../views/topics/topics_view";
import {
  CrashReporter,
  IAuthRepository,
  IDmRepository,
  IGroupRepository,
} from "../di/service_tokens";
import { TopicsNotifier, TopicsNotifierContext } from "./topics_notifier";

/** A group's topics holder: one notifier per open group. */
export function TopicsProvider(props: { channel: Channel }) {
  // Read during render because a hook may not be called inside the `create` callback, which only
  // closes over the result.
  const locator = useLocator();
  return (
    <NotifierProvider
      of={TopicsNotifierContext}
      create={() =>
        new TopicsNotifier({
          groupRepository: locator.get(IGroupRepository),
          dmRepository: locator.get(IDmRepository),
          authRepository: locator.get(IAuthRepository),
          prefs: locator.get(AppPrefsUseCase),
          crashReporter: locator.get(CrashReporter),
        })
      }
    >
      <DebuggableView screen={<TopicsView channel={props.channel} />} twin={DebugTopicsView} />
    </NotifierProvider>
  );
}
