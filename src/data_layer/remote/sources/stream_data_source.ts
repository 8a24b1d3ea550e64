import type { StreamChat, TokenProvider } from "stream-chat";
import { utcOffsetSeconds } from "../../utils/group_extensions";

/** Connects the chat user and keeps two fields of its profile. */
export class StreamDataSource {
  constructor(private readonly client: StreamChat) {}

  /**
   * Connects only a client with no user and no connection under way; whoever is connected or
   * connecting is left alone. Then says whether the client's user is that uid.
   */
  async connectIfExist(uid: string, tokenProvider: TokenProvider): Promise<boolean> {
    if (!this.client.userID && !this.client.wsPromise) {
      await this.client.connectUser({ id: uid }, tokenProvider);
    }
    return this.client.userID === uid;
  }

  logout(): void {
    void this.client.disconnectUser();
  }

  async setTimeZoneOffset(userId: string, now?: Pick<Date, "getTimezoneOffset">): Promise<void> {
    await this.client.partialUpdateUser({
      id: userId,
      set: { offset: String(utcOffsetSeconds(now)) } as never,
    });
  }

  async dismissAnimateAvatar(userId: string): Promise<void> {
    await this.client.partialUpdateUser({ id: userId, set: { animateAvatar: false } as never });
  }
}
