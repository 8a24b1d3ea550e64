/*
 * Runs PushNotificationsServiceImpl with pushes fed in through two Subjects, one for arriving and
 * one for clicked messages. Navigation, chimes and crash reports are recorded in arrays, and the
 * chat client and registration repository are mocks, so a test can check both what happened and
 * what was never asked for. Tests about pushes call initialize first, because that is where the
 * service subscribes and takes the launch push. Handlers run without being awaited by the
 * Subjects, hence the settle before the checks.
 */
import { Subject } from "rxjs";
import type { Channel, MessageResponse, StreamChat } from "stream-chat";
import { describe, expect, it, vi } from "vitest";
import { Failure } from "../../../domain_layer/results/failure";
import { Result } from "../../../domain_layer/results/result";
import { Chimes } from "../../../platform/audio/chimes";
import { Logger } from "../../../platform/logger/logger";
import { NavigationService } from "../../../platform/navigation/navigation_service";
import type { PushMessage } from "../../../platform/push/push_messaging";
import { NavigatorNotifier } from "../../features/navigator_notifier";
import { PushNotificationsServiceImpl } from "./push_notifications_service_impl";

/**
 * Finds only the ids listed in topics; an unknown id gives an empty list, which the service treats
 * as a missing topic.
 */
function fakeChannel(cid: string, topics: string[] = []) {
  return {
    cid,
    getMessagesById: vi.fn(async (ids: string[]) => ({
      messages: ids
        .filter((id) => topics.includes(id))
        .map(
          (id) => ({ id, text: "topic", created_at: "2026-01-01T00:00:00Z" }) as MessageResponse,
        ),
    })),
  } as unknown as Channel & { getMessagesById: ReturnType<typeof vi.fn> };
}

function setup(
  options: {
    account?: boolean;
    chatUser?: string;
    permission?: NotificationPermission;
    channels?: Channel[];
    launch?: Record<string, string>;
    visible?: boolean;
  } = {},
) {
  const messages = new Subject<PushMessage>();
  const opened = new Subject<PushMessage>();
  const channels = options.channels ?? [];
  // Matches the full cid, so a channel that is not in the list gives an empty result, as for a
  // user who is not a member.
  const queryChannels = vi.fn(async (filter: { cid: { $eq: string } }) =>
    channels.filter((c) => c.cid === filter.cid.$eq),
  );
  const chat = { userID: options.chatUser, queryChannels } as unknown as StreamChat;
  const fcm = {
    subscribe: vi.fn(async () => Result.success<unknown>(null)),
    unsubscribe: vi.fn(async () => Result.failure<unknown>(new Failure("gone"))),
  };
  const navigation = new NavigationService();
  const routes: Array<[string, string, unknown]> = [];
  // Joins pane id and route name, so an entry such as "replace" with "231:chat" checks the kind of
  // move, the pane and the page together.
  const record =
    (how: string) =>
    (name: string, opts: { id?: number; arguments?: unknown } = {}) => {
      routes.push([how, `${opts.id}:${name}`, opts.arguments]);
      return Promise.resolve(undefined);
    };
  vi.spyOn(navigation, "replaceWith").mockImplementation(record("replace"));
  vi.spyOn(navigation, "navigateTo").mockImplementation(record("push"));
  const navigatorNotifier = new NavigatorNotifier();
  const reports: unknown[] = [];
  const played: string[] = [];
  const service = new PushNotificationsServiceImpl({
    // Signed in unless a test passes false explicitly.
    currentAccount: () =>
      options.account === false ? null : ({ uid: "ann" } as ReturnType<() => never>),
    chatClient: async () => chat,
    // Unset by default, which is the state after a failed connect.
    chatUserId: () => options.chatUser,
    fcmRepository: fcm,
    messaging: {
      getToken: async () => "device-token",
      startDelivery: () => {},
      stopDelivery: () => {},
      messages,
      opened,
    },
    logger: new Logger({ write: () => {} }),
    crashReporter: { recordError: (error) => reports.push(error) },
    chimes: { play: async (url) => void played.push(url) },
    navigation: () => navigation,
    navigatorNotifier,
    // Gives the same payload however often it is asked, so opening it just once has to come from
    // the service.
    takeLaunchPush: () => options.launch,
    requestPermission: async () => options.permission ?? "granted",
    // Both browser questions are answered here, so neither the real permission prompt nor document
    // visibility is consulted.
    isPageVisible: () => options.visible ?? true,
  });
  const push = (data: Record<string, string>) => ({ id: "p", data, sentAt: "" });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    service,
    messages,
    opened,
    queryChannels,
    fcm,
    routes,
    navigatorNotifier,
    reports,
    played,
    push,
    settle,
  };
}

