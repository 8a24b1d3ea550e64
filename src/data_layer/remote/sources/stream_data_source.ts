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

/** The account's offline copy of the chat, where the app keeps one. */
export interface OfflineCopies {
  /** Opens the account's copy and hands it to the client; nothing when this tab may not own it. */
  attach(client: StreamChat, uid: string): Promise<{ init(): Promise<void> } | undefined>;
  /** Removes the account's copy (sign-out, deletion). */
  remove(client: StreamChat | undefined, uid: string): Promise<void>;
}

/** Connects the chat user and keeps two fields of its profile. */
export class StreamDataSource {
  constructor(
    private readonly chat: ChatClientHandle,
    private readonly copies?: OfflineCopies,
  ) {}

  /**
   * Connects only a client with no user and no connection under way; whoever is connected or
   * connecting is left alone. Then says whether the client's user is that uid.
   */
  async connectIfExist(uid: string, tokenProvider: TokenProvider): Promise<boolean> {
    const client = await this.chat.client();
    if (!client.userID && !client.wsPromise) {
      // Attached before the connect, so the lists can start from the copy while it connects.
      const copy = await this.copies?.attach(client, uid).catch(() => undefined);
      await client.connectUser({ id: uid }, tokenProvider);
      void copy?.init().catch(() => undefined);
    }
    return client.userID === uid;
  }

  /** A client that was never made has no one to disconnect; the account's copy goes too. */
  logout(): void {
    const client = this.chat.made();
    const uid = client?.userID;
    void client?.disconnectUser();
    if (uid) void this.copies?.remove(client, uid).catch(() => undefined);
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
