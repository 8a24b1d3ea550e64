/**
 * A typed client for the local stack's test hooks. The browser-test stack is shared by every
 * test file at once, so nothing here resets it: each test makes its own people and groups and
 * filters what it reads by them (or by a `since` time).
 */

export interface TestUser {
  uid: string;
  phoneNumber: string;
  name: string;
  idToken: string;
  refreshToken: string;
  chatToken: string;
}

export interface ChannelMember {
  user_id: string;
  channel_role?: "channel_member" | "channel_moderator";
}

export interface ChannelAnswer {
  channel: { id: string; type: string; cid: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface StoredDocument {
  id: string;
  path: string;
  exists?: boolean;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface AnalyticsEvent {
  sink: "amplitude" | "app";
  [key: string]: unknown;
}

export interface RecordedPush {
  id: string;
  uid: string;
  deviceToken: string;
  data: unknown;
  sentAt: string;
  delivered: boolean;
}

export interface LoggedRequest {
  at: string;
  method: string;
  route: string | null;
  path: string;
  status: number;
  service: string;
  unknown: boolean;
}

export interface StoredLink {
  id: string;
  url: string;
  creatorUid: string;
  body: Record<string, unknown>;
  createdAt: string;
  expiresAt: string;
  clicks: number;
}

export class StackHookError extends Error {
  override name = "StackHookError";
  constructor(
    readonly path: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(`${path}: ${status} ${body}`);
  }
}

let numberCounter = 0;

/**
 * A fresh US number, "+1555" and seven digits, different across the test files that run at once
 * (each is its own process, so the clock and a random part are mixed with a counter).
 */
export function newPhoneNumber(): { phoneNumber: string; localNumber: string } {
  numberCounter += 1;
  const seed = Date.now() * 7 + numberCounter * 7919 + Math.floor(Math.random() * 1_000_000);
  const localNumber = `555${String(seed % 10_000_000).padStart(7, "0")}`;
  return { phoneNumber: `+1${localNumber}`, localNumber };
}

export class StackHooks {
  constructor(readonly stackUrl: string) {}

  async json<T>(path: string, init?: RequestInit & { json?: unknown }): Promise<T> {
    const { json, ...rest } = init ?? {};
    const response = await fetch(`${this.stackUrl}${path}`, {
      ...rest,
      ...(json !== undefined
        ? {
            method: rest.method ?? "POST",
            headers: { "Content-Type": "application/json", ...rest.headers },
            body: JSON.stringify(json),
          }
        : {}),
    });
    const text = await response.text();
    if (!response.ok) throw new StackHookError(path, response.status, text);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  // ---- environment and sign-in codes

  dotenv(): Promise<Record<string, string>> {
    return this.json("/dotenv?format=json");
  }

  /** The newest unused code sent to `phoneNumber`, waiting up to 10 s for it. */
  async latestCode(phoneNumber: string): Promise<string> {
    const { firebaseProjectId } = await this.dotenv();
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const { verificationCodes } = await this.json<{
        verificationCodes: Array<{ phoneNumber: string; code: string; used: boolean }>;
      }>(`/emulator/v1/projects/${firebaseProjectId}/verificationCodes`);
      const code = verificationCodes
        .filter((c) => c.phoneNumber === phoneNumber && !c.used)
        .at(-1)?.code;
      if (code) return code;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`No code was sent to ${phoneNumber}.`);
  }

  clearRateLimits(): Promise<unknown> {
    return this.json("/_test/rate-limits", { method: "DELETE" });
  }

  // ---- people

  /** An account with its directory record and chat user (unless `signedUp` is false). */
  async createUser(
    options: { name?: string; phoneNumber?: string; uid?: string; signedUp?: boolean } = {},
  ): Promise<TestUser> {
    const name = options.name ?? "Test User";
    const phoneNumber = options.phoneNumber ?? newPhoneNumber().phoneNumber;
    const answer = await this.json<Omit<TestUser, "name">>("/_test/users", {
      json: {
        phoneNumber,
        name,
        ...(options.uid !== undefined ? { uid: options.uid } : {}),
        ...(options.signedUp !== undefined ? { signedUp: options.signedUp } : {}),
      },
    });
    return { ...answer, name };
  }

  tokens(uid: string): Promise<{ idToken: string; refreshToken: string; chatToken: string }> {
    return this.json("/_test/tokens", { json: { uid } });
  }

  // ---- chat

  /** A group ("private") owned by `createdBy`, or a direct chat ("messaging") of its members. */
  createChannel(options: {
    type: "private" | "messaging";
    createdBy: string;
    members?: Array<string | ChannelMember>;
    id?: string;
    data?: Record<string, unknown>;
  }): Promise<ChannelAnswer> {
    return this.json("/_test/chat/channels", {
      json: {
        type: options.type,
        createdBy: options.createdBy,
        members: (options.members ?? []).map((m) => (typeof m === "string" ? { user_id: m } : m)),
        ...(options.id !== undefined ? { id: options.id } : {}),
        ...(options.type === "private" ? { data: options.data ?? {} } : {}),
      },
    });
  }

  /** A group named `name` owned by `owner`, with `members` as plain members. */
  createGroup(
    owner: string,
    name: string,
    members: string[] = [],
    data: Record<string, unknown> = {},
  ): Promise<ChannelAnswer> {
    return this.createChannel({
      type: "private",
      createdBy: owner,
      members,
      data: { name, ...data },
    });
  }

  createDirectChat(a: string, b: string): Promise<ChannelAnswer> {
    return this.createChannel({ type: "messaging", createdBy: a, members: [b] });
  }

  changeMembers(
    type: string,
    id: string,
    change: { add?: Array<string | ChannelMember>; remove?: string[] },
  ): Promise<ChannelAnswer> {
    return this.json(`/_test/chat/channels/${type}/${encodeURIComponent(id)}/members`, {
      json: {
        ...(change.add
          ? { add: change.add.map((m) => (typeof m === "string" ? { user_id: m } : m)) }
          : {}),
        ...(change.remove ? { remove: change.remove } : {}),
      },
    });
  }

  updateChannel(
    type: string,
    id: string,
    change: { set?: Record<string, unknown>; unset?: string[] },
  ): Promise<unknown> {
    return this.json(`/_test/chat/channels/${type}/${encodeURIComponent(id)}/update`, {
      json: change,
    });
  }

  /** A message stored as if `userId` sent it: events, unread documents and pushes included. */
  sendMessage(options: {
    cid: string;
    userId: string;
    text: string;
    parentId?: string;
    createdAt?: string;
    attachments?: unknown[];
    custom?: Record<string, unknown>;
  }): Promise<{ message: { id: string; [key: string]: unknown } }> {
    return this.json("/_test/chat/messages", { json: options });
  }

  // ---- documents

  doc(path: string): Promise<StoredDocument> {
    return this.json(`/_test/docs?path=${encodeURIComponent(path)}`);
  }

  async docs(collectionPath: string): Promise<StoredDocument[]> {
    const { docs } = await this.json<{ docs: StoredDocument[] }>(
      `/_test/docs?path=${encodeURIComponent(collectionPath)}`,
    );
    return docs;
  }

  /** Writes a document as the server would, without content checks. */
  setDoc(path: string, data: Record<string, unknown>): Promise<unknown> {
    return this.json("/_test/docs", { json: { path, data } });
  }

  deleteDoc(path: string): Promise<{ removed: boolean }> {
    return this.json(`/_test/docs?path=${encodeURIComponent(path)}`, { method: "DELETE" });
  }

  // ---- analytics, crash reports, pushes, requests, links

  async analytics(filter: { sink?: "amplitude" | "app"; name?: string } = {}) {
    const query = new URLSearchParams();
    if (filter.sink) query.set("sink", filter.sink);
    if (filter.name) query.set("name", filter.name);
    const { events } = await this.json<{ events: AnalyticsEvent[] }>(
      `/_test/analytics${query.size ? `?${query}` : ""}`,
    );
    return events;
  }

  async crashReports(): Promise<unknown[]> {
    const { crashReports } = await this.json<{ crashReports: unknown[] }>("/_test/crash-reports");
    return crashReports;
  }

  /** Sends `data` as a push to every device of `uid` (or to one device token). */
  push(
    target: { uid: string } | { deviceToken: string },
    data: unknown,
  ): Promise<{ pushIds: string[]; delivered: number }> {
    return this.json("/_test/push", { json: { ...target, data } });
  }

  async pushes(filter: { uid?: string; deviceToken?: string } = {}): Promise<RecordedPush[]> {
    const query = new URLSearchParams();
    if (filter.uid) query.set("uid", filter.uid);
    if (filter.deviceToken) query.set("deviceToken", filter.deviceToken);
    const { pushes } = await this.json<{ pushes: RecordedPush[] }>(
      `/_test/pushes${query.size ? `?${query}` : ""}`,
    );
    return pushes;
  }

  async requests(filter: { since?: Date | string; unknown?: boolean } = {}) {
    const query = new URLSearchParams();
    if (filter.since) {
      query.set(
        "since",
        typeof filter.since === "string" ? filter.since : filter.since.toISOString(),
      );
    }
    if (filter.unknown) query.set("unknown", "true");
    const { requests } = await this.json<{ requests: LoggedRequest[] }>(
      `/_test/requests${query.size ? `?${query}` : ""}`,
    );
    return requests;
  }

  /** Drops sockets the way a lost network does; the clients see them close and reconnect. */
  closeSockets(filter: { kind?: "chat" | "docs" | "push"; uid?: string } = {}) {
    return this.json("/_test/sockets/close", { json: filter }) as Promise<{ closed: number }>;
  }

  sockets(): Promise<
    Record<"chat" | "docs" | "push", Array<{ path: string; uid: string | null }>>
  > {
    return this.json("/_test/sockets");
  }

  link(id: string): Promise<StoredLink> {
    return this.json(`/_test/links/${encodeURIComponent(id)}`);
  }

  /** Flag overrides change every test's flags: use them on a private stack only. */
  setFlags(flags: Record<string, boolean>): Promise<unknown> {
    return this.json("/_test/flags", { method: "PUT", json: flags });
  }

  clearFlags(): Promise<unknown> {
    return this.json("/_test/flags", { method: "DELETE" });
  }
}
