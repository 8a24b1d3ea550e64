// @vitest-environment node
import type { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatTestKit } from "../../../../server/chat/chat_test_kit";
import { Group } from "../../../domain_layer/models/group";
import { channelData, partialChannelData, utcOffsetSeconds } from "../../utils/group_extensions";
import { DmDatasource } from "./dm_datasource";
import { GroupDatasourceImpl } from "./group_datasource_impl";
import { chatClientHandle, StreamDataSource } from "./stream_data_source";
import { StreamGroupDatasource } from "./stream_group_datasource";

let kit: ChatTestKit;
beforeAll(async () => {
  kit = await ChatTestKit.start();
});
afterAll(() => kit?.close());

const unusedRest = {} as never;

describe("StreamDataSource.connectIfExist", () => {
  it("connects once, and again answers true for the same uid without reconnecting", async () => {
    const ana = kit.user("Ana");
    const client = kit.sdk();
    let tokens = 0;
    const provider = async () => {
      tokens++;
      return kit.token(ana);
    };
    const source = new StreamDataSource(chatClientHandle(client));
    expect(await source.connectIfExist(ana, provider)).toBe(true);
    const connection = client.wsConnection?.connectionID;
    expect(await source.connectIfExist(ana, provider)).toBe(true);
    expect([tokens, client.wsConnection?.connectionID]).toEqual([1, connection]);
  });

  it("answers false while connected as another user and leaves that user connected", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const client = await kit.connect(ana);
    expect(
      await new StreamDataSource(chatClientHandle(client)).connectIfExist(bo, () => kit.token(bo)),
    ).toBe(false);
    expect(client.userID).toBe(ana);
  });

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

describe("chat user fields", () => {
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
    const { users } = await client.queryUsers({ id: ana });
    expect((users[0] as unknown as Record<string, unknown>).offset).toBe("19800");
  });
});

describe("group channels", () => {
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
    const [channel] = await client.queryChannels({ id });
    expect(Object.keys(channel.state.members)).toEqual([ana]);
    expect(channel.data).toMatchObject({ name: "Hikers", invitePermissions: "adminOnly" });
  });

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
    const id = await kit.group(ana, [[bo], [cy]]);
    const client = await kit.connect(ana);
    const [channel] = await client.queryChannels({ id });
    const source = new GroupDatasourceImpl(unusedRest, unusedRest);
    await source.leaveGroup(channel, bo);
    const [after] = await client.queryChannels({ id });
    expect(Object.keys(after.state.members).sort()).toEqual([ana, cy].sort());

    const { message } = await channel.sendMessage({ text: "pin me" });
    await source.pinMessage(channel, message);
    const pinned = (await client.getMessage(message.id)).message;
    expect(pinned.pinned).toBe(true);
    await source.pinMessage(channel, pinned);
    expect((await client.getMessage(message.id)).message.pinned).toBe(false);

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
    expect(Object.keys(channel.state.members).sort()).toEqual([ana, bo].sort());
  });
});

describe("direct chats and message actions", () => {
  it("creates a direct chat from its members, reacts and hard-deletes a message", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    await kit.group(ana, [[bo]]);
    const client = await kit.connect(ana);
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
    expect((await client.getMessage(message.id)).message.reaction_counts?.thumbsup).toBeFalsy();

    await dms.deleteMessage(dm, message);
    await expect(client.getMessage(message.id)).rejects.toThrow();
  });
});
