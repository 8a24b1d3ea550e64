// @vitest-environment node
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { coreService } from "../../../server/core/core_service";
import { type LocalStack, startLocalStack } from "../../../server/local_stack";
import { registerDeviceToken } from "../../../server/push/device_tokens";
import { pushService } from "../../../server/push/push_service";
import { DEVICE_TOKEN_KEY, DeviceTokenStore } from "./device_token_store";
import { LocalPushMessaging, showNotification } from "./local_push_messaging";
import type { PushMessage } from "./push_messaging";

let stack: LocalStack;
beforeAll(async () => {
  // Port 0 asks for any free port, so the test takes the address from `stack.url`.
  stack = await startLocalStack(
    { mode: "test", port: 0, logLevel: "error" },
    { services: [coreService, pushService] },
  );
  // The account that the test's device token is registered to.
  stack.db
    .prepare(
      "INSERT INTO accounts (uid, phone_number, created_at, last_login_at) VALUES (?, ?, 0, 0)",
    )
    .run("alice", "+15555550100");
});
// If startup fails, `stack` is still undefined; the optional call keeps that first error from
// being joined by a second.
afterAll(() => stack?.close());

/**
 * A Map behind the Storage interface, since this file runs in Node. As in a browser, a missing key
 * reads as null, and each call starts empty.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  };
}

describe("DeviceTokenStore", () => {
  it("makes a 43-character token once and keeps it", () => {
    const storage = memoryStorage();
    const token = new DeviceTokenStore(storage).token();
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters once the base64
    // padding is cut.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second store over the same storage stands for a page reload: it must find the kept token,
    // not make another.
    expect(new DeviceTokenStore(storage).token()).toBe(token);
    expect(storage.getItem(DEVICE_TOKEN_KEY)).toBe(token);
  });
});

describe("LocalPushMessaging", () => {
  it("receives a push sent to its registered token and hands it to the notifier", async () => {
    const tokens = new DeviceTokenStore(memoryStorage());
    const shown: PushMessage[] = [];
    const push = new LocalPushMessaging(
      stack.url,
      tokens,
      WebSocket as unknown as typeof globalThis.WebSocket,
      (m) => shown.push(m),
    );
    const token = (await push.getToken()) as string;
    registerDeviceToken(stack.db, "alice", token);
    // firstValueFrom subscribes at once. This has to come before the push is sent, because
    // `messages` does not replay.
    const received = firstValueFrom(push.messages);
    push.startDelivery(token);
    const data = { channelType: "messaging", channelId: "dm1" };
    // startDelivery returns before the socket has opened and said hello, so early posts may reach
    // nobody. The loop posts until one is delivered, at most 20 times with 50 ms between them.
    for (let attempt = 0; attempt < 20; attempt++) {
      const res = await fetch(`${stack.url}_test/push`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ deviceToken: token, data }),
      });
      if (((await res.json()) as { delivered: number }).delivered > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect((await received).data).toEqual(data);
    // The notifier is called in the same socket event, right after the push is emitted, so it has
    // run by the time `received` resolves.
    expect(shown).toHaveLength(1);
    // Clears the token as well as closing the socket, so no reconnect follows.
    push.stopDelivery();
  });
});

// Node has no `document`, so the visible-page check is passed over and permission alone decides.
describe("showNotification", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const push: PushMessage = { id: "p1", data: { channelId: "dm1" }, sentAt: "" };

  let instances: Array<{ onclick: (() => void) | null; closed: boolean }> = [];
  // Replaces the global Notification class. `construct` runs before anything is recorded, so a
  // stub that throws leaves both lists empty; the returned array holds the title and options of
  // each notice made.
  function stubNotifications(permission: string, construct: (options?: object) => void) {
    const made: unknown[] = [];
    instances = [];
    vi.stubGlobal(
      "Notification",
      class {
        static permission = permission;
        onclick: (() => void) | null = null;
        closed = false;
        constructor(title: string, options?: object) {
          construct(options);
          made.push({ title, ...options });
          instances.push(this);
        }
        close() {
          this.closed = true;
        }
      },
    );
    return made;
  }

  it("brings the page forward, closes the notice and opens the push on a click", () => {
    stubNotifications("granted", () => {});
    const focus = vi.fn();
    // showNotification calls focus on the global object and skips it where there is none, so the
    // stub is needed to see the call.
    vi.stubGlobal("focus", focus);
    const opened: string[] = [];
    showNotification(push, () => opened.push(push.id));
    expect(opened).toEqual([]);
    instances[0].onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(instances[0].closed).toBe(true);
    expect(opened).toEqual(["p1"]);
  });

  it("shows a generic notice only where allowed", () => {
    const refused = stubNotifications("denied", () => {});
    showNotification(push);
    expect(refused).toEqual([]);
    const made = stubNotifications("granted", () => {});
    showNotification(push);
    // The tag is the channel id `dm1`; the message id `p1` would be used only if the payload had
    // no channel id.
    expect(made).toEqual([{ title: "Zelk", body: "New message", tag: "dm1" }]);
  });

  it("survives a browser that refuses the constructor outside a service worker", () => {
    stubNotifications("granted", () => {
      throw new TypeError("Illegal constructor. Use ServiceWorkerRegistration.showNotification()");
    });
    expect(() => showNotification(push)).not.toThrow();
  });
});
