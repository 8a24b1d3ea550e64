import { StartChatProvider } from "../app/features/start_chat_provider";

/** Route "start-chat" of the left navigator. */
export function StartChatPage() {
  return <StartChatProvider />;
}
