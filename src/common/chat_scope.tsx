import { createContext, type ReactNode } from "react";
import type { StreamChat } from "stream-chat";

export const ChatScopeContext = createContext<StreamChat | null>(null);
ChatScopeContext.displayName = "ChatScope";

/** Places a page in the chat service's scope: everything below reaches the one chat client. */
export function ChatScope({ client, children }: { client: StreamChat; children: ReactNode }) {
  return <ChatScopeContext.Provider value={client}>{children}</ChatScopeContext.Provider>;
}