describe("PushNotificationsServiceImpl", () => {
  // A private push is a reply without a threadId and a topic with one; the public type matches
  // neither branch and stays silent.
  it.each([
    [{ channelType: "messaging", channelId: "dm" }, Chimes.dm],
    [{ channelType: "private", channelId: "g" }, Chimes.reply],
    [{ channelType: "private", channelId: "g", threadId: "t" }, Chimes.topic],
    [{ channelType: "public", channelId: "g" }, undefined],
  ])("chimes for %j in front", async (data, chime) => {
    const { service, messages, played, push, settle, queryChannels } = setup();
    await service.initialize();
    messages.next(push(data));
    await settle();
    expect(played).toEqual(chime ? [chime] : []);
    // The chime is chosen from the payload alone, without loading or watching a channel.
    expect(queryChannels).not.toHaveBeenCalled();
  });

  it("plays no chime while the page is hidden: the notification stands for it", async () => {
    const { service, messages, played, push, settle } = setup({ visible: false });
    await service.initialize();
    messages.next(push({ channelType: "messaging", channelId: "dm" }));
    await settle();
    expect(played).toEqual([]);
  });

  it("opens a clicked direct chat in the right pane", async () => {
    const dm = fakeChannel("messaging:dm1");
    const { service, opened, routes, navigatorNotifier, push, settle } = setup({ channels: [dm] });
    await service.initialize();
    opened.next(push({ channelType: "messaging", channelId: "dm1" }));
    await settle();
    expect(navigatorNotifier.index).toBe(1);
    expect(routes.map(([how, where]) => `${how} ${where}`)).toEqual(["replace 231:chat"]);
    // Compared by identity: the page must get the very channel the query returned, since that is
    // the watched one.
    expect((routes[0][2] as { channel: Channel }).channel).toBe(dm);
  });

  it("opens the launch push once: the group's topics, then the topic's thread", async () => {
    const group = fakeChannel("private:g1", ["t1"]);
    const { service, routes, queryChannels, settle } = setup({
      channels: [group],
      launch: { channelType: "private", channelId: "g1", threadId: "t1" },
    });
    await service.initialize();
    await service.fetchInitialMessage();
    // The first call clears the stored push before opening it, so this one finds nothing and adds
    // no route or query.
    await service.fetchInitialMessage();
    await settle();
    // Topics replaces what the pane held and replies is pushed on top, so going back from the
    // thread leads to the group's topics.
    expect(routes.map(([how, where]) => `${how} ${where}`)).toEqual([
      "replace 231:topics",
      "push 231:replies",
    ]);
    expect(routes[1][2]).toMatchObject({ group, parent: { id: "t1" } });
    expect(queryChannels).toHaveBeenCalledTimes(1);
    expect(queryChannels.mock.calls[0]).toEqual([
      { cid: { $eq: "private:g1" } },
      [],
      { watch: true, state: true, limit: 1 },
    ]);
  });

  // The first two are refused by the payload check, one for its type and one for its id. The third
  // is well formed but no channel answers to it.
  it.each([
    [{ channelType: "public", channelId: "g1" }, "PushPayloadError"],
    [{ channelType: "private", channelId: "../x" }, "PushPayloadError"],
    [{ channelType: "private", channelId: "missing" }, "PushTargetNotFoundError"],
  ])("opens nothing for %j and reports it", async (data, errorName) => {
    const { service, opened, routes, reports, queryChannels, push, settle } = setup({
      channels: [fakeChannel("private:g1")],
    });
    await service.initialize();
    opened.next(push(data));
    await settle();
    expect(routes).toEqual([]);
    expect(reports.map((r) => (r as Error).name)).toEqual([errorName]);
    // A refused payload must not reach the chat service at all, while a missing channel is only
    // known after one query.
    expect(queryChannels).toHaveBeenCalledTimes(errorName === "PushPayloadError" ? 0 : 1);
  });

  it("keeps the topics open and reports a thread whose topic is gone", async () => {
    const { service, opened, routes, reports, push, settle } = setup({
      channels: [fakeChannel("private:g1")],
    });
    await service.initialize();
    opened.next(push({ channelType: "private", channelId: "g1", threadId: "gone" }));
    await settle();
    // The topics page opens before the thread's message is looked up, so the failed lookup leaves
    // it in place.
    expect(routes.map(([how, where]) => `${how} ${where}`)).toEqual(["replace 231:topics"]);
    expect(reports).toHaveLength(1);
  });

  it("registers only with permission, and removes the device by the account's uid", async () => {
    const refused = setup({ permission: "denied" });
    expect(await refused.service.subscribe()).toBe(false);
    expect(refused.fcm.subscribe).not.toHaveBeenCalled();

    const allowed = setup();
    // Undefined means permitted. The registration callback is attached to the permission promise
    // before the one that gives this answer, so the repository has already been called when the
    // await ends.
    expect(await allowed.service.subscribe()).toBeUndefined();
    expect(allowed.fcm.subscribe).toHaveBeenCalledTimes(1);

    const signedOut = setup({ account: false });
    // Without an account there is no uid to remove the device by, so the service answers false
    // before it asks for a token.
    expect(await signedOut.service.unsubscribe()).toBe(false);
    expect(signedOut.fcm.unsubscribe).not.toHaveBeenCalled();

    // A failed connect leaves no chat user; the registration is still the account's, and one
    // still under way is removed once it has been made.
    const unconnected = setup();
    const order: string[] = [];
    let registered = () => {};
    // Holds the registration open until the test calls registered, which puts the sign-out in the
    // middle of it.
    unconnected.fcm.subscribe.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          registered = () => {
            order.push("registered");
            resolve(Result.success<unknown>(null));
          };
        }),
    );
    unconnected.fcm.unsubscribe.mockImplementationOnce(async () => {
      order.push("removed");
      return Result.success<unknown>(null);
    });
    // Returns while the registration is still pending, because the answer depends on the
    // permission alone.
    await unconnected.service.subscribe();
    // Kept as a promise: unsubscribe waits for the registration, so awaiting it here would hang
    // the test.
    const removal = unconnected.service.unsubscribe();
    await unconnected.settle();
    // Still empty after settling, so the removal has not overtaken the registration and left the
    // device registered.
    expect(order).toEqual([]);
    registered();
    await removal;
    expect(order).toEqual(["registered", "removed"]);
    // With no chat user the service falls back to the account's uid, "ann".
    expect(unconnected.fcm.unsubscribe).toHaveBeenCalledWith("device-token", "ann");
  });
});
