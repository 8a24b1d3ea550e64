// @vitest-environment node
import type { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatTestKit } from "../../../../server/chat/chat_test_kit";
import { Group } from "../../../domain_layer/models/group";
import {
  ServiceUnreachable,
  StartedFromCopy,
} from "../../../domain_layer/results/service_unreachable";
import { channelData, partialChannelData, utcOffsetSeconds } from "../../utils/group_extensions";
import { ApiFailure } from "../client/api_failure";
import { DmDatasource } from "./dm_datasource";
import { GroupDatasourceImpl } from "./group_datasource_impl";
import { isNetworkFailure } from "./network_failure";
import { NetworkRequestError } from "./network_request_error";
import { chatClientHandle, StreamDataSource } from "./stream_data_source";
import { StreamGroupDatasource } from "./stream_group_datasource";

let kit: ChatTestKit;
beforeAll(async () => {
  kit = await ChatTestKit.start();
});
// The optional call covers a failed start, where kit was never assigned; a second error here would
// obscure the first.
afterAll(() => kit?.close());

/**
 * Fills the REST client parameter in tests that only touch the chat service. Any use of it as a
 * client would fail at once.
 */
const unusedRest = {} as never;

describe("StreamDataSource.connectIfExist", () => {
  it("connects once, and again answers true for the same uid without reconnecting", async () => {
    const ana = kit.user("Ana");
    const client = kit.sdk();
    // Counts calls to the token provider. Together with the connection id, it shows whether the
    // second connectIfExist reused the open connection.
    let tokens = 0;
    const provider = async () => {
      tokens++;
      return kit.token(ana);
    };
    const source = new StreamDataSource(chatClientHandle(client));
    expect(await source.connectIfExist(ana, provider)).toBe(true);
    const connection = client.wsConnection?.connectionID;
    expect(await source.connectIfExist(ana, provider)).toBe(true);
    // One token and an unchanged connection id mean the second call neither asked for a token nor
    // opened a new socket.
    expect([tokens, client.wsConnection?.connectionID]).toEqual([1, connection]);
  });

  // The client is already connected as the first user when the source is asked for the second. The
  // refusal is an answer of false, not an error, and must not disconnect anyone.
  it("answers false while connected as another user and leaves that user connected", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const client = await kit.connect(ana);
    expect(
      await new StreamDataSource(chatClientHandle(client)).connectIfExist(bo, () => kit.token(bo)),
    ).toBe(false);
    expect(client.userID).toBe(ana);
  });

  // No copy is passed to the source, so there is nothing to start from and the provider's error
  // has to reach the caller.
  it("fails the connect when the token provider fails", async () => {
    const ana = kit.user("Ana");
    const source = new StreamDataSource(chatClientHandle(kit.sdk()));
    await expect(
      source.connectIfExist(ana, async () => {
        throw new Error("Get stream token is null");
      }),
    ).rejects.toThrow();
  });
});

