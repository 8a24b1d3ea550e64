/*
 * Runs the real service worker script from public/ against a fake `self` and checks what it does
 * for pushes and notification clicks. The fakes write posts, focus calls, opened windows and
 * notifications to one list, so the tests fix their order too. Each event goes in through
 * dispatch, which waits for the work the script hands to waitUntil.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The path starts at the working directory, so the tests must be run from the project root.
 */
const script = readFileSync(join(process.cwd(), "public/push_sw.js"), "utf8");

/** Runs the service worker with fake window clients and records what it does. */
function worker(windows: { visibilityState: string }[]) {
  const did: unknown[][] = [];
  const listeners: Record<string, (event: unknown) => void> = {};
  const clients = windows.map((w, i) => ({
    ...w,
    postMessage: (message: unknown) => did.push([`post ${i}`, message]),
    focus: async () => did.push([`focus ${i}`]),
  }));
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
    clients: {
      matchAll: async () => clients,
      openWindow: async (url: string) => did.push(["openWindow", url]),
    },
    registration: {
      scope: "https://app.example.test/",
      showNotification: async (title: string, options: unknown) =>
        did.push(["showNotification", title, options]),
    },
  };
  // The script becomes the body of a function with a parameter named `self`, so its uses of `self`
  // reach the fake. Running it registers the listeners that dispatch calls.
  new Function("self", script)(self);
  const dispatch = async (type: string, event: object) => {
    // Stays resolved if a handler never calls waitUntil, as may happen for an event it ignores.
    let waited: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => (waited = p) });
    await waited;
  };
  return { did, dispatch };
}

const data = { channelType: "messaging", channelId: "c1", threadId: "t1" };
/**
 * The message id arrives as `fcmMessageId` beside the data; the expected push carries it as `id`.
 */
const pushEvent = { data: { json: () => ({ data, fcmMessageId: "m1" }) } };
const shown = {
  body: "New message",
  tag: "c1",
  data: { id: "m1", data, sentAt: expect.any(String) },
};

describe("push service worker", () => {
  it("shows a push as the local layer does when no page is in front, and hands it to the pages", async () => {
    const { did, dispatch } = worker([{ visibilityState: "hidden" }]);
    await dispatch("push", pushEvent);
    // The page gets the push even though it is hidden, and the system notification comes on top of
    // that.
    expect(did).toEqual([
      ["post 0", { type: "zelk-push", push: shown.data }],
      ["showNotification", "Zelk", shown],
    ]);
  });

  it("shows nothing for a page in front, and ignores a payload that is not a push", async () => {
    const { did, dispatch } = worker([{ visibilityState: "visible" }]);
    await dispatch("push", pushEvent);
    await dispatch("push", { data: { json: () => ({ data: { channelId: 1 } }) } });
    // JSON.parse throws here, just as reading a push body that is not JSON would.
    await dispatch("push", { data: { json: () => JSON.parse("not json") } });
    // One entry for three events: the visible page gets the good push without a notification, and
    // the other two leave no trace.
    expect(did).toEqual([["post 0", { type: "zelk-push", push: shown.data }]]);
  });

  const clicked = { id: "m1", data, sentAt: "t" };

  // The rows differ in whether a window exists. With one, the push is posted and the page focused;
  // with none, its keys go into the query of the address that is opened, where takeLaunchPush
  // looks for them.
  it.each([
    [
      "an open page: brought to the front and told which conversation",
      [{ visibilityState: "hidden" }],
      [["post 0", { type: "zelk-push-opened", push: clicked }], ["focus 0"]],
    ],
    [
      "no page: the app opens with the push in its address",
      [],
      [["openWindow", "https://app.example.test/?channelType=messaging&channelId=c1&threadId=t1"]],
    ],
  ])("opens the conversation of a clicked notification with %s", async (_what, windows, done) => {
    const { did, dispatch } = worker(windows);
    let closed = false;
    await dispatch("notificationclick", {
      notification: { data: clicked, close: () => (closed = true) },
    });
    expect(closed).toBe(true);
    expect(did).toEqual(done);
  });
});
