/*
 * Starts a local stack and gives tests what they need to act on it: user rows, signed tokens, SDK
 * clients, seeded groups and raw requests. `start` comes first, then `user`, whose ids the other
 * helpers take. Clients are remembered as they are made, so `close` can disconnect them before it
 * stops the stack. `nextEvent` stands apart from the kit and waits for an event on a client it is
 * given.
 */
import { Writable } from "node:stream";
import { SignJWT } from "jose";
import { StreamChat } from "stream-chat";
import { coreService } from "../core/core_service";
import { normaliseUrl } from "../link_previews/link_previews";
import { type LocalStack, startLocalStack } from "../local_stack";
import { chatServiceWith } from "./chat_module";
import { LinkPreviews } from "./link_previews";

/** Test helpers shared by the chat contract tests: a stack, users, tokens and SDK clients. */
export class ChatTestKit {
  private readonly clients: StreamChat[] = [];
  /**
   * Shared by all names, so asking for "Ann" twice in a fresh kit gives `ann1` and `ann2`.
   */
  private seq = 0;

  /**
   * Private because starting the stack is asynchronous; `start` is the way to get a kit whose
   * stack is already running.
   */
  private constructor(readonly stack: LocalStack) {}

  static async start(): Promise<ChatTestKit> {
    // The preview lookup is a fixed answer for one page and undefined for any other, so results do
    // not depend on a live site. The address is normalised first, so other spellings that
    // normalise to it match too.
    const chat = chatServiceWith({
      previews: new LinkPreviews((url) =>
        normaliseUrl(url) === "https://example.com/article"
          ? {
              title: "An article",
              text: "Its summary",
              image_url: "http://127.0.0.1/fixtures/og/article.png",
              thumb_url: "http://127.0.0.1/fixtures/og/article.png",
              author_name: "Example",
              title_link: "https://example.com/article",
              type: "article",
              og_scrape_url: "https://example.com/article",
            }
          : undefined,
      ),
    });
    // No vitest imports here: the benchmark drives the same kit outside the test runner.
    const quiet = new Writable({ write: (_chunk, _enc, done) => done() });
    // Port 0 lets the system pick a free port, so several kits can run side by side; the address
    // is read back from `stack.url`.
    const stack = await startLocalStack(
      { mode: "test", port: 0, logLevel: "error" },
      { logDestination: quiet, services: [coreService, chat] },
    );
    return new ChatTestKit(stack);
  }

  get baseURL(): string {
    // `stack.url` already ends in a slash, so none is added here, and the paths given to `call`
    // begin with their own.
    return `${this.stack.url}chat`;
  }

  /** A signed-up user row, as the REST API would make it. */
  user(name: string, extra: { phone?: string; signedUp?: boolean } = {}): string {
    const id = `${name.toLowerCase()}${++this.seq}`;
    // Taken from the stack's clock rather than the system's, so rows stay in step after a test
    // advances it.
    const now = this.stack.ctx.clock.now();
    // When false, the two `record_` times are null while `created_at` and `updated_at` are still
    // set.
    const signedUp = extra.signedUp ?? true;
    // The default phone number ends in four digits taken from the counter: user 7 gets
    // +15555551007. They repeat only after 10,000 users.
    this.stack.db
      .prepare(
        `INSERT INTO users (id, uid, name, phone_number, profile_color, record_created_at,
           record_updated_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, '4D96FF', ?, ?, ?, ?)`,
      )
      .run(
        id,
        id,
        name,
        extra.phone ?? `+1555555${String(1000 + this.seq).slice(-4)}`,
        signedUp ? now : null,
        signedUp ? now : null,
        now,
        now,
      );
    return id;
  }

  async token(userId: string, claims: Record<string, unknown> = {}): Promise<string> {
    // `claims` is spread last, so it can replace `user_id` as well as add fields. No expiry is set
    // unless `claims` brings one, so tokens outlast a jump of the clock.
    return new SignJWT({ user_id: userId, ...claims })
      .setProtectedHeader({ alg: "HS256" })
      .sign(new TextEncoder().encode(this.stack.settings.chatSecret));
  }

