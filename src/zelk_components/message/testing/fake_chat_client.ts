import type { StreamChat } from "stream-chat";

/** Just enough of a chat client for components that read the current user. */
export function fakeChatClient(user: { id: string; name?: string; language?: string }) {
  return {
    user,
    userID: user.id,
    on: () => ({ unsubscribe() {} }),
  } as unknown as StreamChat;
}
