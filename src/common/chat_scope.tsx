import { createContext, type ReactNode, useContext, useEffect } from "react";
import type { StreamChat } from "stream-chat";
import type { ChatViewTheme } from "../zelk_components/theme/chat_view_theme";
import { ChatKeepAlive, chatBackgroundKeepAliveMs } from "./chat_keep_alive";

export const ChatScopeContext = createContext<StreamChat | null>(null);
ChatScopeContext.displayName = "ChatScope";

export const ChatThemeContext = createContext<ChatViewTheme | null>(null);
ChatThemeContext.displayName = "ChatTheme";

/** The conversation components' theme, where the page is in the chat scope. */
export function useChatTheme(): ChatViewTheme | null {
  return useContext(ChatThemeContext);
}

/**
 * Places a page in the chat service's scope: everything below reaches the one chat client and
 * the chat theme, and the connection outlives a hidden page by `backgroundKeepAliveMs`.
 */
export function ChatScope({
  client,
  theme,
  backgroundKeepAliveMs = chatBackgroundKeepAliveMs,
  children,
}: {
  /** None until the chat SDK has loaded. */
  client: StreamChat | null;
  theme?: ChatViewTheme;
  backgroundKeepAliveMs?: number;
  children: ReactNode;
}) {
  useEffect(() => {
    if (!client) return;
    const keepAlive = new ChatKeepAlive(client, backgroundKeepAliveMs);
    keepAlive.start();
    return () => keepAlive.stop();
  }, [client, backgroundKeepAliveMs]);
  return (
    <ChatScopeContext.Provider value={client}>
      <ChatThemeContext.Provider value={theme ?? null}>{children}</ChatThemeContext.Provider>
    </ChatScopeContext.Provider>
  );
}