describe("StreamDataSource.connectIfExist without the network", () => {
  const copies = () => {
    const inits: string[] = [];
    const restored: string[] = [];
    return {
      inits,
      restored,
      attach: async (_client: StreamChat, uid: string) => ({
        init: async () => void inits.push(uid),
        restoreUser: async () => void restored.push(uid),
      }),
      remove: async () => {},
    };
  };

  it("with a copy, keeps the user, starts the copy, and connects when the browser is online", async () => {
    const ana = kit.user("Ana");
    const client = kit.sdk();
    const copy = copies();
    // A plain EventTarget takes the place of the browser window, which lets the test decide when
    // the online event fires.
    const events = new EventTarget();
    // Switches the provider from failing to working between the first attempt and the reconnect.
    let reachable = false;
    const provider = async () => {
      if (!reachable) throw new ServiceUnreachable("Getting token: Network Error");
      return kit.token(ana);
    };
    const source = new StreamDataSource(chatClientHandle(client), copy, events);
    // Starting from the copy is signalled by a rejection of its own type, so the caller can tell
    // it from a live connection.
    await expect(source.connectIfExist(ana, provider)).rejects.toBeInstanceOf(StartedFromCopy);
    // The user stays set on the client although no connection exists, and the copy was initialised
    // and restored once each for that user.
    expect([client.userID, copy.inits, copy.restored]).toEqual([ana, [ana], [ana]]);
    reachable = true;
    // The listener is registered before the online event is sent, so the change cannot be missed.
    // Changes that report offline are ignored.
    const connected = new Promise<void>((resolve) =>
      client.on("connection.changed", (e) => e.online && resolve()),
    );
    events.dispatchEvent(new Event("online"));
    await connected;
    expect(client.wsConnection?.isHealthy).toBe(true);
    // This client ends the test with a live connection, so it is closed here.
    await client.disconnectUser();
  });

  // Starting from the copy needs two conditions: a copy, and a failure that means no answer. Each
  // row lacks one of them, so the original error comes through and the user is removed from the
  // client.
  it.each([
    ["a refusal with a copy", true, new Error("token refused"), "token refused"],
    ["no answer without a copy", false, new ServiceUnreachable("no answer"), "no answer"],
  ])("passes %s on and drops the user", async (_l, withCopy, failure, message) => {
    const ana = kit.user("Ana");
    const client = kit.sdk();
    const copy = withCopy ? copies() : undefined;
    const source = new StreamDataSource(chatClientHandle(client), copy, new EventTarget());
    const error = await source
      .connectIfExist(ana, async () => {
        throw failure;
      })
      .catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(StartedFromCopy);
    expect((error as Error).message).toContain(message);
    expect(client.userID).toBeUndefined();
    // Neither init nor restoreUser may have run. In the row without a copy, both lists fall back
    // to empty.
    expect([...(copy?.inits ?? []), ...(copy?.restored ?? [])]).toEqual([]);
  });
});

