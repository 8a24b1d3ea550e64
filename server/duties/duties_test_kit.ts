/*
 * Sets up people, groups and direct chats on a running test stack and reads back what the duties
 * made of them. Set-up goes over HTTP to the `_test` hooks, actions go through each person's REST
 * function or chat client, and most document reads go straight to the store in this process.
 * People come first, because groups and chats are made from their uids. The kit remembers each
 * client it creates so that `close` can disconnect them all.
 */
import { StreamChat } from "stream-chat";
import { documentsOf } from "../documents/documents_service";
import type { LocalStack } from "../local_stack";
import { groupQuery, ROOT, text } from "../test_support/firestore_wire";

// biome-ignore lint/suspicious/noExplicitAny: test answers are read field by field.
type Answer = any;

export interface Person {
  uid: string;
  name: string;
  idToken: string;
  chatToken: string;
  client: StreamChat;
  /** A REST call with this person's ID token; JSON in and out. */
  rest(path: string, method?: string, body?: unknown): Promise<{ status: number; body: Answer }>;
}

/** People, groups and document reads for the duty tests, all through the stack's test hooks. */
export class DutiesTestKit {
  /**
   * Counts the people made by this kit, so that each gets a different phone number.
   */
  private seq = 0;
  private readonly clients: StreamChat[] = [];

  /**
   * The stack is passed as a function and asked for at each use, so a kit can be built at module
   * level before the stack is running.
   */
  constructor(private readonly stack: () => LocalStack) {}

  private get url(): string {
    return this.stack().url;
  }

