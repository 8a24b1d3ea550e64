/*
 * Runs the channel transport over real HTTP: a client opens sessions against a running stack,
 * documents are written straight into its store, and the assertions look at what comes back. Tests
 * usually wait for a mark before acting, so that the target's first answer is not mistaken for a
 * later change. Sessions made by `listen` gather in `open` and are closed after each test, while
 * the tests that need other timings or a shutdown start a stack of their own and close it
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { services } from "../routes";
import { documentTarget } from "../test_support/firestore_wire";
import { createTestAccount, type TestAccount } from "../test_support/test_accounts";
import { startTestStack, withTestStack } from "../test_support/test_stack";
import { ChannelClient, FrameParser } from "../test_support/webchannel_client";
import { documentsModule } from "./documents_module";
import { documentsOf } from "./documents_service";
import { MAX_ANONYMOUS_SESSIONS_PER_ADDRESS } from "./webchannel_session";

/**
 * Short enough to wait out in real time: the noop test sleeps 2.5 × 300 = 750 ms and the idle test
 * 3 × 400 = 1200 ms. Both compute their sleep from this object, so a changed value carries
 * through.
 */
const timings = { keepAliveMs: 300, anonymousIdleMs: 400, abandonedMs: 60_000 };
/**
 * Only the service named "documents" is swapped. If no service had that name, the list would pass
 * through unchanged and the short timings would not apply.
 */
const t = withTestStack(
  {},
  {
    services: services.map((s) =>
      s.name === "documents" ? documentsModule(undefined, timings) : s,
    ),
  },
);
const DB = "projects/demo-local/databases/(default)";
const ROOT = `${DB}/documents`;
const open: ChannelClient[] = [];
let ann: TestAccount;

// The account is created after the reset, so the reset cannot touch it.
beforeEach(async () => {
  await t.call("/_test/reset", { method: "POST" });
  ann = await createTestAccount(t.stack, "+15555550100");
});
afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test does not
  // close them again.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

/**
 * Each call is a transaction of its own, so two calls in a row reach a listener as two snapshots,
 * not one.
 */
const write = (path: string, data: Record<string, unknown>) =>
  t.stack.ctx.store.transaction(() => documentsOf(t.stack.ctx).store.set(path, data as never));

const docTarget = (targetId: number, path: string) => ({
  database: DB,
  addTarget: { targetId, documents: { documents: [`${ROOT}/${path}`] } },
});

async function listen(
  messages: unknown[],
  options: { longPoll?: boolean; idToken?: string | null; backChannel?: boolean } = {},
) {
  // A null `idToken` means signed out and a missing one means ann. The explicit null check is
  // needed because `??` alone would turn null into ann's token.
  const c = await ChannelClient.open(t.stack.url, "Listen", {
    idToken: options.idToken === null ? undefined : (options.idToken ?? ann.idToken),
    messages,
    longPoll: options.longPoll,
    backChannel: options.backChannel,
  });
  open.push(c);
  return c;
}

/**
 * No slash is added after the stack's URL, so that URL has to end in one. The database name
 * contains slashes and is therefore encoded.
 */
function channelUrl(stream: string, query: string): string {
  return `${t.stack.url}google.firestore.v1.Firestore/${stream}/channel?VER=8&database=${encodeURIComponent(DB)}&${query}`;
}

