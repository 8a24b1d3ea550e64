import { StreamChat } from "stream-chat";
import type { SqlRunner } from "../../src/data_layer/local/offline_copy/sql_runner";
import { ZelkOfflineDb } from "../../src/data_layer/local/offline_copy/zelk_offline_db";
import { BetterSqliteRunner } from "../test_support/better_sqlite_runner";
import type { ChatTestKit } from "./chat_test_kit";

// Both sides are the service's JSON, compared only through the fields `view` picks.
// biome-ignore lint/suspicious/noExplicitAny: untyped JSON read field by field
type Any = Record<string, any>;

/** The parts of a channel both a copy and a fresh query hold, in one comparable form. */
export interface ChannelView {
  channel: { cid: string; name: unknown; member_count: unknown };
  messages: { id: string; text: string; type: string; reactions: Record<string, number> }[];
  members: string[];
  readers: string[];
}

/**
 * One person's SDK client with an offline copy in a SQLite file, whose network can be taken
 * away and given back: offline, the socket is closed and every request fails as it would with
 * no network; back online, the SDK reconnects and its sync manager catches the copy up.
 */
export class OfflineCopyDriver {
  private offline = false;

  private constructor(
    private readonly kit: ChatTestKit,
    readonly userId: string,
    readonly client: StreamChat,
    readonly db: ZelkOfflineDb,
  ) {}

  /**
   * Starts the user's client over the copy in `file`. With `offline`, the start has no network:
   * the connect fails, the client keeps its user (as the app does with a copy) and `comeBack`
   * brings the connection.
   */
  static async open(
    kit: ChatTestKit,
    userId: string,
    file: string,
    { offline = false, runner }: { offline?: boolean; runner?: SqlRunner } = {},
  ): Promise<OfflineCopyDriver> {
    const client = new StreamChat(kit.stack.settings.chatApiKey, {
      baseURL: kit.baseURL,
      timeout: 30000,
      allowServerSideConnect: true,
      proxy: false,
      // Only the copy's own sync may catch it up, so that is what a test sees.
      recoverStateOnReconnect: false,
    } as never);
    const db = new ZelkOfflineDb(client, runner ?? new BetterSqliteRunner(file));
    client.setOfflineDBApi(db);
    const driver = new OfflineCopyDriver(kit, userId, client, db);
    client.axiosInstance.interceptors.request.use((config) => {
      if (driver.offline) return Promise.reject(new Error("The network is down."));
      return config;
    });
    if (!offline) {
      await client.connectUser({ id: userId }, () => kit.token(userId));
      await db.init(userId);
      return driver;
    }
    driver.offline = true;
    client.persistUserOnConnectionFailure = true;
    await db.initializeDB();
    await client
      .connectUser({ id: userId }, () =>
        driver.offline ? Promise.reject(new Error("The network is down.")) : kit.token(userId),
      )
      .then(
        () => {
          throw new Error("an offline start connected");
        },
        () => undefined,
      );
    // As the app's chat source does after such a start.
    await db.restoreOwnUser();
    await db.init(userId);
    await driver.idle();
    return driver;
  }

  async goOffline(): Promise<void> {
    this.offline = true;
    await this.client.wsConnection?.disconnect();
  }

  /** Reconnects and waits until pending work has run and the sync has been applied. */
  async comeBack(): Promise<void> {
    this.offline = false;
    const synced = new Promise<void>((resolve) => {
      const sub = this.db.syncManager.onSyncStatusChange((online) => {
        if (!online) return;
        sub.unsubscribe();
        resolve();
      });
    });
    await this.client.openConnection();
    await synced;
    await this.idle();
  }

  /** Lets the SDK's detached copy writes finish. */
  async idle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
  }

  /** Retries `check` until it passes, for writes the SDK makes in the background. */
  async settled(check: () => Promise<void>, ms = 3000): Promise<void> {
    const end = Date.now() + ms;
    for (;;) {
      try {
        return await check();
      } catch (err) {
        if (Date.now() > end) throw err;
        await new Promise((r) => setTimeout(r, 25));
      }
    }
  }

  async copied(cid: string): Promise<ChannelView> {
    const [found] = (await this.db.getChannels({ cids: [cid], userId: this.userId })) ?? [];
    if (!found) throw new Error(`${cid} is not in the copy`);
    return view(found as Any);
  }

  /** The same channel as a fresh query answers it now. */
  async fresh(cid: string): Promise<ChannelView> {
    const [type, id] = cid.split(":");
    const res = await this.kit.call(this.userId, "POST", `/channels/${type}/${id}/query`, {
      state: true,
      messages: { limit: 25 },
    });
    if (res.status !== 201) throw new Error(`query of ${cid}: ${res.status}`);
    return view(res.body as Any);
  }

  async close(): Promise<void> {
    await this.client.disconnectUser().catch(() => undefined);
    await this.db.close();
  }
}

function view(state: Any): ChannelView {
  const reactions = (m: Any) => {
    const out: Record<string, number> = {};
    for (const [type, g] of Object.entries((m.reaction_groups ?? {}) as Any))
      if ((g as Any).count > 0) out[type] = (g as Any).count;
    return out;
  };
  return {
    channel: {
      cid: state.channel.cid,
      name: state.channel.name,
      member_count: state.channel.member_count,
    },
    messages: (state.messages as Any[])
      .filter((m) => !m.parent_id || m.show_in_channel)
      .map((m) => ({ id: m.id, text: m.text, type: m.type, reactions: reactions(m) })),
    members: (state.members as Any[]).map((m) => `${m.user_id}:${m.channel_role}`).sort(),
    readers: ((state.read ?? []) as Any[])
      .map((r) => `${r.user.id}:${r.last_read_message_id ?? ""}`)
      .sort(),
  };
}
