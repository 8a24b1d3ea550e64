/*
 * Checks that the chat SDK, bundled for the browser, can connect to the stack from a page on a
 * different origin and receive a message live. Vite builds the bundle in memory, and a small HTTP
 * server started by the test serves it along with a bare page. Bo connects and watches a group
 * inside that page, then Ana sends to the group from a second client in Node. The listener must be
 * in place before Ana sends, so the page parks a promise on window that a later evaluate awaits.
 * The stack's request log finally shows that the browser really sent preflights.
 */
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { StreamChat } from "stream-chat";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from "vitest";
import { launchChromium } from "./support/chromium";
import { freePort } from "./support/local_stack_process";
import { StackHooks } from "./support/stack_hooks";

const ENTRY = fileURLToPath(new URL("./support/chat_sdk_entry.ts", import.meta.url));
/**
 * Names imported by a module script are not global, so the class is copied onto window, where
 * evaluate callbacks can reach it.
 */
const PAGE =
  '<!doctype html><script type="module">import { StreamChat } from "/sdk.js"; window.StreamChat = StreamChat;</script>';

/** The little of the SDK the page uses, typed for the test (the bundle itself is untyped). */
interface PageClient {
  user: { id: string };
  connectUser(user: { id: string }, token: () => Promise<string>): Promise<unknown>;
  channel(
    type: string,
    id: string,
  ): {
    state: { members: Record<string, unknown> };
    watch(): Promise<unknown>;
    on(type: string, fn: (e: { message: { text: string } }) => void): void;
  };
}

const stackUrl = inject("stackUrl");

const hooks = new StackHooks(stackUrl);

/** The SDK's browser build, bundled the way the app's own build would resolve it. */
async function sdkBundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    define: { "process.env.NODE_ENV": '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ["es"], fileName: "sdk" },
    },
  });
  // build can return one result or an array of them; both are brought to an array before the code
  // chunk is picked out from any assets.
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = (outputs[0] as { output: { type: string; code?: string }[] }).output.find(
    (o) => o.type === "chunk",
  );
  if (!chunk?.code) throw new Error("The SDK bundle is empty.");
  return chunk.code;
}

describe("the chat SDK in a browser", () => {
  let browser: Browser;
  let bundle: string;
  let dotenv: Record<string, string>;
  const sdks: StreamChat[] = [];

  beforeAll(async () => {
    [browser, bundle, dotenv] = await Promise.all([launchChromium(), sdkBundle(), hooks.dotenv()]);
  });
  afterAll(async () => {
    // Disconnecting closes the Node clients' sockets, which could otherwise outlive the tests.
    await Promise.all(sdks.map((c) => c.disconnectUser()));
    await browser?.close();
  });

  it("connects from another origin through CORS and receives a live message", async () => {
    const [ana, bo] = await Promise.all([
      hooks.createUser({ name: "Ana" }),
      hooks.createUser({ name: "Bo" }),
    ]);
    const made = await hooks.createGroup(ana.uid, "Browser", [bo.uid], {
      emoji: "",
      animateIcon: false,
      memberPermissions: "all",
      invitePermissions: "all",
    });
    const group = made.channel.id;
    // The page lives on another loopback origin, so every REST call is a real cross-origin one.
    // It is served for real rather than intercepted: the browser lets only pages it knows to
    // be on loopback reach loopback servers.
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    const pageServer = createServer((req, res) => {
      // Any path other than /sdk.js gets the HTML, including requests the browser makes unasked,
      // such as one for a favicon.
      const js = req.url === "/sdk.js";
      res.writeHead(200, { "content-type": js ? "text/javascript" : "text/html" });
      res.end(js ? bundle : PAGE);
    });
    await new Promise<void>((resolve) => pageServer.listen(port, "127.0.0.1", resolve));
    // Registered as soon as the server listens, so it is closed even when a later assertion fails.
    onTestFinished(() => new Promise<void>((resolve) => pageServer.close(() => resolve())));

    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${origin}/`);
    // The module script loads asynchronously, so the class on window is the signal that the bundle
    // has been fetched and run.
    await page.waitForFunction(() => "StreamChat" in window);

    const connected = await page.evaluate(
      async ({ key, baseURL, id, token, group }) => {
        const { StreamChat } = window as unknown as {
          StreamChat: new (key: string, options: object) => PageClient;
        };
        const client = new StreamChat(key, { baseURL, timeout: 30000 });
        await client.connectUser({ id }, async () => token);
        const channel = client.channel("private", group);
        await channel.watch();
        // Stored rather than awaited, because the message is sent after this evaluate returns;
        // waiting here would block the test for good.
        (window as unknown as { got: Promise<string> }).got = new Promise((resolve) =>
          channel.on("message.new", (e: { message: { text: string } }) => resolve(e.message.text)),
        );
        return { user: client.user.id, members: Object.keys(channel.state.members).length };
      },
      {
        key: dotenv.getStreamKey,
        baseURL: dotenv.getStreamBaseUrl,
        id: bo.uid,
        token: bo.chatToken,
        group,
      },
    );
    // Two members: Ana, who made the group, and Bo, who was added at creation.
    expect(connected).toEqual({ user: bo.uid, members: 2 });

    // This client runs in Node: allowServerSideConnect lets connectUser go ahead without the SDK's
    // server-side warning, and proxy: false keeps its HTTP calls from following proxy environment
    // variables.
    const sender = new StreamChat(dotenv.getStreamKey, {
      baseURL: dotenv.getStreamBaseUrl,
      allowServerSideConnect: true,
      proxy: false,
    } as never);
    // Recorded before connecting, so afterAll also cleans up after a connection that fails
    // partway.
    sdks.push(sender);
    await sender.connectUser({ id: ana.uid }, async () => ana.chatToken);
    await sender.channel("private", group).sendMessage({ text: "hello, browser" });
    const got = await page.evaluate(() => (window as unknown as { got: Promise<string> }).got);
    expect(got).toBe("hello, browser");
    expect(errors).toEqual([]);
    // The path is the query that watch() sends for this group. Node sends no preflights, so an
    // OPTIONS entry here must come from the page, which confirms that its calls were cross-origin.
    const preflights = (await hooks.requests()).filter(
      (r) => r.method === "OPTIONS" && r.path.startsWith(`/chat/channels/private/${group}/query`),
    );
    expect(preflights.length).toBeGreaterThan(0);
    await context.close();
  });
});