describe("isNetworkFailure", () => {
  // An ApiFailure without a status counts as a network failure, and one with 401 or 403 does not.
  // A TypeError is judged by its message, since a programming mistake has the same class as a
  // failed fetch. For socket errors the isWSFailure flag alone is not enough: with a 401 beside
  // it, the service did answer.
  it.each([
    [new ServiceUnreachable("x"), true],
    [new NetworkRequestError("x"), true],
    [new ApiFailure("Network Error"), true],
    [new ApiFailure("Unauthorized", 401), false],
    [new ApiFailure("Forbidden", 403), false],
    [new TypeError("Failed to fetch"), true],
    [new TypeError("x is undefined"), false],
    [{ isWSFailure: true, message: "initial WS connection could not be established" }, true],
    [{ isWSFailure: true, StatusCode: 401, code: 40 }, false],
    [{ isWSFailure: false, code: 40, message: "JWT expired" }, false],
    [new Error("Get stream token is null"), false],
    [undefined, false],
  ])("%s → %s", (error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});

describe("chat user fields", () => {
  // getTimezoneOffset gives minutes behind UTC, so the sign flips and minutes become seconds: -330
  // gives 330 * 60 = 19800. The zero row also demands a plain 0, because toBe tells 0 from -0.
  it.each([
    [-330, 19800],
    [300, -18000],
    [0, 0],
  ])("the offset for getTimezoneOffset %i is %i", (minutes, seconds) => {
    expect(utcOffsetSeconds({ getTimezoneOffset: () => minutes })).toBe(seconds);
  });

  it("writes the offset as text on the chat user", async () => {
    const ana = kit.user("Ana");
    const client = await kit.connect(ana);
    await new StreamDataSource(chatClientHandle(client)).setTimeZoneOffset(ana, {
      getTimezoneOffset: () => -330,
    });
    // Read back through a query, so the check is on what the service stored. The expected value is
    // the text "19800", not a number.
    const { users } = await client.queryUsers({ id: ana });
    expect((users[0] as unknown as Record<string, unknown>).offset).toBe("19800");
  });
});

describe("group channels", () => {
  // A group without an id, as it is before creation; only the creator varies between tests.
  const group = (creatorId: string) =>
    new Group({
      name: "Hikers",
      emoji: "⛰️",
      type: "private",
      creatorId,
      animateIcon: true,
      memberPermissions: "all",
      invitePermissions: "adminOnly",
    });

  it("creates a group with its creator as the only member", async () => {
    const ana = kit.user("Ana");
    const client = await kit.connect(ana);
    const id = await new StreamGroupDatasource(client).createChannel(
      channelData(group(ana)),
      "private",
    );
    // The channel is looked up by the returned id, which also proves that createChannel answered
    // with a usable one.
    const [channel] = await client.queryChannels({ id });
    expect(Object.keys(channel.state.members)).toEqual([ana]);
    expect(channel.data).toMatchObject({ name: "Hikers", invitePermissions: "adminOnly" });
  });

  // A hand-made client is used here because it can answer a create call with an empty member list.
  // The empty id is then the result, and nothing is thrown.
  it("answers an empty id when the service lists no members", async () => {
    const fake = {
      channel: () => ({ create: async () => ({ members: [] }) }),
    } as unknown as StreamChat;
    expect(await new StreamGroupDatasource(fake).createChannel({}, "private")).toBe("");
  });

  it("removes exactly the leaving user, toggles a pin and marks a topic", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const cy = kit.user("Cy");
    // The group starts with three members, so removing one can be told apart from removing
    // everyone but the creator.
    const id = await kit.group(ana, [[bo], [cy]]);
    const client = await kit.connect(ana);
    const [channel] = await client.queryChannels({ id });
    const source = new GroupDatasourceImpl(unusedRest, unusedRest);
    await source.leaveGroup(channel, bo);
    // Queried again after the removal, and both sides are sorted because the order of the member
    // keys does not matter.
    const [after] = await client.queryChannels({ id });
    expect(Object.keys(after.state.members).sort()).toEqual([ana, cy].sort());

    const { message } = await channel.sendMessage({ text: "pin me" });
    await source.pinMessage(channel, message);
    // Fetched again because pinMessage toggles: the second call is given this pinned copy, and
    // that is what makes it unpin.
    const pinned = (await client.getMessage(message.id)).message;
    expect(pinned.pinned).toBe(true);
    await source.pinMessage(channel, pinned);
    expect((await client.getMessage(message.id)).message.pinned).toBe(false);

    // The mark is a custom field on the message, which the SDK type does not know, hence the cast
    // when it is read back.
    await source.markMessage(channel, message, "done");
    const marked = (await client.getMessage(message.id)).message as unknown as Record<
      string,
      unknown
    >;
    expect(marked.markedAs).toBe("done");
  });

  it("edits the five group keys without touching members", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const id = await kit.group(ana, [[bo]]);
    const client = await kit.connect(ana);
    // The overrides stand after the spread, so they win over the base values; the id now points at
    // the existing channel.
    const edited = new Group({
      ...group(ana),
      id,
      name: "Climbers",
      memberPermissions: "readOnly",
    });
    await new StreamGroupDatasource(client).updateChannel(
      partialChannelData(edited),
      id,
      "private",
    );
    const [channel] = await client.queryChannels({ id });
    expect(channel.data).toMatchObject({ name: "Climbers", memberPermissions: "readOnly" });
    // The update goes through the creator's client, and the other member must still be there
    // afterwards.
    expect(Object.keys(channel.state.members).sort()).toEqual([ana, bo].sort());
  });
});

