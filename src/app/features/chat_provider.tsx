/*
 * Puts a ChatNotifier for the given channel into context and renders the chat view under it. The
 * repositories, preferences and crash reporter come from the locator; no debouncer is passed, so
 * the notifier makes its own. The channel goes to both the notifier and the view, while the
 * initial message goes to the view alone.
 */
import type { Channel, LocalMessage } from "stream-chat";
import { DebugChatView } from "../../debug/debug_chat_view";
import { DebuggableView } from "../../debug/debuggable_view";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { ChatView } from "../../views/chat/chat_view";
import { CrashReporter, IAuthRepository, IDmRepository } from "../di/service_tokens";
import { ChatNotifier, ChatNotifierContext } from "./chat_notifier";

/** The direct chat's holder: one notifier per open chat, disposed with the screen. */
export function ChatProvider(props: { channel: Channel; initialMessage?: LocalMessage }) {
  // Taken here because hooks must run during render; the create callback only uses the result.
  const locator = useLocator();
  return (
    <NotifierProvider
      of={ChatNotifierContext}
      create={() =>
        new ChatNotifier({
          dmRepository: locator.get(IDmRepository),
          authRepository: locator.get(IAuthRepository),
          channel: props.channel,
          prefs: locator.get(AppPrefsUseCase),
          crashReporter: locator.get(CrashReporter),
        })
      }
    >
      <DebuggableView
        screen={<ChatView channel={props.channel} initialMessage={props.initialMessage} />}
        twin={DebugChatView}
      />
    </NotifierProvider>
  );
}