describe("handshake and framing", () => {
  it("opens with the session id and no host prefix, and frames in UTF-16 code units", async () => {
    const path = `users/${ann.uid}/unreadCounts/c1`;
    // In UTF-16 "é" is 1 unit but 2 bytes, and "😀" is 2 units but 4 bytes, so a prefix that
    // counted bytes or code points would differ from `payload.length`.
    write(path, { label: "héllo 😀 — ünïcödé" });
    const c = await listen([docTarget(1002, path)], { backChannel: false });
    const [zero, open] = c.handshake[0] as [number, unknown[]];
    expect(zero).toBe(0);
    // The slice leaves out the last two entries, so the announced timeout is not pinned here.
    expect(open.slice(0, 4)).toEqual(["c", c.sid, "", 8]);
    expect(c.sid.length).toBeGreaterThanOrEqual(20);

    // Read the raw back channel to check the length prefix itself.
    const controller = new AbortController();
    // `CI=1` asks for a long poll, whose response ends after delivery. With a streaming channel
    // the `res.text()` below would keep waiting.
    const res = await fetch(channelUrl("Listen", `RID=rpc&SID=${c.sid}&AID=0&CI=1&TYPE=xmlhttp`), {
      signal: controller.signal,
    });
    const text = await res.text();
    const nl = text.indexOf("\n");
    const payload = text.slice(nl + 1);
    expect(Number(text.slice(0, nl))).toBe(payload.length);
    expect(Buffer.byteLength(payload)).toBeGreaterThan(payload.length);
    expect(payload).toContain("héllo 😀");
    expect(new FrameParser().push(text)).toEqual([payload]);
  });

  it("answers an unknown session with a 400 that names it after the first character", async () => {
    for (const res of [
      await fetch(channelUrl("Listen", "SID=nope&RID=5&AID=0"), {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "count=0&ofs=0",
      }),
      await fetch(channelUrl("Listen", "RID=rpc&SID=nope&AID=0&CI=0&TYPE=xmlhttp")),
    ]) {
      expect(res.status).toBe(400);
      // Above 0 rules out both a missing text (-1) and one at the very start (0).
      expect((await res.text()).indexOf("Unknown SID")).toBeGreaterThan(0);
    }
  });

  it("ends a session on terminate: its next request is an unknown session", async () => {
    const c = await listen([docTarget(1002, `users/${ann.uid}/unreadCounts/c1`)]);
    await c.untilMark();
    expect(await c.terminate()).toBe(200);
    // The message itself does not matter: any forward POST would do to show that the session is
    // gone.
    expect((await c.send({ database: DB, removeTarget: 1002 })).status).toBe(400);
  });
});

describe("delivery", () => {
  it("resends what a dropped back channel missed, once, and forgets what was acknowledged", async () => {
    const path = `users/${ann.uid}/unreadCounts/c1`;
    const c = await listen([docTarget(1002, path)]);
    await c.untilMark();
    await c.dropBackChannel();
    // Both writes happen while no back channel is open, so the session has to hold them until the
    // client returns.
    write(path, { unreadCount: 1 });
    write(path, { unreadCount: 2 });
    c.openBackChannel();
    // Each commit closes with its own mark, so two waits are needed to collect both changes.
    const got = [...(await c.untilMark()), ...(await c.untilMark())];
    const counts = got.flatMap((m) => {
      const change = m.documentChange as { document: { fields: { unreadCount: unknown } } };
      return change ? [change.document.fields.unreadCount] : [];
    });
    expect(counts).toEqual([{ integerValue: "1" }, { integerValue: "2" }]);
    expect(await c.quiet()).toBe(true);
    const ids = c.arrays.map((a) => a.id);
    // An array delivered twice under one id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("applies a resent forward message once", async () => {
    const c = await listen([]);
    const add = docTarget(1002, `users/${ann.uid}/unreadCounts/c1`);
    const first = await c.send(add);
    expect(first.status).toBe(200);
    expect(first.answer?.length).toBe(3);
    // The handshake carried no messages, so `add` went out as number 0. This repeats that number,
    // and the silence after the first mark shows that the repeat brought no second answer.
    await c.resend(0, add);
    await c.untilMark();
    expect(await c.quiet()).toBe(true);
  });

  it("ends a session whose client jumps far ahead of the messages it sent", async () => {
    const c = await listen([]);
    await c.resend(5000, docTarget(1002, `users/${ann.uid}/unreadCounts/c1`));
    // Target 1 was never added. Only the status counts: 400 means the jump to 5000 ended the
    // session.
    expect((await c.send({ database: DB, removeTarget: 1 })).status).toBe(400);
  });

  it("delivers over long polling, one response per poll", async () => {
    const path = `users/${ann.uid}/unreadCounts/c1`;
    const c = await listen([docTarget(1002, path)], { longPoll: true });
    await c.untilMark();
    write(path, { unreadCount: 7 });
    const [change] = await c.untilMark();
    expect(change.documentChange).toMatchObject({ targetIds: [1002] });
  });

  it("keeps a quiet streaming back channel alive with noops", async () => {
    const c = await listen([]);
    // Noops fall due at about 300 and 600 ms, which leaves half an interval of slack for the two
    // expected below.
    await new Promise((r) => setTimeout(r, timings.keepAliveMs * 2.5));
    const noops = c.arrays.filter((a) => a.message[0] === "noop");
    expect(noops.length).toBeGreaterThanOrEqual(2);
  });
});