  /**
   * Calls a test hook and throws on a refusal, so broken set-up stops a test at once. The leading
   * slash is stripped because `new URL` would otherwise drop any path of the base: on a base
   * ending in `/p/`, "/a" gives `/a` but "a" gives `/p/a`.
   */
  async hook(path: string, body: unknown, method = "POST"): Promise<Answer> {
    const res = await fetch(new URL(path.replace(/^\//, ""), this.url), {
      method,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    // Parsed before the status is checked so that the error can quote the server's answer.
    const json = await res.json();
    if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  }

  /** A signed-up person with a connected SDK client (`connect: false` leaves it offline). */
  async person(
    name: string,
    opts: { connect?: boolean; signedUp?: boolean } = {},
  ): Promise<Person> {
    // Incremented before the first await, so people created in parallel still get distinct
    // numbers.
    const n = ++this.seq;
    // Three digits from the process and four from the counter keep parallel test processes mostly
    // apart: process 48213 and its third person give 213 and 0003 after the prefix.
    const phoneNumber = `+1555${String(process.pid % 1000).padStart(3, "0")}${String(n).padStart(4, "0")}`;
    const made = await this.hook("/_test/users", {
      name,
      phoneNumber,
      ...(opts.signedUp === false ? { signedUp: false } : {}),
    });
    const client = new StreamChat(this.stack().settings.chatApiKey, {
      baseURL: `${this.url}chat`,
      allowServerSideConnect: true,
      proxy: false,
      timeout: 30_000,
    } as never);
    // Remembered before connecting, so `close` also reaches a client whose connection failed.
    this.clients.push(client);
    // An account that never signed up has no chat user to connect as.
    if (opts.connect !== false && opts.signedUp !== false)
      await client.connectUser({ id: made.uid }, async () => made.chatToken);
    // Unlike `hook`, this returns a refused status instead of throwing, since refusals are what
    // many tests check. Without a body, no content type is sent either.
    const rest: Person["rest"] = async (path, method = "POST", body) => {
      const res = await fetch(new URL(path.replace(/^\//, ""), this.url), {
        method,
        headers: {
          authorization: `Bearer ${made.idToken}`,
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The answer is parsed whatever its status, so an endpoint that replies without JSON makes
      // the call reject.
      return { status: res.status, body: await res.json() };
    };
    return { uid: made.uid, name, idToken: made.idToken, chatToken: made.chatToken, client, rest };
  }

  /** A group owned by `owner` with the members given (`[person, role?]`). */
  async group(
    owner: Person,
    members: [Person, string?][] = [],
    data: Record<string, unknown> = {},
  ): Promise<string> {
    // The owner is named through `createdBy` and need not be listed in `members`. `data` is spread
    // last, so `{ invitePermissions: "adminOnly" }` replaces the default "all" and leaves the
    // other defaults alone.
    const made = await this.hook("/_test/chat/channels", {
      type: "private",
      createdBy: owner.uid,
      data: {
        name: "G",
        emoji: "🌿",
        animateIcon: false,
        memberPermissions: "all",
        invitePermissions: "all",
        ...data,
      },
      members: members.map(([p, role]) => ({
        user_id: p.uid,
        channel_role: role ?? "channel_member",
      })),
    });
    // The bare id, as the REST paths and document paths use it; the chat store wants it prefixed,
    // as in `private:<id>`.
    return made.channel.id as string;
  }

  /**
   * A direct chat: `a` creates it and `b` is the one member listed. Returns the bare id.
   */
  async dm(a: Person, b: Person): Promise<string> {
    const made = await this.hook("/_test/chat/channels", {
      type: "messaging",
      createdBy: a.uid,
      data: {},
      members: [{ user_id: b.uid }],
    });
    return made.channel.id as string;
  }

  /**
   * Adds and removes in one call. The path fixes the type to "private", so this works for groups
   * and not for direct chats.
   */
  members(gid: string, change: { add?: { user_id: string }[]; remove?: string[] }) {
    return this.hook(`/_test/chat/channels/private/${gid}/members`, change);
  }

  /** `users/<uid>/unreadCounts` as id → value, read server-side. */
  unread(uid: string): Record<string, unknown> {
    const docs = documentsOf(this.stack().ctx).store.list(`users/${uid}/unreadCounts`);
    // Group and topic documents end up side by side in one flat object, such as `{ [gid]: 2,
    // [topic]: 1 }`; a person without any gives `{}`.
    return Object.fromEntries(docs.map((d) => [d.id, d.data.unreadCount]));
  }

  /**
   * Reads the store directly, with no token involved, so it shows what is stored and not what a
   * given user may read.
   */
  doc(path: string) {
    return documentsOf(this.stack().ctx).store.get(path);
  }

  collection(path: string) {
    return documentsOf(this.stack().ctx).store.list(path);
  }

  whims(uid: string) {
    return documentsOf(this.stack().ctx).store.list(`users/${uid}/whatHaveIMissed`);
  }

  /**
   * What the issuer's filtered collection-group query answers over the document protocol:
   * the paths of their own open requests, once each.
   */
  async ownRequests(p: Person): Promise<string[]> {
    // Goes over the wire with the issuer's own token, unlike the reads above, so it also covers
    // whether that user is allowed the query.
    const query = groupQuery("whatHaveIMissed", [
      ["type", text("join-request")],
      ["data.issuedBy.uid", text(p.uid)],
    ]);
    const res = await fetch(`${this.url}v1/${ROOT}:runQuery`, {
      method: "POST",
      headers: { "content-type": "text/plain", authorization: `Bearer ${p.idToken}` },
      body: JSON.stringify({ structuredQuery: query.structuredQuery }),
    });
    if (!res.ok) throw new Error(`runQuery: ${res.status} ${await res.text()}`);
    const rows = (await res.json()) as { document?: { name: string } }[];
    // Rows without a document are skipped, as a query with no match can still answer with a row
    // holding only a read time. Cutting `ROOT` and the slash after it turns a full name into a
    // path like `users/u1/whatHaveIMissed/w1`.
    return rows.flatMap((r) => (r.document ? [r.document.name.slice(ROOT.length + 1)] : []));
  }

  async pushes(uid: string): Promise<{ data: Record<string, string>; delivered: boolean }[]> {
    const res = await fetch(new URL(`_test/pushes?uid=${uid}`, this.url));
    return ((await res.json()) as { pushes: never[] }).pushes;
  }

  async close(): Promise<void> {
    // Each failure is swallowed separately, so one client that cannot disconnect neither fails the
    // teardown nor cuts the wait for the others short.
    await Promise.all(this.clients.map((c) => c.disconnectUser().catch(() => undefined)));
  }
}