describe("direct chats and message actions", () => {
  it("creates a direct chat from its members, reacts and hard-deletes a message", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    await kit.group(ana, [[bo]]);
    const client = await kit.connect(ana);
    // The REST client and the base URL are placeholders, as this test calls only methods that go
    // through the chat SDK.
    const dms = new DmDatasource(client, unusedRest, () => "");
    const dm = await dms.createDdm([ana, bo]);
    expect(dm.type).toBe("messaging");
    expect(Object.keys(dm.state.members).sort()).toEqual([ana, bo].sort());

    await dm.watch();
    const { message } = await dm.sendMessage({ text: "hello" });
    await dms.addReaction(dm, message, "thumbsup");
    expect((await client.getMessage(message.id)).message.reaction_counts).toMatchObject({
      thumbsup: 1,
    });
    await dms.removeReaction(dm, message, "thumbsup", ana);
    // Accepts both a count of 0 and a missing entry, since either means that no such reaction is
    // left.
    expect((await client.getMessage(message.id)).message.reaction_counts?.thumbsup).toBeFalsy();

    await dms.deleteMessage(dm, message);
    // A soft-deleted message could still be fetched. The rejection shows that the message itself
    // is gone.
    await expect(client.getMessage(message.id)).rejects.toThrow();
  });
});

describe("own reactions on the list", () => {
  // Sets up a direct chat with one message and returns readers for it. shown and seen look into
  // the channel's local state at each call, so they follow later changes instead of keeping a
  // snapshot.
  async function chatWithMessage() {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    await kit.group(ana, [[bo]]);
    const client = await kit.connect(ana);
    const dms = new DmDatasource(client, unusedRest, () => "");
    const dm = await dms.createDdm([ana, bo]);
    const { message } = await dm.sendMessage({ text: "react here" });
    const shown = () => dm.state.findMessage(message.id);
    // Waits until the message is in the local state, because the reaction tests need it there
    // before they start.
    await expect.poll(shown).toBeDefined();
    // Reduces each reaction to its type and user id. The id is taken from the nested user when the
    // reaction has no user_id of its own.
    const seen = () =>
      (shown()?.latest_reactions ?? []).map((r) => [r.type, r.user_id ?? r.user?.id]);
    return { ana, client, dms, dm, message, shown, seen };
  }

  it("shows a reaction and its removal before the service answers, then holds the service's count", async () => {
    const { ana, client, dms, dm, message, shown, seen } = await chatWithMessage();
    // Deliberately not awaited: the next line runs before the request can be answered, so it sees
    // only the local echo.
    const adding = dms.addReaction(dm, message, "ThumbsUp");
    expect([seen(), shown()?.own_reactions?.length]).toEqual([[["ThumbsUp", ana]], 1]);
    await adding;
    // Polled because the service's count may reach the local state after the request has resolved.
    // The expected 1 also shows that the echo and the service's own update were not added
    // together.
    await expect.poll(() => shown()?.reaction_groups?.ThumbsUp?.count).toBe(1);
    expect(seen()).toEqual([["ThumbsUp", ana]]);
    expect((await client.getMessage(message.id)).message.reaction_counts).toEqual({ ThumbsUp: 1 });

    // The removal is checked the same way: the local lists are already empty while the request is
    // still under way.
    const removing = dms.removeReaction(dm, message, "ThumbsUp", ana);
    expect([seen(), shown()?.own_reactions?.length]).toEqual([[], 0]);
    await removing;
    expect((await client.getMessage(message.id)).message.reaction_counts?.ThumbsUp).toBeFalsy();
  });

  it("takes back a reaction the service refused, and reports the refusal", async () => {
    const { dms, dm, message, shown, seen } = await chatWithMessage();
    // The reaction type contains blanks, which the service refuses. The error has to reach the
    // caller even though the local echo is undone.
    await expect(dms.addReaction(dm, message, "no blanks allowed")).rejects.toThrow();
    // Both the reaction list and the grouped counts must be back to empty; a missing groups object
    // is treated as an empty one.
    expect([seen(), shown()?.reaction_groups ?? {}]).toEqual([[], {}]);
  });
});
