import type { StreamChat, TokenProvider } from "stream-chat";
import { utcOffsetSeconds } from "../../utils/group_extensions";

/** The chat client, made once its SDK has loaded. */
export interface ChatClientHandle {
  /** Loads the SDK where needed; the one client. */
  client(): Promise<StreamChat>;
  /** The client if it has been made already. */
  made(): StreamChat | undefined;
}

/** A handle on a client that exists already (tests, fixtures). */
export function chatClientHandle(client: StreamChat): ChatClientHandle {
  return { client: async () => client, made: () => client };
}

/** Connects the chat user and keeps two fields of its profile. */
export class StreamDataSource {
  constructor(private readonly chat: ChatClientHandle) {}

  /**
   * Connects only a client with no user and no connection under way; whoever is connected or
   * connecting is left alone. Then says whether the client's user is that uid.
   */
  async connectIfExist(uid: string, tokenProvider: TokenProvider): Promise<boolean> {
    const client = await this.chat.client();
    if (!client.userID && !client.wsPromise) {
      await client.connectUser({ id: uid }, tokenProvider);
    }
    return client.userID === uid;
  }

  /** A client that was never made has no one to disconnect. */
  logout(): void {
    void this.chat.made()?.disconnectUser();
  }

  async setTimeZoneOffset(userId: string, now?: Pick<Date, "getTimezoneOffset">): Promise<void> {
    const client = await this.chat.client();
    await client.partialUpdateUser({
      id: userId,
      set: { offset: String(utcOffsetSeconds(now)) } as never,
    });
  }

  async dismissAnimateAvatar(userId: string): Promise<void> {
    const client = await this.chat.client();
    await client.partialUpdateUser({ id: userId, set: { animateAvatar: false } as never });
  }
}