  sdk(): StreamChat {
    // `proxy: false` keeps the HTTP client from sending these local requests through a proxy set
    // in the environment.
    const client = new StreamChat(this.stack.settings.chatApiKey, {
      baseURL: this.baseURL,
      timeout: 30000,
      allowServerSideConnect: true,
      proxy: false,
    } as never);
    // Remembered before any connection is tried, so a client whose connect fails is still cleaned
    // up by `close`.
    this.clients.push(client);
    return client;
  }

  /** A connected SDK client for the user, through a token provider like the app's. */
  async connect(userId: string, provider?: () => Promise<string>): Promise<StreamChat> {
    const client = this.sdk();
    // The default provider signs a fresh token each time the SDK asks; a test passes its own to
    // control what the SDK receives.
    await client.connectUser({ id: userId }, provider ?? (() => this.token(userId)));
    return client;
  }

  /** A group made through the seeding hook, with its members. */
  async group(
    owner: string,
    members: [string, string?][] = [],
    data: Record<string, unknown> = {},
  ): Promise<string> {
    // Goes to the stack's root, not under `chat`, and sends no key or token. Values in `data`
    // override the group defaults, and a member pair without a role becomes `channel_member`.
    const res = await fetch(`${this.stack.url}_test/chat/channels`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        type: "private",
        createdBy: owner,
        data: {
          name: "Group",
          emoji: "",
          animateIcon: false,
          memberPermissions: "all",
          invitePermissions: "all",
          ...data,
        },
        members: members.map(([user_id, channel_role]) => ({
          user_id,
          channel_role: channel_role ?? "channel_member",
        })),
      }),
    });
    // Fails at the seeding step with the server's own answer, rather than later in a test that
    // lacks its group.
    if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { channel: { id: string } }).channel.id;
  }

  /** A raw chat REST call as the user, for requests the SDK would not make. */
  async call(
    userId: string,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    // A path may bring its own query: `/sync` gets `?api_key=`, while one that already has a `?`
    // gets `&api_key=`.
    const sep = path.includes("?") ? "&" : "?";
    // The content type is sent only along with a body, since Fastify refuses a JSON request whose
    // body is empty. Error statuses are returned, not thrown, so tests can assert on them.
    const res = await fetch(
      `${this.baseURL}${path}${sep}api_key=${this.stack.settings.chatApiKey}`,
      {
        method,
        headers: {
          authorization: await this.token(userId),
          "stream-auth-type": "jwt",
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
    );
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  async close(): Promise<void> {
    // A failed disconnect is ignored so that it cannot keep the stack from closing. Clients go
    // first, while the server is still there to answer them.
    await Promise.all(this.clients.map((c) => c.disconnectUser().catch(() => undefined)));
    await this.stack.close();
  }
}

/** Resolves with the first event of `type` the client sees (optionally matching `pick`). */
export function nextEvent(
  client: StreamChat,
  type: string,
  pick: (e: Record<string, unknown>) => boolean = () => true,
  ms = 3000,
): Promise<Record<string, unknown>> {
  // Call this before the action that causes the event, and await it afterwards: an event that
  // arrived earlier is not seen.
  return new Promise((resolve, reject) => {
    // The callback uses `sub`, declared below it; that works because a timer cannot fire until
    // this synchronous code has finished.
    const timer = setTimeout(() => {
      sub.unsubscribe();
      reject(new Error(`no ${type} within ${ms} ms`));
    }, ms);
    const sub = client.on(type as never, (e: unknown) => {
      const event = e as Record<string, unknown>;
      // An event that does not match leaves both the listener and the timer running, so the time
      // limit covers the whole wait.
      if (!pick(event)) return;
      clearTimeout(timer);
      sub.unsubscribe();
      resolve(event);
    });
  });
}