describe("sessions without sign-in", () => {
  it("ends an idle one after a short time but keeps one that follows a document", async () => {
    const idle = await listen([], { idToken: null });
    // Forty-three characters fit the id pattern and no code has this id. The rules let a page
    // follow such a document before it is created, even signed out.
    const following = await listen([docTarget(1002, `webAuth/${"A".repeat(43)}`)], {
      idToken: null,
    });
    await following.untilMark();
    await new Promise((r) => setTimeout(r, timings.anonymousIdleMs * 3));
    expect((await idle.send({ database: DB, removeTarget: 1 })).status).toBe(400);
    expect((await following.send({ database: DB, removeTarget: 1002 })).status).toBe(200);
  });

  it("caps them per address", async () => {
    // A stack of its own whose idle limit is long: opening the sessions one by one on a busy
    // machine can outlast the short limit above, which would end the first ones and hide the cap.
    const stack = await startTestStack(
      {},
      {
        services: services.map((s) =>
          s.name === "documents"
            ? documentsModule(undefined, { ...timings, anonymousIdleMs: 60_000 })
            : s,
        ),
      },
    );
    const opened: ChannelClient[] = [];
    const session = async (idToken?: string) => {
      const c = await ChannelClient.open(stack.url, "Listen", {
        idToken,
        messages: [],
        backChannel: false,
      });
      // Refused sessions are recorded too, so the cleanup below also closes them.
      opened.push(c);
      return c;
    };
    try {
      const bea = await createTestAccount(stack, "+15555550101");
      for (let i = 0; i < MAX_ANONYMOUS_SESSIONS_PER_ADDRESS; i++) await session();
      // An accepted handshake holds just the open array, whereas a refusal adds a second one with
      // the error.
      expect(opened.every((c) => c.handshake.length === 1)).toBe(true);
      const refused = await session();
      expect(refused.handshake[1]).toEqual([
        1,
        [{ error: expect.objectContaining({ status: "RESOURCE_EXHAUSTED", code: 8 }) }],
      ]);
      // A signed-in stream from the same address is not held back.
      const signedIn = await session(bea.idToken);
      expect(signedIn.handshake).toHaveLength(1);
    } finally {
      await Promise.all(opened.map((c) => c.close()));
      await stack.close();
    }
  });
});

describe("shutdown", () => {
  it("ends open back channels instead of waiting out the grace period for them", async () => {
    const stack = await startTestStack();
    const user = await createTestAccount(stack, "+15555550199");
    const c = await ChannelClient.open(stack.url, "Listen", {
      idToken: user.idToken,
      messages: [documentTarget(1002, `users/${user.uid}/unreadCounts/c1`)],
    });
    // The mark shows that the target has been served, so the clock below measures the shutdown and
    // not the opening.
    await c.untilMark();
    const started = Date.now();
    await stack.close();
    await c.backEnded;
    // The stack waits 5 s for requests still in flight; a held back channel must not be one.
    expect(Date.now() - started).toBeLessThan(4000);
  });
});
