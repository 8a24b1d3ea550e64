import type { StreamChat, TokenProvider } from "stream-chat";
import { StartedFromCopy } from "../../../domain_layer/results/service_unreachable";
import { utcOffsetSeconds } from "../../utils/group_extensions";
import { isNetworkFailure } from "./network_failure";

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
  attach(
    client: StreamChat,
    uid: string,
  ): Promise<{ init(): Promise<void>; restoreUser(): Promise<void> } | undefined>;
  /** Removes the account's copy (sign-out, deletion). */
  remove(client: StreamChat | undefined, uid: string): Promise<void>;
}

/** Connects the chat user and keeps two fields of its profile. */
export class StreamDataSource {
  constructor(
    private readonly chat: ChatClientHandle,
    private readonly copies?: OfflineCopies,
    /** Where "online" is announced; the window in the browser. */
    private readonly events:
      | Pick<EventTarget, "addEventListener" | "removeEventListener">
      | undefined = typeof window === "undefined" ? undefined : window,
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
      // With a copy, a connect that gets no answer keeps the user so the copy can be read.
      if (copy) client.persistUserOnConnectionFailure = true;
      // The SDK rewraps a failed token call as a plain error: its kind is noted here.
      let tokenUnreachable = false;
      const provider: TokenProvider = async () => {
        try {
          const token = await tokenProvider();
          tokenUnreachable = false;
          return token;
        } catch (error) {
          tokenUnreachable = isNetworkFailure(error);
          throw error;
        }
      };
      try {
        await client.connectUser({ id: uid }, provider);
      } catch (error) {
        const unreachable = tokenUnreachable || isNetworkFailure(error);
        if (!copy || !unreachable || client.userID !== uid) {
          // A refusal drops the user, as the SDK does without a copy.
          if (copy && client.userID === uid) await client.disconnectUser();
          throw error;
        }
        await copy.restoreUser().catch(() => undefined);
        void copy.init().catch(() => undefined);
        this.reconnectWhenOnline(client, uid);
        throw new StartedFromCopy(`The chat service is unreachable: ${String(error)}`);
      }
      void copy?.init().catch(() => undefined);
    }
    return client.userID === uid;
  }

  /** The failed connect closed the socket; the browser's return online opens it again. */
  private reconnectWhenOnline(client: StreamChat, uid: string): void {
    const events = this.events;
    if (!events) return;
    const retry = () => {
      if (client.userID !== uid) {
        events.removeEventListener("online", retry);
        return;
      }
      const opened = client.openConnection();
      if (!opened) return;
      opened.then(
        () => events.removeEventListener("online", retry),
        () => undefined,
      );
    };
    events.addEventListener("online", retry);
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
