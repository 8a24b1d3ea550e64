/*
 * These tests drive FirebasePushMessaging through a recording SDK and a fake service worker, so
 * neither a browser nor Firebase is needed. The fakes log their calls in one shared list, which
 * lets a test check order as well as arguments. Token tests follow the path from load to getToken;
 * delivery tests post raw data through the listener that the constructor hands to the worker.
 */
import type { FirebaseApp } from "firebase/app";
import type { Messaging } from "firebase/messaging";
import { describe, expect, it } from "vitest";
import {
  FirebasePushMessaging,
  type MessagingSdk,
  type PushWorker,
} from "./firebase_push_messaging";
import type { PushMessage } from "./push_messaging";

const app = { name: "[DEFAULT]" } as FirebaseApp;
const registration = { scope: "https://app.example.test/" } as ServiceWorkerRegistration;

/**
 * Each getToken call of the SDK takes the next entry of `tokens`: a string is returned and an
 * Error is thrown. The list is copied first, so shifting leaves the caller's array whole.
 */
function fakes(options: { supported?: boolean; tokens?: (string | Error)[] } = {}) {
  const calls: unknown[][] = [];
  const tokens = [...(options.tokens ?? ["token-1"])];
  let post: (data: unknown) => void = () => {};
  const sdk: MessagingSdk = {
    isSupported: async () => options.supported ?? true,
    getMessaging: (given) => {
      calls.push(["getMessaging", given?.name]);
      return { app } as Messaging;
    },
    getToken: async (_messaging, tokenOptions) => {
      calls.push(["getToken", tokenOptions]);
      const next = tokens.shift();
      if (next instanceof Error) throw next;
      return next ?? "";
    },
  };
  const worker: PushWorker = {
    register: async () => {
      calls.push(["register"]);
      return registration;
    },
    onMessage: (listener) => {
      // The adapter's constructor subscribes, so `post` reaches the adapter by the time fakes()
      // returns.
      post = listener;
    },
  };
  const messaging = new FirebasePushMessaging({
    app: () => app,
    vapidKey: "BPublicKey",
    load: async () => sdk,
    worker,
  });
  return { messaging, calls, post: (data: unknown) => post(data) };
}

const push = { id: "m1", data: { channelType: "messaging", channelId: "c1" }, sentAt: "t" };

describe("FirebasePushMessaging", () => {
  it("asks the SDK for a token with the file's key and the app's own worker, once", async () => {
    const { messaging, calls } = fakes();
    expect(await messaging.getToken()).toBe("token-1");
    expect(await messaging.getToken()).toBe("token-1");
    // Three entries after two getToken calls show that the second was answered from the kept
    // promise. The worker registers first because its registration is an argument of the SDK call.
    expect(calls).toEqual([
      ["register"],
      ["getMessaging", "[DEFAULT]"],
      ["getToken", { vapidKey: "BPublicKey", serviceWorkerRegistration: registration }],
    ]);
  });

  it("has no token where the browser has no push, and asks again after a failure", async () => {
    const unsupported = fakes({ supported: false });
    expect(await unsupported.messaging.getToken()).toBeUndefined();
    // The support check comes before registration, so an unsupported browser gets no worker.
    expect(unsupported.calls).toEqual([]);

    const flaky = fakes({ tokens: [new Error("permission-blocked"), "token-2"] });
    await expect(flaky.messaging.getToken()).rejects.toThrow("permission-blocked");
    // The failed promise is dropped in a rejection handler, which runs as a microtask. A getToken
    // call made before that would get the same rejected promise back.
    await Promise.resolve();
    expect(await flaky.messaging.getToken()).toBe("token-2");
  });

  it("passes the worker's pushes on while delivering, and its clicks always", () => {
    const { messaging, post } = fakes();
    const received: string[] = [];
    const record = (kind: string) => (m: PushMessage) =>
      received.push(`${kind} ${m.data.channelId}`);
    messaging.messages.subscribe(record("push"));
    messaging.opened.subscribe(record("opened"));

    // Dropped for good: delivery has not started, and a Subject does not replay to later
    // subscribers.
    post({ type: "zelk-push", push });
    messaging.startDelivery();
    post({ type: "zelk-push", push });
    // The number 7 fails the check that every data value is a string, so the whole push is
    // dropped.
    post({ type: "zelk-push", push: { id: "m2", data: { channelId: 7 } } });
    post({ type: "other", push });
    post("not a push");
    messaging.stopDelivery();
    post({ type: "zelk-push", push });
    post({ type: "zelk-push-opened", push });

    expect(received).toEqual(["push c1", "opened c1"]);
  });
});
