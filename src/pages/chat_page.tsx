import type { NestedChatPageArguments } from "../app/app/route_arguments/nested_chat_page_arguments";
import { ChatProvider } from "../app/features/chat_provider";

/** Route "chat" of the right navigator: one direct chat. */
export function ChatPage({ args }: { args: NestedChatPageArguments }) {
  // A new channel is a new screen: its notifier and state must not carry over.
  return (
    <ChatProvider
      key={args.channel.cid}
      channel={args.channel}
      initialMessage={args.initialMessage}
    />
  );
}
